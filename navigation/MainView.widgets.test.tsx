// The main view with the app's own tab bar and side menu: what they are handed works.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { MainView, sharedNameWarning } from './MainView';
import { type NavigatorHandle, setTopLevelNavigator } from './RootNavigator';
import { focusedPath, isDrawerOpen, stateAt } from '../testing/treeState';

jest.mock('../services/store/WooWorker', () => ({
  WooWorker: {
    // Answers without a network: one category at the top and one that names 15 as its parent.
    getCategories: () =>
      Promise.resolve([
        { id: 15, name: 'Wash Services', parent: 0 },
        { id: 16, name: 'Hand wash', parent: 15 },
      ]),
  },
}));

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
  // Keeps the real behaviour and records the handle, which `container` below reads from the latest
  // call.
  const actual = jest.requireActual<{ setTopLevelNavigator: typeof setTopLevelNavigator }>('./RootNavigator');
  return { ...actual, setTopLevelNavigator: jest.fn(actual.setTopLevelNavigator) };
});

const consoleWarn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
  if (!String(parts[0]).startsWith(sharedNameWarning)) consoleWarn(...parts);
});

function container(): NavigatorHandle {
  const handle = jest.mocked(setTopLevelNavigator).mock.calls.at(-1)?.[0];
  if (handle === undefined) throw new Error('the main view has not handed over its navigator');
  return handle;
}
/**
 * Sent to the container rather than through a button, so opening the menu does not depend on the
 * screen in focus.
 */
const openMenu = () => act(() => container().dispatch({ type: 'OPEN_DRAWER' }));

beforeEach(async () => {
  jest.useFakeTimers();
  render(<MainView />);
  // Waits for the loaded categories to be drawn, so no test presses a row that is not there yet.
  // Hidden elements count, because a closed menu's content is hidden.
  await screen.findByText('WASH SERVICES', { includeHiddenElements: true });
});
afterEach(() => jest.useRealTimers());

it('shows the five tabs and changes tab on a press', () => {
  expect(focusedPath(container())).toEqual(['App', 'Drawer', 'Home', 'Home']);
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  expect(focusedPath(container())).toEqual(['App', 'Drawer', 'Orders', 'Orders']);
});

it('sends a guest pressing Cars to Login in the other branch', () => {
  fireEvent.press(screen.getByRole('tab', { name: 'Cars' }));
  expect(focusedPath(container())).toEqual(['Auth', 'Login']);
  // The tab passes no `backScreen`, unlike the menu's LOGIN row, which sends `Home` along.
  expect(stateAt(container(), 'Auth')?.routes[0].params).toBeUndefined();
});

it.each([
  { row: 'CART', path: ['Cart', 'BuyProduct'], params: undefined },
  { row: 'LOGIN', path: ['Auth', 'Login'], params: { backScreen: 'Home' } },
  {
    row: 'Wash Services',
    path: ['App', 'Drawer', 'Home', 'ExploreCategory'],
    params: { categories: { id: 15, name: 'Wash Services', parent: 0 } },
  },
])('leads from the side menu row "$row" to its route', ({ row, path, params }) => {
  // Leaves the Home tab first, so the category row has to change the tab too and cannot pass by
  // staying where it was.
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  openMenu();
  fireEvent.press(screen.getByLabelText(row));
  expect(focusedPath(container())).toEqual(path);
  // Dropping the last name gives the navigator that holds the screen: for `['Cart', 'BuyProduct']`
  // that is Cart, whose last route carries the parameters to compare.
  const stack = stateAt(container(), ...path.slice(0, -1));
  expect(stack?.routes.at(-1)?.params).toEqual(params);
  // Cart and Auth lie outside the drawer, so there is one to ask just when the path starts at App.
  if (path[0] === 'App') expect(isDrawerOpen(container())).toBe(false);
});
