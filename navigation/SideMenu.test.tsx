/*
 * Renders the side menu against a real test store with the category request and the app version
 * replaced by stubs, then checks what is drawn, dispatched and navigated to. Tests go through
 * renderMenu, which sets the stubbed answer, signs in a customer if one is given, draws the menu
 * and waits for the request to settle before handing back the store, the navigation mocks and a
 * simulated user. The request stub is shared by the whole module, so it is reset before each test
 * and has no answer until renderMenu gives it one.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { Image, ScrollView } from 'react-native';
import { Provider } from 'react-redux';

import type { SideMenuNavigation } from './types';
import { setLogSink } from '../platform/log';
import type { UserInfo } from '../state/records';
import { StoreFailure } from '../services/store/answers';
import type { ProductCategory } from '../services/store/records';
import { WooWorker } from '../services/store/WooWorker';
import { SideMenu } from './SideMenu';
import { createTestStore } from '../testing/testStore';
import { theme } from '../widgets/theme';

// Jest lifts this call above the imports, so modules that load WooWorker get the stub. The factory
// has to make its own jest.fn(), because a constant declared in this module would not be
// initialised yet when it runs.
jest.mock('../services/store/WooWorker', () => ({ WooWorker: { getCategories: jest.fn() } }));
// Fixed values make the version line predictable: "1.2" and "7" are drawn as "Version 1.2 (7)".
jest.mock('../platform/appVersion', () => ({ appVersion: () => ({ versionName: '1.2', buildNumber: '7' }) }));

/**
 * The same function as in the mock above; jest.mocked only gives it the mock's type.
 */
const getCategories = jest.mocked(WooWorker.getCategories);

/**
 * A reply with id, name and picture all filled in, so none of the menu's fallbacks show.
 */
const ann: UserInfo = {
  cookie: 'ann|cookie',
  user: { id: 12, email: 'ann@example.com', displayname: 'Ann Driver', avatar: 'https://site.test/ann.png' },
};

/**
 * A parent of 0 marks a top-level category; any other value is the id of the category it sits
 * under.
 */
const category = (id: number, name: string, parent: number): ProductCategory => ({
  id,
  name,
  parent,
  count: 3,
});

/**
 * `categories` is unknown rather than a list so that tests can also feed in the error objects a
 * store may answer with.
 */
type MenuSetUp = { userInfo?: UserInfo; categories?: unknown; rejection?: Error };

async function renderMenu({ userInfo, categories = [], rejection }: MenuSetUp = {}) {
  // A rejection takes precedence over `categories`. The answer must be set before the render, as
  // the menu asks for its categories as soon as it mounts.
  if (rejection) getCategories.mockRejectedValue(rejection);
  else getCategories.mockResolvedValue(categories as ProductCategory[]);
  const store = createTestStore();
  // Dispatched before the render, so the very first drawing already shows the customer.
  if (userInfo) store.dispatch({ type: 'LOGIN_SUCCESS', payload: userInfo });
  const navigation: jest.Mocked<SideMenuNavigation> = {
    navigate: jest.fn(),
    openDrawer: jest.fn(),
    closeDrawer: jest.fn(),
    toggleDrawer: jest.fn(),
  };
  render(
    <Provider store={store}>
      <SideMenu navigation={navigation} />
    </Provider>,
  );
  // An empty async act flushes the pending promises and the state update they cause; without it
  // the category rows might not be drawn yet when a test looks for them.
  await act(async () => {}); // let the category request complete
  return { store, navigation, user: userEvent.setup() };
}

/** The avatar's address, or "default" for the built-in picture. */
function avatarShown(): string {
  // Throws unless exactly one Image is drawn, so this also checks that the avatar is the menu's
  // only picture.
  const source: unknown = screen.UNSAFE_getByType(Image).props.source;
  if (typeof source === 'object' && source !== null && 'uri' in source) return String(source.uri);
  // The bundled picture has no `uri` key under Jest and is recognised by its file name. Anything
  // else is returned in full, so that a failing test shows what was drawn.
  return JSON.stringify(source).includes('default-avatar.png')
    ? 'default'
    : `unknown ${JSON.stringify(source)}`;
}

// mockReset drops the answer as well as the recorded calls; the call count in the LOGOUT test
// depends on that.
beforeEach(() => getCategories.mockReset());

describe('SideMenu greeting and login item', () => {
  it('greets a guest with the default picture and offers LOGIN', async () => {
    await renderMenu();
    expect(screen.getByText('Guest')).toHaveStyle({ fontSize: 20, fontWeight: 'bold' });
    expect(screen.getByText('LOGIN')).toHaveStyle({ fontSize: 14 });
    expect(avatarShown()).toBe('default');
  });

  it('greets a customer by name and picture and offers LOGOUT', async () => {
    await renderMenu({ userInfo: ann });
    expect(screen.getByText('Ann Driver')).toBeOnTheScreen();
    expect(screen.getByText('LOGOUT')).toBeOnTheScreen();
    expect(avatarShown()).toBe('https://site.test/ann.png');
  });

  it.each([
    {
      name: 'an id but no name or picture',
      user: { id: 3 },
      greeting: 'Guest',
      item: 'LOGOUT',
      picture: 'default',
    },
    {
      name: 'empty name and picture',
      user: { id: 3, displayname: '', avatar: '' },
      greeting: 'Guest',
      item: 'LOGOUT',
      picture: 'default',
    },
    // Having an id is what counts, whatever it is: 0 is one, null is none.
    { name: 'the id 0', user: { id: 0 }, greeting: 'Guest', item: 'LOGOUT', picture: 'default' },
    { name: 'a null id', user: { id: null }, greeting: 'Guest', item: 'LOGIN', picture: 'default' },
    {
      name: 'a name but no id',
      user: { email: 'x@example.com', displayname: 'Bo' },
      greeting: 'Bo',
      item: 'LOGIN',
      picture: 'default',
    },
  ])('a user with $name', async ({ user, greeting, item, picture }) => {
    // A login reply is kept as received, so its id may be null.
    await renderMenu({ userInfo: { user } as UserInfo });
    // Greeting and login item come from different fields: the name decides the first, the id the
    // second. Hence "Bo" without an id is greeted by name and still offered LOGIN.
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText(item)).toBeOnTheScreen();
    expect(avatarShown()).toBe(picture);
  });

  it('LOGOUT clears the customer at once and stays in place, showing LOGIN and Guest', async () => {
    const { store, navigation, user } = await renderMenu({ userInfo: ann });
    // Puts a line in the cart first, so that the empty cart checked below is the work of the
    // logout.
    store.dispatch({ type: 'ADD_TO_CART', payload: { id: 7, name: 'Oil change', price: '49.90' } });

    await user.press(screen.getByRole('button', { name: 'LOGOUT' }));

    expect(store.getState().reducer.userInfo).toEqual({});
    expect(store.getState().reducer.cart).toEqual([]);
    expect(screen.getByText('LOGIN')).toBeOnTheScreen();
    expect(screen.getByText('Guest')).toBeOnTheScreen();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.closeDrawer).not.toHaveBeenCalled();
    // Still the one request from mounting: the redraw after logging out does not ask for the
    // categories again.
    expect(getCategories).toHaveBeenCalledTimes(1);
  });

  it('LOGIN as a guest opens Login with Home to return to', async () => {
    const { navigation, user } = await renderMenu();
    await user.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(navigation.navigate.mock.calls).toEqual([['Login', { backScreen: 'Home' }]]);
  });

  it.each([
    ['SHOP', 'Home'],
    ['CART', 'Cart'],
    ['CONTACT US', 'ContactUs'],
    ['ABOUT US', 'AboutUs'],
  ])('%s opens %s without parameters', async (text, route) => {
    const { navigation, user } = await renderMenu({ userInfo: ann });
    await user.press(screen.getByRole('button', { name: text }));
    // Comparing the whole call list checks three things at once: one call, the right route, and no
    // second argument, since ['Cart', undefined] would differ in length.
    expect(navigation.navigate.mock.calls).toEqual([[route]]);
  });
});

describe('SideMenu categories', () => {
  /** Each row after the five menu items: its text and the size of its "add" glyph. */
  const categoryRows = () =>
    screen
      .getAllByRole('button')
      .slice(5)
      .map((row) => [
        within(row).getByText(/^[^\uE000-\uF8FF]+$/u).props.children,
        within(row).UNSAFE_getByProps({ family: 'Ionicons', name: 'add' }).props.size,
      ]);

  it('lists the top-level categories in the order received, in capitals, and opens one', async () => {
    const repair = category(15, 'Repair', 0);
    const { navigation, user } = await renderMenu({
      categories: [
        repair,
        category(16, 'Brakes', 15),
        category(20, 'Wash & wax', 0),
        category(21, 'Interior', 20),
      ],
    });

    // Categories 16 and 21 have the parents 15 and 20 and are left out; 15 and 20 have parent 0
    // and keep their order.
    expect(categoryRows()).toEqual([
      ['REPAIR', 20],
      ['WASH & WAX', 20],
    ]);
    expect(screen.getByText('REPAIR')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('CATEGORY')).toHaveStyle({ fontSize: 16, fontWeight: 'bold' });

    // The button is found by its accessible name, which keeps the store's spelling, while the text
    // drawn is "REPAIR".
    await user.press(screen.getByRole('button', { name: 'Repair' }));
    // The route receives the whole category record, not just its id.
    expect(navigation.navigate.mock.calls).toEqual([['ExploreCategory', { categories: repair }]]);
  });

  it.each([
    { name: 'the store cannot be reached', answer: new StoreFailure('network', 'Network request failed') },
    {
      name: 'the store refuses',
      answer: { code: 'woocommerce_rest_cannot_view', message: 'Sorry.', data: { status: 401 } },
    },
  ])('shows CATEGORY with no rows when $name', async ({ answer }) => {
    // Both answers arrive through a resolved promise, so the menu must recognise a failure by the
    // value itself and not only by a rejection.
    await renderMenu({ categories: answer });
    expect(screen.getByText('CATEGORY')).toBeOnTheScreen();
    expect(categoryRows()).toEqual([]);
  });

  it('shows CATEGORY with no rows, and handles the rejection, when the store answer is not JSON', async () => {
    const warnings: unknown[][] = [];
    setLogSink((level, parts) => level === 'warn' && warnings.push(parts));
    const unreadable = new StoreFailure('unreadable', 'The store answer is not JSON');
    try {
      await renderMenu({ rejection: unreadable });
    } finally {
      // In `finally` so that it runs even when the render throws; otherwise this test's collector
      // would stay set for the tests after it.
      setLogSink();
    }
    expect(screen.getByText('CATEGORY')).toBeOnTheScreen();
    expect(categoryRows()).toEqual([]);
    // The line carries the failure's kind, "unreadable", and not its message. Other warnings may
    // be logged beside it.
    expect(warnings).toContainEqual(['side menu: no categories: unreadable']);
  });
});

describe('SideMenu version line', () => {
  it('reads "Version name (build)" below the scrolling area', async () => {
    await renderMenu();
    const line = screen.getByText('Version 1.2 (7)');
    expect(line).toHaveStyle({ color: theme.colors.mutedText, textAlign: 'center' });
    // queryByText gives null where getByText would throw, so absence can be tested. Together with
    // the lookup above it proves that the line is drawn, but outside the ScrollView.
    expect(within(screen.UNSAFE_getByType(ScrollView)).queryByText('Version 1.2 (7)')).toBeNull();
  });
});
