/*
 * Runs the registration form from typing to the outcome, with global fetch, the alert and
 * navigation mocked. A test usually sets the reply for fetch, renders through renderSignUp, fills
 * the inputs and presses the button, then looks at the request sent and at where the outcome
 * appears: a return to Login, an alert, or a message under the form. The mocks are shared, and
 * their calls are cleared before each test.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { StoreSettings } from '../../app/settings';
import { showAlert } from '../../platform/alert';
import { SignUp } from './SignUp';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// The factory's hook looks up mockNavigation at call time, so renderSignUp has to assign it before
// it renders.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

let mockNavigation: FakeNavigation;
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();
/**
 * Wraps a body as a resolved fetch reply. A Response body can be read only once, so one result
 * serves one request.
 */
const replying = (body: unknown, status = 200) =>
  Promise.resolve(new Response(JSON.stringify(body), { status }));

/**
 * The order matters: fillAndSignUp types in it, and a later test takes the first four as the
 * inputs before the password.
 */
const labels = ['First Name', 'Last Name', 'Username', 'Email', 'Password'] as const;
type Form = Partial<Record<(typeof labels)[number], string>>;
/**
 * The blank inside the password lets the body test show that passwords are sent as typed.
 */
const ann: Form = {
  'First Name': 'Ann',
  'Last Name': 'Lee',
  Username: 'ann.lee',
  Email: 'ann@example.com',
  Password: 'pa ss',
};

beforeEach(() => {
  // Clears the recorded calls but keeps a reply set by an earlier test, so a test that sends
  // something must set its own.
  jest.clearAllMocks();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
});

function renderSignUp(params?: Record<string, unknown>) {
  mockNavigation = fakeNavigation(params);
  return renderScreen(<SignUp />);
}

/**
 * A label that is missing or empty is skipped, leaving that input untouched. A single blank is not
 * empty and does get typed.
 */
async function fillAndSignUp(form: Form) {
  const user = userEvent.setup();
  for (const label of labels) {
    const text = form[label];
    if (text) await user.type(screen.getByLabelText(label), text);
  }
  await user.press(screen.getByRole('button', { name: 'Sign Up' }));
}

/**
 * Null while the layer is hidden. It is a function because the layer comes and goes during a test.
 */
const busyLayer = () => screen.queryByLabelText('Please wait');

describe('the checks before a request, in order', () => {
  // The first gap wins: the e-mail row leaves the password empty too and still expects the e-mail
  // message.
  it.each([
    { name: 'every input empty', form: {}, message: 'Enter first name' },
    { name: 'only the first name', form: { 'First Name': 'Ann' }, message: 'Enter last name' },
    { name: 'no user name', form: { ...ann, Username: '' }, message: 'Enter username' },
    { name: 'no e-mail', form: { ...ann, Email: '', Password: '' }, message: 'Enter email' },
    { name: 'no password', form: { ...ann, Password: '' }, message: 'Enter password' },
  ])('$name shows "$message" and sends nothing', async ({ form, message }) => {
    renderSignUp();
    await fillAndSignUp(form);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Only no characters at all counts as empty: inputs of blanks are sent as typed.
  it('sends inputs of blanks as typed', async () => {
    fetchMock.mockReturnValue(replying({ user_id: 40, message: 'Registration successful.' }));
    renderSignUp();
    await fillAndSignUp({ ...ann, 'Last Name': ' ', Username: '  ', Password: ' ' });
    expect(JSON.parse(String(fetchMock.mock.calls[0][1].body))).toMatchObject({
      last_name: ' ',
      username: '  ',
      password: ' ',
    });
  });
});

it('posts the register body in order, with the display name, as typed and with no query', async () => {
  fetchMock.mockReturnValue(replying({ user_id: 40, message: 'Registration successful.' }));
  renderSignUp();
  // The leading blank is kept and joined as typed: " Ann", a blank and "Lee" give the display name
  // " Ann Lee".
  await fillAndSignUp({ ...ann, 'First Name': ' Ann' });
  const [url, init] = fetchMock.mock.calls[0];
  expect(url).toBe(`${StoreSettings.WooCommerce.url}wp-json/api/flutter_user/register`);
  expect(init).toMatchObject({
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    redirect: 'error',
  });
  // Comparing lists of entries also checks the key order, which comparing two objects would
  // ignore.
  expect(Object.entries(JSON.parse(String(init.body)))).toEqual([
    ['username', 'ann.lee'],
    ['user_login', 'ann.lee'],
    ['user_email', 'ann@example.com'],
    ['email', 'ann@example.com'],
    ['display_name', ' Ann Lee'],
    ['first_name', ' Ann'],
    ['last_name', 'Lee'],
    ['password', 'pa ss'],
    ['user_pass', 'pa ss'],
    ['user_nicename', ' Ann Lee'],
    ['role', 'subscriber'],
  ]);
});

describe('the replies', () => {
  it('hands Login back the return screen it came with, so a guest from the checkout goes back there', async () => {
    fetchMock.mockReturnValue(replying({ user_id: 40, message: 'Registration successful.' }));
    renderSignUp({ backScreen: 'BuyProduct' });
    await fillAndSignUp(ann);
    // Comparing the whole call list also proves that navigation happened exactly once. Without a
    // backScreen parameter the value is "Profile", as the next tests show.
    expect(mockNavigation.navigate.mock.calls).toEqual([['Login', { backScreen: 'BuyProduct' }]]);
  });

  // Neither a user_id nor a message is needed to count as registered; even a bare JSON string
  // passes, as does a data status of 200.
  it.each([
    { name: 'a success', body: { user_id: 40, username: 'ann.lee', message: 'Registration successful.' } },
    { name: 'a reply without data', body: { message: 'odd' } },
    { name: 'a data status that is no error', body: { data: { status: 200 } } },
    { name: 'a reply that is no record', body: 'ok' },
  ])('$name counts as a registration and returns to Login', async ({ body }) => {
    fetchMock.mockReturnValue(replying(body));
    const { store } = renderSignUp();
    await fillAndSignUp(ann);
    expect(mockNavigation.navigate.mock.calls).toEqual([['Login', { backScreen: 'Profile' }]]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(busyLayer()).toBeNull();
    // Registering does not sign the customer in: the user info in the store stays empty.
    expect(store.getState().reducer.userInfo).toEqual({});
  });

  // These replies arrive with HTTP status 200; the refusal is in the body's data.status of 400. A
  // code the app knows gets the app's own wording, an unknown code gets the service's message, and
  // a reply without a message gets a general text.
  it.each([
    {
      name: 'a refusal',
      body: {
        code: 'existing_user_login',
        message: 'This username is already registered.',
        data: { status: 400 },
      },
      alert: 'That username is taken. Choose another one.',
    },
    {
      name: 'a refusal with a code the app does not know',
      body: { code: 'weak_password', message: 'Use a longer password.', data: { status: 400 } },
      alert: 'Use a longer password.',
    },
    {
      name: 'a refusal without message',
      body: { data: { status: 400 } },
      alert: 'The account service turned the request down. Try again later.',
    },
  ])('$name shows an alert and keeps the form', async ({ body, alert }) => {
    fetchMock.mockReturnValue(replying(body));
    renderSignUp();
    await fillAndSignUp(ann);
    expect(showAlert).toHaveBeenCalledWith(alert);
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(busyLayer()).toBeNull();
    expect(screen.getByLabelText('Username')).toHaveDisplayValue('ann.lee');
  });

  // The replies are functions, so the rejected promise is created only when fetch is called.
  // Created in the table, it could be reported as an unhandled rejection before its test runs.
  it.each([
    {
      name: 'a dropped connection',
      reply: () => Promise.reject(new TypeError('Failed to fetch')),
      text: 'The account service did not answer. Check your connection and try again.',
    },
    {
      name: 'a body that is not JSON',
      reply: () => Promise.resolve(new Response('<html>', { status: 200 })),
      text: 'The account service sent an answer the app could not read. Try again in a moment.',
    },
    {
      name: 'a site that is down',
      // Both the HTTP status and the status in the body are 503 here, and the outcome is a message
      // under the form, not the alert that a 400 gets.
      reply: () =>
        replying({ code: 'internal_error', message: 'Service unavailable.', data: { status: 503 } }, 503),
      text: 'The account service is busy. Try again in a moment.',
    },
  ])('$name shows a message under the form', async ({ reply, text }) => {
    fetchMock.mockImplementation(reply);
    renderSignUp();
    await fillAndSignUp(ann);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(busyLayer()).toBeNull();
  });
});

it('keeps the layer while the reply is on its way and sends once; a late reply changes nothing', async () => {
  // Holding the reply open keeps the form in its waiting state for as long as the test needs.
  const reply = deferred<unknown>();
  fetchMock.mockReturnValue(reply.promise);
  const { unmount } = renderSignUp();
  await fillAndSignUp(ann);
  expect(busyLayer()).toBeOnTheScreen();
  // A second press while the first request is open; the call count must stay at one.
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  expect(fetchMock).toHaveBeenCalledTimes(1);
  unmount();
  // The late reply is a refusal, which would raise an alert if the unmounted screen still acted on
  // it.
  await act(async () =>
    reply.resolve(new Response(JSON.stringify({ data: { status: 400 }, message: 'late' }))),
  );
  expect(showAlert).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

it('scrolls to the end when the password is focused, and signs up on "done"', async () => {
  fetchMock.mockReturnValue(replying({ user_id: 40 }));
  renderSignUp();
  const scrollTo = jest.fn();
  // Nothing really scrolls in the test renderer, so scrollTo is replaced on the ScrollView
  // instance itself to record the call.
  const scroll = screen.UNSAFE_getByType(ScrollView).instance as unknown as { scrollTo: unknown };
  scroll.scrollTo = scrollTo;
  const user = userEvent.setup();
  for (const label of labels.slice(0, 4)) {
    await user.type(screen.getByLabelText(label), ann[label] ?? '');
    expect(screen.getByLabelText(label)).toHaveProp('returnKeyType', 'next');
  }
  // submitEditing sends the keyboard's submit event after the typing, so the form goes out without
  // the button being pressed.
  await user.type(screen.getByLabelText('Password'), 'secret', { submitEditing: true });
  // An empty async act lets the pending reply and its state updates finish before the checks.
  await act(async () => {});
  expect(scrollTo).toHaveBeenCalledWith({ y: 2000 });
  expect(screen.getByLabelText('Password')).toHaveProp('returnKeyType', 'done');
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Login', { backScreen: 'Profile' });
});

it('goes back to the previous screen from the back arrow', async () => {
  renderSignUp();
  await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});
