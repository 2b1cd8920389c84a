/*
 * Fixes the exact sentences customers read for failed calls. Each case hands a problem straight to
 * `problemMessage`, with no request made, and compares the whole text. The first table covers the
 * kinds that depend on the service name, status and wait; the later ones cover refusals, where
 * known codes, the back-end's message and the bare code are tried in that order. The last test
 * checks the rule behind them all: no technical text gets through.
 */
import type { Problem } from './answer';
import { problemMessage } from './messages';

describe('problemMessage', () => {
  // Typing the rows as `Problem` makes the compiler check that each kind carries its own fields.
  // Waits are turned into seconds first: 30_000 ms gives 30 seconds, 1_000 gives the singular, and
  // 600_000 makes 600 seconds, which is past the 120-second limit and so reads as 10 minutes.
  // Status 429 or 503 means busy, other statuses from 500 up mean trouble, and 404 falls to the
  // general sentence.
  it.each<{ problem: Problem; text: string }>([
    {
      problem: { service: 'store', kind: 'offline' },
      text: 'The store did not answer. Check your connection and try again.',
    },
    {
      problem: { service: 'account', kind: 'timeout' },
      text: 'The account service took too long to answer. Try again in a moment.',
    },
    {
      problem: { service: 'store', kind: 'http', status: 429, retryAfterMs: 30_000 },
      text: 'The store is busy. Try again in 30 seconds.',
    },
    {
      problem: { service: 'dispatch', kind: 'http', status: 503, retryAfterMs: 1_000 },
      text: 'The booking service is busy. Try again in 1 second.',
    },
    {
      problem: { service: 'site', kind: 'http', status: 503, retryAfterMs: 600_000 },
      text: 'The website is busy. Try again in 10 minutes.',
    },
    {
      problem: { service: 'site', kind: 'http', status: 429 },
      text: 'The website is busy. Try again in a moment.',
    },
    {
      problem: { service: 'places', kind: 'http', status: 502 },
      text: 'The place search is having trouble. Try again in a moment.',
    },
    {
      problem: { service: 'store', kind: 'http', status: 404 },
      text: 'The store could not handle the request. Try again later.',
    },
    {
      problem: { service: 'store', kind: 'unreadable' },
      text: 'The store sent an answer the app could not read. Try again in a moment.',
    },
    {
      problem: { service: 'documents', kind: 'unexpected' },
      text: 'The garage service sent an answer the app could not read. Try again in a moment.',
    },
    {
      problem: { service: 'store', kind: 'redirected' },
      text: 'The store sent the app to another address. If your network asks you to sign in, do that first, then try again.',
    },
    {
      problem: { service: 'store', kind: 'not-ready' },
      text: 'The app could not connect to the store. Close the app, open it again and try again.',
    },
    {
      problem: { service: 'store', kind: 'bad-request' },
      text: 'The app could not make that request. Go back and try again.',
    },
  ])('$problem.service $problem.kind $problem.status', ({ problem, text }) => {
    expect(problemMessage(problem)).toBe(text);
  });

  // All but the last row are looked up in the account table. `account_locked` is not in it, and an
  // account code without words of its own is shown unchanged.
  it.each([
    { code: 'incorrect_password', text: 'The password is not right. Check it and try again.' },
    { code: 'invalid_email', text: 'No account uses that email address. Check it, or sign up.' },
    { code: 'invalid_username', text: 'No account has that username. Check it, or sign up.' },
    { code: 'too_many_requests', text: 'Too many attempts. Wait a little, then try again.' },
    { code: 'existing_user_login', text: 'That username is taken. Choose another one.' },
    {
      code: 'existing_user_email',
      text: 'An account already uses that email address. Log in, or use another address.',
    },
    // Unknown codes of the plugin are shown as they come.
    { code: 'account_locked', text: 'account_locked' },
  ])('account code $code', ({ code, text }) => {
    // The message holds markup on purpose. For a known code it is not even looked at; for
    // `account_locked` it is looked at, rejected for its angle brackets, and the code is used
    // instead.
    expect(
      problemMessage({ service: 'account', kind: 'refused', code, message: '<b>markup</b> is never shown' }),
    ).toBe(text);
  });

  it('says how long to wait when the plugin throttles with a Retry-After', () => {
    // 45_500 ms is 45.5 seconds, rounded up to 46 so that the customer is not told to come back
    // too early. Without `retryAfterMs` the same code gives the fixed sentence from the table.
    expect(
      problemMessage({
        service: 'account',
        kind: 'refused',
        code: 'too_many_requests',
        retryAfterMs: 45_500,
      }),
    ).toBe('Too many attempts. Try again in 46 seconds.');
  });

  // The first two rows share the message `Invalid ID.`; only the code differs. The order code has
  // its own sentence, which wins over the message, while the other code falls through to the
  // message.
  it.each([
    {
      name: 'the message of a store refusal',
      problem: { code: 'woocommerce_rest_invalid_id', message: 'Invalid ID.' },
      text: 'Invalid ID.',
    },
    {
      name: 'an order that is not there (or not the customer’s)',
      problem: { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' },
      text: 'You have no order with that number.',
    },
    {
      name: 'markup in the message, and a bare code',
      problem: { code: 'rest_error', message: '<p>Oops</p>' },
      text: 'The store turned the request down. Try again later.',
    },
    {
      name: 'a bare code and no message',
      problem: { code: 'internal_server_error' },
      text: 'The store turned the request down. Try again later.',
    },
    {
      name: 'JSON as the code and no message',
      problem: { code: '{"a":1}' },
      text: 'The store turned the request down. Try again later.',
    },
  ])('store refusal: $name', ({ problem, text }) => {
    // Unlike the account service, the store never has its bare code shown: `internal_server_error`
    // ends in the general sentence.
    expect(problemMessage({ service: 'store', kind: 'refused', ...problem })).toBe(text);
  });

  it('never shows JSON, markup or an HTTP status line, whatever the problem', () => {
    // Each entry would leak something different if passed on: JSON, a tag, or the number 418.
    const kinds: Problem[] = [
      { service: 'store', kind: 'refused', code: '{}', message: '{"error":"network"}' },
      { service: 'account', kind: 'refused', code: '', message: '<html>' },
      { service: 'site', kind: 'http', status: 418 },
    ];
    for (const problem of kinds) expect(problemMessage(problem)).not.toMatch(/[{}<>]|HTTP|418/);
  });
});
