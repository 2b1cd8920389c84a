/*
 * Feeds hand-built answers to orderOutcomeOf and checks which of placed, refused or unknown each
 * one becomes. The table covers the kinds, and a separate case looks at the words of a refusal.
 * The rows that matter most lie where refused and unknown meet: refused says that nothing was
 * written, while unknown leaves open that an order stands.
 */
import type { Answer, Problem } from '../../services/answer';
import { orderOutcomeOf } from './placementAnswers';

/**
 * The problem's own fields are spread after the service name, and the casts let a row leave out
 * status or message.
 */
const failed = (problem: Record<string, unknown>) =>
  ({ ok: false, problem: { service: 'store', ...problem } as Problem }) as Answer<unknown>;

describe("the store's answer to the order request", () => {
  it.each([
    {
      name: 'an order with a sound id',
      answer: { ok: true, value: { id: 1301, total: '32.55' } },
      kind: 'placed',
    },
    { name: 'an order whose id is 0', answer: { ok: true, value: { id: 0 } }, kind: 'unknown' },
    { name: 'an order whose id is a text', answer: { ok: true, value: { id: '1301' } }, kind: 'unknown' },
    {
      name: 'a refusal with a 400',
      answer: failed({ kind: 'refused', code: 'x', status: 400 }),
      kind: 'refused',
    },
    {
      name: 'a refusal with a 499',
      answer: failed({ kind: 'refused', code: 'x', status: 499 }),
      kind: 'refused',
    },
    {
      name: 'a refusal with a 500',
      answer: failed({ kind: 'refused', code: 'x', status: 500 }),
      kind: 'unknown',
    },
    { name: 'a refusal with no status', answer: failed({ kind: 'refused', code: 'x' }), kind: 'refused' },
    { name: 'the store not set up', answer: failed({ kind: 'not-ready' }), kind: 'refused' },
    { name: 'no answer', answer: failed({ kind: 'offline' }), kind: 'unknown' },
    { name: 'no answer in time', answer: failed({ kind: 'timeout' }), kind: 'unknown' },
    { name: 'a gateway page', answer: failed({ kind: 'http', status: 502 }), kind: 'unknown' },
    { name: 'a body not JSON', answer: failed({ kind: 'unreadable' }), kind: 'unknown' },
    { name: 'JSON of another shape', answer: failed({ kind: 'unexpected' }), kind: 'unknown' },
    { name: 'an answer from elsewhere', answer: failed({ kind: 'redirected' }), kind: 'unknown' },
  ] as { name: string; answer: Answer<unknown>; kind: string }[])('$name: $kind', ({ answer, kind }) => {
    // Only the kind is compared. The bound is a status below 500, so 499 and a missing status are
    // refused while 500 is unknown.
    expect(orderOutcomeOf(answer).kind).toBe(kind);
  });

  it('tells a refusal in words, never as JSON', () => {
    const outcome = orderOutcomeOf(
      failed({ kind: 'refused', code: 'rest_invalid_param', message: 'Invalid parameter(s).', status: 400 }),
    );
    // An opening brace anywhere in the message fails this, which is how a problem printed as JSON
    // would show.
    expect(outcome).toEqual({ kind: 'refused', message: expect.not.stringContaining('{') });
  });
});
