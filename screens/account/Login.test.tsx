/*
 * Renders the Login screen with navigation, toasts and the global `fetch` replaced, so everything
 * from the form down to the built request and the parsed reply runs as written. Tests type and
 * press as a customer, let `fetch` answer, and then look at the text shown, the store, the toast
 * and the navigation. The order matters: the fake navigation has to be in place before the render,
 * and the reply before LOGIN is pressed.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { StoreSettings } from '../../app/settings';
import { TimeLimitError } from '../../platform/http/timedFetch';
import { showToast } from '../../platform/toast';
import { Login } from './Login';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';
import { forgetRetryAfter } from '../../services/retryAfter';

jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

let mockNavigation: FakeNavigation;
/**
 * The tuple type lets tests take the URL and the request options straight from a recorded call.
 */
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();

const site = StoreSettings.WooCommerce.url;
const ann = {
  cookie: 'ann|1767225600|secret',
  cookie_name: 'wordpress_logged_in_x',
  user: { id: 12, email: 'ann@example.com', displayname: 'Ann Lee', name: 'Ann Lee' },
};

/**
 * A Response body can be read only once, so each call builds a new one, good for a single request.
 */
const replying = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));
/**
 * Valid HTTP with a body that JSON parsing rejects. The status is a parameter because it decides
 * which message the customer gets.
 */
const notJson = (status = 200) => Promise.resolve(new Response('<html>', { status }));

// Clearing the mocks empties their call records but leaves a reply set on `fetchMock` in place, so
// each test that sends a request sets its own. The retry state is reset too, as it is kept outside
// the rendered screen.
beforeEach(() => {
  forgetRetryAfter();
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Replaces the navigation from `beforeEach` with one that carries the route parameters. This has
 * to happen before the render, when the screen first asks for it.
 */
function renderLogin(params: Record<string, unknown> = {}) {
  mockNavigation = fakeNavigation(params);
  return { ...renderScreen(<Login />), user: userEvent.setup() };
}

/**
 * An empty argument leaves its field untouched. Calling this twice therefore builds on the first
 * call: ('ann', '') and then ('', 'secret') submits both values. The screen must already be
 * rendered.
 */
async function fillAndLogin(name: string, password: string) {
  const user = userEvent.setup();
  if (name) await user.type(screen.getByLabelText('Username or Email'), name);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'LOGIN' }));
}

const busyLayer = () => screen.queryByLabelText('Please wait');

describe('the checks before a request', () => {
  // With both fields empty only the e-mail message appears, so the name is checked first and one
  // message is shown at a time.
  it.each([
    { name: '', password: '', message: 'Enter your email' },
    { name: '', password: 'secret', message: 'Enter your email' },
    { name: 'ann', password: '', message: 'Enter your password' },
  ])('name "$name" and password "$password" show "$message"', async ({ name, password, message }) => {
    renderLogin();
    await fillAndLogin(name, password);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(
      screen.queryByText(message === 'Enter your email' ? 'Enter your password' : 'Enter your email'),
    ).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Only no characters at all counts as empty: the nearest miss, blanks, is sent as typed.
  it.each([
    { name: '   ', password: 'secret' },
    { name: 'ann', password: ' ' },
  ])('sends name "$name" and password "$password" as typed', async ({ name, password }) => {
    // The reply is an error code merely to end the attempt; the test looks at nothing but the
    // request body.
    fetchMock.mockReturnValue(replying({ code: 'invalid_username' }));
    renderLogin();
    await fillAndLogin(name, password);
    expect(JSON.parse(String(fetchMock.mock.calls[0][1].body))).toMatchObject({ username: name, password });
  });
});

// Compares whole strings instead of parsed values, so a change in the order of the query or body
// members, or a quoted `second`, fails.
it('posts the body members in order, second as a number, to the route with the fixed query in order', async () => {
  fetchMock.mockReturnValue(replying(ann));
  renderLogin();
  await fillAndLogin('Ann.Lee@Example.com', 'p@ss word"1');
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(
    `${site}wp-json/api/flutter_user/generate_auth_cookie?oauth_consumer_key=ck_sandbox_0123456789abcdef0123456789abcdef` +
      '&oauth_signature_method=HMAC-SHA1&oauth_timestamp=1700000000&oauth_nonce=sandboxNnc1&oauth_version=1.0' +
      '&oauth_signature=c2FuZGJveC1zaWduYXR1cmUwMA%3D%3D',
  );
  // `toMatchObject` tolerates further options. With `redirect: 'error'`, fetch rejects on a
  // redirect instead of sending the request on to another address.
  expect(init).toMatchObject({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    redirect: 'error',
  });
  // 14 × 24 × 60 × 60 = 1209600 seconds. The quote in the password arrives escaped, as JSON
  // requires.
  expect(init.body).toBe(
    // 14 days.
    '{"second":1209600,"username":"Ann.Lee@Example.com","password":"p@ss word\\"1"}',
  );
  // 'p%40ss' is how the start of the password would look once encoded in a URL; it may travel in
  // the body only.
  expect(url).not.toContain('p%40ss');
});

describe('the replies', () => {
  // Each reply is a function, so its promise is made when `fetch` is called. A rejected promise
  // built directly in the table would count as unhandled before its case ran.
  it.each([
    {
      name: 'a wrong password',
      // The code picks the text, even with status 403; the server's own 'No.' is not shown.
      reply: () => replying({ code: 'incorrect_password', message: 'No.' }, 403),
      text: 'The password is not right. Check it and try again.',
    },
    {
      name: 'an unknown account',
      reply: () => replying({ code: 'invalid_email', message: '<strong>Error:</strong> no.' }, 403),
      text: 'No account uses that email address. Check it, or sign up.',
    },
    {
      name: 'throttling with a Retry-After',
      // The header's 20 seconds reach the customer as a number in the message.
      reply: () =>
        Promise.resolve(
          new Response('{"code":"too_many_requests"}', { status: 429, headers: { 'Retry-After': '20' } }),
        ),
      text: 'Too many attempts. Try again in 20 seconds.',
    },
    {
      name: 'a code the app does not know',
      // With no text of its own for the code, the app shows the code itself, even though the
      // status is 200.
      reply: () => replying({ code: 'account_locked' }),
      text: 'account_locked',
    },
    { name: 'a code that is not text', reply: () => replying({ code: 401 }), text: '401' },
    {
      name: 'a crashed site',
      // Here the status outweighs the code: a 500 gives the general text, not
      // 'internal_server_error'.
      reply: () => replying({ code: 'internal_server_error', message: 'Critical error.' }, 500),
      text: 'The account service is having trouble. Try again in a moment.',
    },
    {
      name: 'a dropped connection',
      // `fetch` rejects with a TypeError when the network fails, which is told apart from the time
      // limit in the next case.
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      text: 'The account service did not answer. Check your connection and try again.',
    },
    {
      name: 'no answer in time',
      reply: () => Promise.reject(new TimeLimitError('userPlugin', 30000)),
      text: 'The account service took too long to answer. Try again in a moment.',
    },
    {
      name: 'a body that is not JSON',
      reply: () => notJson(),
      text: 'The account service sent an answer the app could not read. Try again in a moment.',
    },
    {
      name: 'a gateway error page',
      // The same HTML body as in the case before, but the 502 puts the blame on the service
      // instead of on an unreadable answer.
      reply: () => notJson(502),
      text: 'The account service is having trouble. Try again in a moment.',
    },
    {
      name: 'a reply without user',
      // This case and the next two are valid JSON with status 200, yet lack a user record at the
      // top level. Each must be refused before anything is stored.
      reply: () => replying({ cookie: 'x' }),
      text: 'The account service sent an answer the app could not read. Try again in a moment.',
    },
    {
      name: 'a reply whose user is not a record',
      reply: () => replying({ cookie: 'x', user: 'ann' }),
      text: 'The account service sent an answer the app could not read. Try again in a moment.',
    },
    {
      name: 'a list',
      reply: () => replying([ann]),
      text: 'The account service sent an answer the app could not read. Try again in a moment.',
    },
  ])('$name shows "$text" and logs nobody in', async ({ reply, text }) => {
    fetchMock.mockImplementation(reply);
    const { store } = renderLogin();
    // The first attempt stops at the missing password and leaves the name typed in; the second
    // adds the password and sends. The reply thus arrives while an earlier message is on screen.
    await fillAndLogin('ann', '');
    await fillAndLogin('', 'secret');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(busyLayer()).toBeNull();
    // An empty record is the logged-out state, so no part of a refused reply may have reached the
    // store.
    expect(store.getState().reducer.userInfo).toEqual({});
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  // Without `backScreen` the login lands on Profile; otherwise it lands on the screen named there.
  it.each([
    { from: 'the account screen, tab bar or garage', params: {}, lands: 'Profile' },
    { from: 'the side menu', params: { backScreen: 'Home' }, lands: 'Home' },
    { from: 'the delivery step', params: { backScreen: 'BuyProduct' }, lands: 'BuyProduct' },
  ])(
    'a login from $from stores the reply whole, welcomes by name and lands on $lands',
    async ({ params, lands }) => {
      fetchMock.mockReturnValue(replying(ann));
      const { store } = renderLogin(params);
      await fillAndLogin('ann', 'secret');
      expect(store.getState().reducer.userInfo).toEqual(ann);
      expect(showToast).toHaveBeenCalledWith('Welcome, Ann Lee', { durationMs: 3000, bottomOffset: 70 });
      // Comparing the full list of calls also proves that the screen navigates just once.
      expect(mockNavigation.navigate.mock.calls).toEqual([[lands]]);
      expect(busyLayer()).toBeNull();
    },
  );

  // The user has an id but no name, so the greeting must drop the comma along with it.
  it('welcomes without a name when the reply has none', async () => {
    fetchMock.mockReturnValue(replying({ cookie: 'c', user: { id: 3 } }));
    renderLogin();
    await fillAndLogin('ann', 'secret');
    expect(showToast).toHaveBeenCalledWith('Welcome!', expect.anything());
  });
});

// The arrow navigates by name instead of popping the history, so leaving with or without a login
// ends on the same screen.
it.each([
  { params: {}, lands: 'Profile' },
  { params: { backScreen: 'BuyProduct' }, lands: 'BuyProduct' },
])('the back arrow goes to $lands, where a login would', async ({ params, lands }) => {
  const { user } = renderLogin(params);
  await user.press(screen.getByRole('button', { name: 'Go back' }));
  expect(mockNavigation.navigate.mock.calls).toEqual([[lands]]);
  expect(mockNavigation.goBack).not.toHaveBeenCalled();
});

// The first attempt sends nothing, so the single expected request belongs to the second. Its
// message must stay until the reply replaces it.
it('keeps the layer and the earlier message while a slow reply is on its way, and sends once', async () => {
  const reply = deferred<unknown>();
  fetchMock.mockReturnValue(reply.promise);
  renderLogin();
  await fillAndLogin('ann', '');
  await fillAndLogin('', 'wrong');
  expect(busyLayer()).toBeOnTheScreen();
  expect(screen.getByText('Enter your password')).toBeOnTheScreen();
  // Tries both ways of submitting, the button and the keyboard, while the first request is still
  // unanswered.
  fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
  fireEvent(screen.getByLabelText('Password'), 'submitEditing');
  expect(fetchMock).toHaveBeenCalledTimes(1);
  await act(async () =>
    reply.resolve(new Response(JSON.stringify({ code: 'incorrect_password' }), { status: 403 })),
  );
  expect(screen.getByText('The password is not right. Check it and try again.')).toBeOnTheScreen();
  expect(busyLayer()).toBeNull();
});

it('changes nothing when the reply comes after the screen is gone', async () => {
  const reply = deferred<unknown>();
  fetchMock.mockReturnValue(reply.promise);
  const { store, unmount } = renderLogin();
  await fillAndLogin('ann', 'secret');
  unmount();
  // A successful reply is the strictest choice here, since it is the one that would fill the
  // store, show the toast and navigate.
  await act(async () => reply.resolve(new Response(JSON.stringify(ann))));
  expect(store.getState().reducer.userInfo).toEqual({});
  expect(showToast).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

it('moves from the name to the password on "next" and logs in on "done"', async () => {
  fetchMock.mockReturnValue(replying(ann));
  const { user } = renderLogin();
  await user.type(screen.getByLabelText('Username or Email'), 'ann');
  expect(screen.getByLabelText('Username or Email')).toHaveProp('returnKeyType', 'next');
  // Submitting the name field must not log in: the single request counted at the end comes from
  // the password field.
  fireEvent(screen.getByLabelText('Username or Email'), 'submitEditing');
  expect(screen.getByLabelText('Password')).toHaveProp('returnKeyType', 'done');
  await user.type(screen.getByLabelText('Password'), 'secret', { submitEditing: true });
  // Typing does not wait for the login it sets off. The empty async `act` gives the reply and the
  // updates after it time to finish.
  await act(async () => {});
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Profile');
});

// Login was opened without parameters, so it passes on its own default target, and SignUp learns
// where to lead afterwards.
it('leads to SignUp', async () => {
  const { user } = renderLogin();
  await user.press(screen.getByRole('link', { name: 'Sign Up' }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('SignUp', { backScreen: 'Profile' });
});
