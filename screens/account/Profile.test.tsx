/*
 * Tests the account screen against a store, with navigation, the dialler and the alert replaced by
 * mocks. renderProfile draws the screen for a guest or a given user and returns the store and a
 * simulated user; the tests then press controls or dispatch actions and check the screen, the
 * store or the mock calls. The mocks are shared by all tests, so beforeEach clears their calls and
 * makes a fresh navigation each time.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Image } from 'react-native';

import { showAlert } from '../../platform/alert';
import { callNumber } from '../../platform/dialler';
import type { UserInfo } from '../../state/records';
import { Profile } from './Profile';
import { type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// The arrow function reads mockNavigation only when the hook is called. Jest hoists this call
// above the imports, and its "mock" prefix is what allows the factory to refer to an outside
// variable.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
// Resolves by default, because the screen calls catch on the result and would throw on undefined.
jest.mock('../../platform/dialler', () => ({ callNumber: jest.fn(async () => undefined) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Only the number is replaced, so the hotline tests do not depend on the configured one; other
// settings stay real.
jest.mock('../../app/settings', () => ({
  ...jest.requireActual('../../app/settings'),
  hotlineNumber: '+1 555 0100',
}));

let mockNavigation: FakeNavigation;

const ann: UserInfo = {
  cookie: 'ann|cookie',
  user: {
    id: 12,
    email: 'ann@example.com',
    displayname: 'Ann Lee',
    name: 'Ann Lee',
    avatar: 'https://site.test/ann.png',
  },
};

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations given above, so callNumber goes on
  // returning a promise.
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
});

function renderProfile(userInfo?: UserInfo) {
  return { ...renderScreen(<Profile />, { userInfo }), user: userEvent.setup() };
}

/**
 * Gives the address for a remote avatar and "default" for the bundled picture, which has no uri
 * and is recognised by its file name. Anything else comes back as JSON, so a failing test shows
 * what was there.
 */
function avatarShown(): string {
  const source: unknown = screen.UNSAFE_getByType(Image).props.source;
  if (typeof source === 'object' && source !== null && 'uri' in source) return String(source.uri);
  return JSON.stringify(source).includes('default-avatar.png') ? 'default' : JSON.stringify(source);
}

// The cases separate the fields that drive each part: id decides login or logout, displayname the
// greeting, name the "Information" section. Id 0 counts as logged in and a null id does not.
describe('what the customer is shown', () => {
  it.each([
    {
      name: 'a guest',
      userInfo: undefined,
      hello: 'Hello, Guest',
      link: 'Login',
      last: 'Login',
      information: false,
      avatar: 'default',
    },
    {
      name: 'a customer',
      userInfo: ann,
      hello: 'Hello, Ann Lee',
      link: 'Logout',
      last: 'Sign Out',
      information: true,
      avatar: 'https://site.test/ann.png',
    },
    {
      name: 'a customer without displayname, name or avatar',
      userInfo: { cookie: 'c', user: { id: 12, displayname: '', name: '' } },
      hello: 'Hello, Guest',
      link: 'Logout',
      last: 'Sign Out',
      information: false,
      avatar: 'default',
    },
    {
      name: 'a user with a null id',
      userInfo: { cookie: 'c', user: { id: null, displayname: 'Ann Lee' } } as unknown as UserInfo,
      hello: 'Hello, Ann Lee',
      link: 'Login',
      last: 'Login',
      information: false,
      avatar: 'default',
    },
    {
      name: 'a customer with a name but no displayname',
      userInfo: { cookie: 'c', user: { id: 0, name: 'Ann' } },
      hello: 'Hello, Guest',
      link: 'Logout',
      last: 'Sign Out',
      information: true,
      avatar: 'default',
    },
  ])('$name', ({ userInfo, hello, link, last, information, avatar }) => {
    renderProfile(userInfo);
    expect(screen.getByText('Account')).toBeOnTheScreen();
    expect(screen.getByText(hello)).toBeOnTheScreen();
    // Looked up by role because a guest sees "Login" twice, as the link beside the greeting and as
    // the last row.
    expect(screen.getByRole('link', { name: link })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: last })).toBeOnTheScreen();
    // Compares presence with the expected flag, so one line covers both the shown and the hidden
    // case.
    expect(screen.queryByText('Information') !== null).toBe(information);
    expect(screen.queryByText('Order & Return') !== null).toBe(information);
    expect(avatarShown()).toBe(avatar);
  });
});

// Both controls must have the same effect, so one body runs for each.
it.each([
  { control: 'link', name: 'Logout' },
  { control: 'button', name: 'Sign Out' },
] as const)('$name logs out, empties the cart and orders, keeps the location', async ({ control, name }) => {
  const { store, user } = renderProfile(ann);
  const location = { latitude: 30.27, longitude: -97.74, formatted_address: '1 Main St', locName: 'Home' };
  // Filled after rendering so that logout has something to empty; act lets the screen redraw
  // before the press.
  act(() => {
    store.dispatch({ type: 'SET_LOCATION', payload: location });
    store.dispatch({ type: 'ADD_TO_CART', payload: { id: 601, name: 'Wash', price: '25' } });
    store.dispatch({ type: 'ORDER_DATA', payload: [{ id: 1205 }] });
  });
  await user.press(screen.getByRole(control, { name }));
  const state = store.getState().reducer;
  // The location is compared with the dispatched object, which shows that logging out did not
  // reset the whole state.
  expect([state.userInfo, state.cart, state.orders, state.location]).toEqual([{}, [], [], location]);
  expect(screen.getByText('Hello, Guest')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Login' })).toBeOnTheScreen();
  // Logging out leaves the customer on this screen, now drawn for a guest.
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

// No press is involved: the screen has to follow the store by itself.
it('redraws at once when a login happens elsewhere', () => {
  const { store } = renderProfile();
  act(() => store.dispatch({ type: 'LOGIN_SUCCESS', payload: ann }));
  expect(screen.getByText('Hello, Ann Lee')).toBeOnTheScreen();
});

it.each([
  { row: 'App Settings', role: 'button', route: 'Settings', user: undefined },
  { row: 'About Us', role: 'button', route: 'AboutUs', user: undefined },
  { row: 'Login', role: 'button', route: 'Login', user: undefined },
  { row: 'Login', role: 'link', route: 'Login', user: undefined },
  { row: 'Order & Return', role: 'button', route: 'Orders', user: ann },
] as const)('the $role "$row" opens $route', async ({ row, role, route, user }) => {
  const view = renderProfile(user);
  await view.user.press(screen.getByRole(role, { name: row }));
  // Comparing the whole call list checks that there was exactly one navigation, with the route as
  // its sole argument.
  expect(mockNavigation.navigate.mock.calls).toEqual([[route]]);
});

// The first check keeps the second from passing merely because the row is missing.
it('"My Account" is shown but offers nothing to press', () => {
  renderProfile(ann);
  expect(screen.getByLabelText('My Account')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'My Account' })).toBeNull();
});

it('the hotline row shows the number and dials it', async () => {
  const { user } = renderProfile();
  expect(screen.getByText('+1 555 0100')).toBeOnTheScreen();
  await user.press(screen.getByRole('button', { name: 'Hotline' }));
  expect(callNumber).toHaveBeenCalledWith('+1 555 0100');
});

it('says so when the phone cannot dial', async () => {
  // Applies to the next call only, so the default resolving mock is back afterwards.
  jest.mocked(callNumber).mockRejectedValueOnce(new Error('This device cannot make phone calls.'));
  const { user } = renderProfile();
  await user.press(screen.getByRole('button', { name: 'Hotline' }));
  expect(showAlert).toHaveBeenCalledWith('This device cannot make phone calls.');
});

it('the menu button opens the side menu', async () => {
  const { user } = renderProfile();
  await user.press(screen.getByRole('button', { name: 'Open menu' }));
  expect(mockNavigation.toggleDrawer).toHaveBeenCalledTimes(1);
});
