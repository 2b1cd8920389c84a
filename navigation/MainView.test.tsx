import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { BackHandler, Linking } from 'react-native';

import { setLogSink } from '../platform/log';
import { MainView, sharedNameWarning } from './MainView';
import {
  navigate,
  navigateAction,
  type NavigatorHandle,
  replace,
  reset,
  setTopLevelNavigator,
} from './RootNavigator';
import { deferred } from '../testing/deferred';
import { focusedPath, isDrawerOpen, stateAt } from '../testing/treeState';
import type { SideMenuNavigation } from './types';
import type * as Hook from './useAppNavigation';

// Stand-ins for the app's tab bar and side menu: buttons that do what the real ones do with
// the handles they are given, without the login guard and the store.
jest.mock('./BottomTabBar', () => {
  // Jest lifts `jest.mock` above the imports, so the factory loads what it needs itself. The
  // `typeof ReactNative` import is a type only and is gone at run time.
  const { Pressable, View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    BottomTabBar: ({ state, navigation }: BottomTabBarProps) => (
      <View>
        {state.routes.map((route, index) => (
          <Pressable
            key={route.key}
            accessibilityRole="button"
            accessibilityLabel={`${route.name} tab`}
            onPress={() => {
              // The press is announced before anything moves, so a `tabPress` listener can prevent
              // it and go elsewhere instead.
              const event = navigation.emit({
                type: 'tabPress',
                target: route.key,
                canPreventDefault: true,
              });
              // Pressing the tab already shown only emits the event. Another tab is navigated to
              // unless a listener prevented the default.
              if (index !== state.index && !event.defaultPrevented) navigation.navigate(route.name);
            }}
          />
        ))}
      </View>
    ),
  };
});

/**
 * The `mock` prefix is required: Jest's hoisting refuses a factory that refers to other outside
 * variables.
 */
const mockMenuCreated = jest.fn();
jest.mock('./SideMenu', () => {
  const { useEffect } = jest.requireActual<typeof React>('react');
  const { Pressable, View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    SideMenu: ({ navigation }: { navigation: SideMenuNavigation }) => {
      // With empty dependencies this counts mounts, not renders. A second call would mean the menu
      // was thrown away and built again.
      useEffect(() => mockMenuCreated(), []);
      return (
        <View>
          <Pressable accessibilityLabel="menu CART" onPress={() => navigation.navigate('Cart')} />
          <Pressable
            accessibilityLabel="menu category"
            onPress={() => navigation.navigate('ExploreCategory', { categories: { id: 15, name: 'Wash' } })}
          />
        </View>
      );
    },
  };
});

// The start is shown when a test says so.
let mockStart = deferred<void>();
// `mockStart` is read on each call, so the deferred made for the current test is the one used.
// `capStartShown` does nothing here, which leaves `mockStart.resolve()` as the one way to the
// shown start: no amount of timer time brings it.
jest.mock('../widgets/startShown', () => ({
  afterStartShown: () => mockStart.promise,
  startShown: () => mockStart.resolve(),
  capStartShown: () => undefined,
}));

// Home stands in with the screen handle's controls, so the hook is exercised in the tree.
jest.mock('../screens/catalogue/Home', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  const { useAppNavigation } = jest.requireActual<typeof Hook>('./useAppNavigation');
  return {
    Home: () => {
      const navigation = useAppNavigation();
      return (
        <View>
          <Text>Home</Text>
          <Pressable accessibilityLabel="Open menu" onPress={() => navigation.toggleDrawer()} />
          <Pressable
            accessibilityLabel="add a car"
            onPress={() => navigation.navigate('AddCar', { backScreen: 'Home' })}
          />
        </View>
      );
    },
  };
});
jest.mock('../screens/account/AddCar', () => {
  const { Pressable, Text } = jest.requireActual<typeof ReactNative>('react-native');
  const { useAppNavigation } = jest.requireActual<typeof Hook>('./useAppNavigation');
  return {
    AddCar: () => {
      const navigation = useAppNavigation<'AddCar'>();
      // Opened without parameters, AddCar leads back to Cars; opened with `backScreen: 'Home'`, it
      // leads back to Home. The text below shows which one was read.
      const backScreen = navigation.getParam('backScreen', 'Cars');
      return (
        <Pressable accessibilityLabel="Go back" onPress={() => navigation.navigate(backScreen)}>
          <Text>{`AddCar, back to ${backScreen}`}</Text>
        </Pressable>
      );
    },
  };
});

// Cars stands in plainly: its guest guard (off to Login) is the screen's own, tested beside it.
jest.mock('../screens/account/Cars', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { Cars: () => <Text>Cars</Text> };
});

// The catalogue's list and product screens stand in plainly: their loading is theirs, tested beside them.
jest.mock('../screens/catalogue/ExploreCategory', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { ExploreCategory: () => <Text>ExploreCategory</Text> };
});
jest.mock('../screens/catalogue/ExploreProduct', () => {
  const { Text } = jest.requireActual<typeof ReactNative>('react-native');
  return { ExploreProduct: () => <Text>ExploreProduct</Text> };
});

jest.mock('./RootNavigator', () => {
  // The spy passes every call on to the real function, so `navigate`, `replace` and `reset` still
  // get their container while the tests can read the same handle from the recorded calls.
  const actual = jest.requireActual<{ setTopLevelNavigator: typeof setTopLevelNavigator }>('./RootNavigator');
  return { ...actual, setTopLevelNavigator: jest.fn(actual.setTopLevelNavigator) };
});

// Android asks the back handlers newest first until one takes the press; none: the app exits.
let backHandlers: (() => boolean | null | undefined)[] = [];
// Handlers are kept in order of registration and removed by identity, so an effect's cleanup takes
// out its own handler and leaves the rest in order.
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandlers = [...backHandlers, handler];
  return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
});
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // `reverse` works in place, so it gets a copy and the registration order survives. `some`
    // stops at the first handler that returns exactly true; with none, the result is false, which
    // stands for leaving the app.
    handled = [...backHandlers].reverse().some((handler) => handler() === true);
  });
  return handled;
}

function container(): NavigatorHandle {
  // The latest call counts, since each mount hands over a new container. After an unmount that
  // call carried undefined, so this throws rather than return a container that is gone.
  const handle = jest.mocked(setTopLevelNavigator).mock.calls.at(-1)?.[0];
  if (handle === undefined) throw new Error('the main view has not handed over its navigator');
  return handle;
}
const focused = () => focusedPath(container());
/**
 * Gives undefined when the path leads to no state, which is how the tests tell that a branch or
 * tab does not exist at the moment.
 */
const stateOf = (...path: string[]) => stateAt(container(), ...path);
const screensOf = (...path: string[]) => stateOf(...path)?.routes.map((route) => route.name);
const homeStack = () => screensOf('App', 'Drawer', 'Home');
const drawerOpen = () => isDrawerOpen(container());

/**
 * Drops the boolean that `navigate` returns. Tests about a refused navigation call `navigate`
 * directly.
 */
const go = (...args: Parameters<typeof navigate>) => act(() => void navigate(...args));
const category = { id: 9, name: 'Repair' };
const product = { id: 545, name: 'Diagnosis' };

/**
 * Taken before the spy is installed; the filter below would otherwise call itself without end for
 * a warning it lets through.
 */
const consoleWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
  if (!String(parts[0]).startsWith(sharedNameWarning)) consoleWarn(...parts);
});

/** Renders the main view and lets the container read the link the app was opened with (none). */
async function renderMainView() {
  render(<MainView />);
  // `getInitialURL` answers with a promise, and the container draws its children after that has
  // settled. The empty async `act` lets it settle and applies the renders that follow.
  await act(async () => {});
}

let logged: unknown[][] = [];
beforeEach(async () => {
  // The drawer slides on timers; they run only where a test moves them on.
  jest.useFakeTimers();
  logged = [];
  setLogSink((_level, parts) => logged.push(parts));
  backHandlers = [];
  mockMenuCreated.mockClear();
  // Has to come before the render: the main view asks for the start's promise in its mount effects
  // and would otherwise hold the previous test's, perhaps already resolved.
  mockStart = deferred<void>();
  await renderMainView();
});
afterEach(() => {
  setLogSink();
  jest.useRealTimers();
});

describe('the main view', () => {
  it('opens on the Home screen of the Home tab and hands its navigator over', () => {
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'Home']);
    expect(screen.getByText('Home')).toBeOnTheScreen();
    // The order matters as well as the names: this is the order of the tab routes from left to
    // right.
    expect(screen.getAllByLabelText(/ tab$/).map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home tab',
      'Cars tab',
      'Diagnosis tab',
      'Orders tab',
      'Profile tab',
    ]);
  });

  // The unmount cleanup hands over undefined. A later `navigate` then returns false and logs why,
  // rather than throwing or acting on the old tree.
  it('takes its navigator back when it goes', () => {
    screen.unmount();
    expect(jest.mocked(setTopLevelNavigator).mock.lastCall).toEqual([undefined]);
    expect(navigate('Home')).toBe(false);
    expect(logged).toEqual([['navigate: the navigation tree is not shown yet']]);
  });

  it('knows ExporeTechnician and no ExploreTechnician', () => {
    go('ExporeTechnician', { technician: { id: 3 } });
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'ExporeTechnician']);
    // The cast gets an unknown name past the type check so that the run-time check is reached. A
    // refused name must leave the focused path as it was.
    expect(navigate('ExploreTechnician' as 'Home')).toBe(false);
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'ExporeTechnician']);
    expect(logged).toEqual([['navigate: no route is named "ExploreTechnician"']]);
  });
});

describe('navigating by route name', () => {
  // `steps` is a function because the table is built before any view is rendered. `stack` pairs
  // the path of a navigator with the screens it must hold, bottom first; `absent` lists paths that
  // must have no state.
  it.each([
    {
      name: 'from the Cart branch, Orders opens the Orders tab',
      steps: () => [go('Cart'), go('Orders')],
      path: ['App', 'Drawer', 'Orders', 'Orders'],
    },
    {
      name: 'from the Home tab, AddCar selects Cars and opens AddCar above Cars',
      // Cars is put beneath AddCar although it was not visited, so going back from AddCar has a
      // screen to reach in its own tab.
      steps: () => [go('AddCar')],
      path: ['App', 'Drawer', 'Cars', 'AddCar'],
      stack: [
        ['App', 'Drawer', 'Cars'],
        ['Cars', 'AddCar'],
      ],
    },
    {
      name: 'Home from ExploreProduct drops the screens above Home',
      // The Home tab is already shown here, so the name means its first screen: Home,
      // ExploreCategory, ExploreProduct shrinks to Home alone.
      steps: () => [
        go('ExploreCategory', { categories: category }),
        go('ExploreProduct', { itemData: product }),
        go('Home'),
      ],
      path: ['App', 'Drawer', 'Home', 'Home'],
      stack: [['App', 'Drawer', 'Home'], ['Home']],
    },
    {
      name: 'a tab keeps its stack while another tab is shown',
      // Coming from Orders, the same name `Home` selects the tab and leaves its three screens
      // standing, so ExploreProduct is in focus again.
      steps: () => [
        go('ExploreCategory'),
        go('ExploreProduct', { itemData: product }),
        go('Orders'),
        go('Home'),
      ],
      path: ['App', 'Drawer', 'Home', 'ExploreProduct'],
      stack: [
        ['App', 'Drawer', 'Home'],
        ['Home', 'ExploreCategory', 'ExploreProduct'],
      ],
    },
    {
      name: 'a screen already on the stack is gone back to, not pushed again',
      steps: () => [
        go('ExploreCategory'),
        go('ExploreProduct', { itemData: product }),
        go('ExploreCategory'),
      ],
      path: ['App', 'Drawer', 'Home', 'ExploreCategory'],
      stack: [
        ['App', 'Drawer', 'Home'],
        ['Home', 'ExploreCategory'],
      ],
    },
    {
      name: 'Login from a tab switches to Auth; Profile then rebuilds App at first screens',
      // Going to Login discards the whole App branch, including the stacks built up under Home and
      // Cars. In the new App those two tabs have no state yet, because just Profile has been
      // shown.
      steps: () => [go('ExploreCategory'), go('AddCar'), go('Login'), go('Profile')],
      path: ['App', 'Drawer', 'Profile', 'Profile'],
      absent: [['App', 'Drawer', 'Home'], ['App', 'Drawer', 'Cars'], ['Auth']],
    },
    {
      name: 'the checkout sends a guest to Login, which returns to a fresh checkout',
      steps: () => [go('Cart'), go('Login', { backScreen: 'BuyProduct' }), go('BuyProduct')],
      path: ['Cart', 'BuyProduct'],
      absent: [['Auth'], ['App']],
    },
    {
      name: 'Home from AboutUs leaves for the Home tab',
      steps: () => [go('AboutUs'), go('Home')],
      path: ['App', 'Drawer', 'Home', 'Home'],
    },
  ])('$name', ({ steps, path, stack, absent }) => {
    steps();
    expect(focused()).toEqual(path);
    if (stack) expect(screensOf(...stack[0])).toEqual(stack[1]);
    for (const left of absent ?? []) expect(stateOf(...left)).toBeUndefined();
  });

  // The screen is reused but its parameters are not: category 9 is replaced by 15, so the list
  // must follow changed parameters without being mounted anew.
  it('hands a screen gone back to its new parameters', () => {
    go('ExploreCategory', { categories: category });
    go('ExploreProduct', { itemData: product });
    go('ExploreCategory', { categories: { id: 15, name: 'Wash' } });
    expect(stateOf('App', 'Drawer', 'Home')?.routes.at(-1)?.params).toEqual({
      categories: { id: 15, name: 'Wash' },
    });
  });

  it('starts every entry into Cart afresh at BuyProduct', () => {
    go('Cart');
    const first = stateOf('Cart')?.routes[0].key;
    go('Home');
    expect(stateOf('Cart')).toBeUndefined();
    go('Cart');
    expect(screensOf('Cart')).toEqual(['BuyProduct']);
    // A route gets a fresh key when it is created, so a different key proves that BuyProduct was
    // built again and not merely shown again.
    expect(stateOf('Cart')?.routes[0].key).not.toEqual(first);
  });

  it('lets a screen navigate with its own handle and read its parameters', () => {
    fireEvent.press(screen.getByLabelText('add a car'));
    expect(screen.getByText('AddCar, back to Home')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'Home']);
    // This visit passes no parameters, so the text must fall back to Cars. The `backScreen` of the
    // first visit must not linger.
    go('AddCar');
    expect(screen.getByText('AddCar, back to Cars')).toBeOnTheScreen();
  });
});

describe('going back', () => {
  // `path` leaves out the leading App and Drawer, which the assertion adds. `handled: false` means
  // that no handler took the press and the app would exit.
  it.each([
    {
      name: 'pops the current stack',
      steps: () => [go('ExploreCategory')],
      handled: true,
      path: ['Home', 'Home'],
    },
    {
      name: 'at the first screen of Cars returns to Home',
      steps: () => [go('Cars')],
      handled: true,
      path: ['Home', 'Home'],
    },
    {
      name: 'from AddCar reaches Cars first',
      steps: () => [go('AddCar')],
      handled: true,
      path: ['Cars', 'Cars'],
    },
    {
      name: 'at the first screen of Orders returns to Home as it was left',
      // Home is left two screens deep, and back from Orders shows ExploreCategory rather than
      // Home's first screen.
      steps: () => [go('ExploreCategory'), go('Orders')],
      handled: true,
      path: ['Home', 'ExploreCategory'],
    },
    { name: 'at the Home screen leaves the app', steps: () => [], handled: false, path: ['Home', 'Home'] },
  ])('$name', ({ steps, handled, path }) => {
    steps();
    expect(pressBack()).toBe(handled);
    expect(focused()).toEqual(['App', 'Drawer', ...path]);
  });

  it.each([
    { name: 'Login', path: ['Auth', 'Login'] },
    { name: 'BuyProduct', path: ['Cart', 'BuyProduct'] },
    { name: 'AboutUs', path: ['AboutUs'] },
  ] as const)('never goes back from one branch to another ($name)', ({ name, path }) => {
    // Leaves two screens on the Home stack, so a back step that crossed branches would have
    // somewhere to go and the test would notice.
    go('ExploreCategory');
    go(name);
    expect(pressBack()).toBe(false);
    expect(focused()).toEqual(path);
  });
});

describe('the side menu', () => {
  it('is created once the screen beneath shows what it is for, before anyone opens it', async () => {
    // Time alone must not create the menu; the count stays at zero until the start's promise
    // resolves.
    act(() => jest.advanceTimersByTime(1000));
    expect(mockMenuCreated).not.toHaveBeenCalled();
    await act(async () => mockStart.resolve());
    expect(mockMenuCreated).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('menu CART', { includeHiddenElements: true })).toBeTruthy();
  });

  // The start is still pending, so it is the opening itself that mounts the panel. The slide that
  // follows must not mount the content a second time.
  it('opened before its turn, shows its content at once and is created once', () => {
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(screen.getByLabelText('menu CART')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockMenuCreated).toHaveBeenCalledTimes(1);
  });

  it('opens from a screen, is a labelled region, and closes from its backdrop', () => {
    expect(screen.queryByLabelText('Side menu')).toBeNull();
    fireEvent.press(screen.getByLabelText('Open menu'));
    expect(drawerOpen()).toBe(true);
    expect(screen.getByLabelText('Side menu')).toHaveProp('role', 'region');
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(drawerOpen()).toBe(false);
    expect(screen.queryByLabelText('Close menu')).toBeNull();
    // The panel is still sliding out here, yet it is already hidden from accessibility queries.
    // Once the timers have run it is also `display: 'none'`, but still mounted, as the single
    // creation shows.
    expect(screen.queryByLabelText('Side menu')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByLabelText('Side menu', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    expect(mockMenuCreated).toHaveBeenCalledTimes(1);
  });

  it('closes on back without leaving the screen under it', () => {
    go('ExploreCategory');
    act(() => container().dispatch({ type: 'OPEN_DRAWER' }));
    // Two handlers could take this press: the drawer's and the container's. The drawer's is newer
    // and asked first, so ExploreCategory is not popped.
    expect(pressBack()).toBe(true);
    expect(drawerOpen()).toBe(false);
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'ExploreCategory']);
  });

  it.each([
    {
      item: 'menu category',
      path: ['App', 'Drawer', 'Home', 'ExploreCategory'],
      // A category stays within App, so its drawer can be asked. Cart replaces the App branch and
      // the drawer with it, so that row checks that App has no state.
      closed: () => !drawerOpen(),
    },
    { item: 'menu CART', path: ['Cart', 'BuyProduct'], closed: () => stateOf('App') === undefined },
  ])('closes and goes where "$item" leads', ({ item, path, closed }) => {
    // Starting from Orders makes the category item change the tab as well as open its screen.
    go('Orders');
    act(() => container().dispatch({ type: 'OPEN_DRAWER' }));
    fireEvent.press(screen.getByLabelText(item));
    expect(focused()).toEqual(path);
    expect(closed()).toBe(true);
  });
});

describe('replace and reset', () => {
  it('work on the active stack', () => {
    go('ExploreCategory', { categories: category });
    act(() => void replace('ExploreProduct', { itemData: product }));
    expect(homeStack()).toEqual(['Home', 'ExploreProduct']);
    // Index 1 of the two routes is SelectLocation, which is shown with Home beneath it.
    // ExploreProduct from the replace is gone.
    act(() => void reset(1, [navigateAction('Home'), navigateAction('SelectLocation')]));
    expect(homeStack()).toEqual(['Home', 'SelectLocation']);
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'SelectLocation']);
  });

  it('refuse what the active stack cannot hold, and say so', () => {
    // Starts as true so that the false below can come from nothing but `replace`.
    let done = true;
    act(() => {
      done = replace('Login');
    });
    expect(done).toBe(false);
    expect(homeStack()).toEqual(['Home']);
    expect(logged).toEqual([
      [expect.stringContaining('replace: "Login" is not a screen of the stack shown')],
    ]);
  });
});

describe('links under the app scheme', () => {
  const homeLine = ['App', 'Drawer', 'Home'];
  // The number in the link arrives as a number, 123 rather than '123', and Home lies beneath the
  // linked screen. `12abc` is refused whole, not read as 12.
  it.each([
    {
      url: 'wrenchly://product/123',
      line: homeLine,
      screens: ['Home', 'ExploreProduct'],
      params: { id: 123 },
    },
    {
      url: 'wrenchly://category/15',
      line: homeLine,
      screens: ['Home', 'ExploreCategory'],
      params: { id: 15 },
    },
    { url: 'wrenchly://orders', line: ['App', 'Drawer', 'Orders'], screens: ['Orders'], params: undefined },
    // Nothing the app can show: it opens as usual.
    { url: 'wrenchly://product/12abc', line: homeLine, screens: ['Home'], params: undefined },
    { url: 'wrenchly://checkout', line: homeLine, screens: ['Home'], params: undefined },
  ])('a launch from $url opens $screens', async ({ url, line, screens, params }) => {
    // The setup has already launched the app without a link, so that view is taken down first. The
    // address is then queued for one read and must be in place before the new mount asks for it.
    screen.unmount();
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce(url);
    await renderMainView();
    expect(focused()).toEqual([...line, screens.at(-1)]);
    expect(screensOf(...line)).toEqual(screens);
    expect(stateOf(...line)?.routes.at(-1)?.params).toEqual(params);
  });

  it('a link while the app runs opens its screen over where the customer was, and back leaves it', () => {
    // The second argument of the latest registration is the listener of the view now mounted;
    // calling it plays the part of the system delivering a link.
    const listener = jest.mocked(Linking.addEventListener).mock.calls.at(-1)?.[1];
    go('Cart');
    act(() => listener?.({ url: 'wrenchly://product/77' }));
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'ExploreProduct']);
    expect(stateOf('App', 'Drawer', 'Home')?.routes.at(-1)?.params).toEqual({ id: 77 });
    // Back leads to the Home screen put beneath the product, not to the Cart branch that the link
    // replaced.
    expect(pressBack()).toBe(true);
    expect(focused()).toEqual(['App', 'Drawer', 'Home', 'Home']);
  });
});
