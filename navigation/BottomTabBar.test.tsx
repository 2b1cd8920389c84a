/*
 * Renders the bottom tab bar with a hand-made navigation object and a real test store, then checks
 * what it draws and where each press leads. A press can end in two places: the
 * `navigation.navigate` prop for a tab, or the mocked `navigate` of RootNavigator for the login
 * screen, so tests that expect no movement check both. The frame width is a shared variable that
 * must be set before rendering, because the bar reads it as it renders.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { render, screen, userEvent, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { navigate } from './RootNavigator';
import type { UserInfo } from '../state/records';
import { BottomTabBar } from './BottomTabBar';
import { iconSetOf } from '../widgets/iconSets';
import { createTestStore } from '../testing/testStore';
import { theme } from '../widgets/theme';

jest.mock('./RootNavigator', () => ({ navigate: jest.fn(() => true) }));
/**
 * Jest hoists the mock factory above the imports and lets it refer only to outer variables whose
 * names start with `mock`. The arrow function reads the value at render time, so a test can change
 * it.
 */
let mockFrameWidth = 412;
jest.mock('../platform/appFrame', () => ({ useFrameWidth: () => mockFrameWidth }));

/**
 * The order matters: Diagnosis sits at index 2, the place where the bar draws the wrench badge
 * instead of an icon and label.
 */
const TABS = ['Home', 'Cars', 'Diagnosis', 'Orders', 'Profile'];

/**
 * Called without arguments it gives a guest on Home: an empty `userInfo` has no email. `focused`
 * must be one of `names`, otherwise indexOf yields -1 and no tab counts as focused.
 */
function renderBar({ focused = 'Home', names = TABS, prevented = false, userInfo = {} as UserInfo } = {}) {
  const emitted: unknown[] = [];
  const navigation = {
    emit: jest.fn((event: unknown) => {
      emitted.push(event);
      // The bar reads this flag straight after emitting, so `prevented: true` acts like a listener
      // that called preventDefault.
      return { defaultPrevented: prevented };
    }),
    navigate: jest.fn(),
  };
  const routes = names.map((name) => ({ key: `${name}-key`, name }));
  const props = {
    state: { index: names.indexOf(focused), routes, key: 'tabs', type: 'tab', routeNames: names },
    descriptors: {},
    navigation,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  } as unknown as BottomTabBarProps;
  const store = createTestStore();
  // Dispatched before the render, so the bar's first read of the email already sees this user.
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: userInfo });
  render(
    <Provider store={store}>
      <BottomTabBar {...props} />
    </Provider>,
  );
  return { navigation, emitted };
}

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementation that returns true.
  jest.mocked(navigate).mockClear();
  mockFrameWidth = 412;
});

describe('BottomTabBar', () => {
  it('draws one tab per route, in order, the focused one selected and in the accent colour', () => {
    renderBar({ focused: 'Orders' });
    const buttons = screen.getAllByRole('tab');
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(TABS);
    expect(buttons.map((b) => b.props.accessibilityState.selected)).toEqual([
      false,
      false,
      false,
      true,
      false,
    ]);
    expect(within(buttons[3]).getByText('Orders')).toHaveStyle({
      color: theme.colors.primaryColor,
      fontSize: 13,
    });
    expect(within(buttons[0]).getByText('Home')).toHaveStyle({ color: theme.colors.mutedText });
  });

  it('draws the badge without a label, the same whether its tab is focused or not', () => {
    // The bar is rendered twice, and `screen` refers to the latest render, so each look must be
    // collected before the next one starts.
    const looks = ['Home', 'Diagnosis'].map((focused) => {
      renderBar({ focused });
      const badge = screen.getByRole('tab', { name: 'Diagnosis' });
      expect(within(badge).queryByText('Diagnosis')).toBeNull();
      return {
        circles: within(badge)
          .UNSAFE_getAllByType(View)
          .map((view) => StyleSheet.flatten(view.props.style)?.backgroundColor)
          .filter(Boolean),
        glyph: within(badge).UNSAFE_getByType(iconSetOf('FontAwesome') as ComponentType<object>).props,
      };
    });
    expect(looks[0]).toEqual(looks[1]);
    expect(looks[0]).toMatchObject({
      circles: ['white', theme.colors.primaryColor],
      glyph: { name: 'wrench', size: 27, color: 'white' },
    });
  });

  it('gives a route that has no icon its label only', () => {
    // Extra takes index 4, away from the badge's place, and has no entry in the bar's glyph table.
    renderBar({ names: ['Home', 'Cars', 'Diagnosis', 'Orders', 'Extra'] });
    const extra = screen.getByRole('tab', { name: 'Extra' });
    expect(within(extra).getByText('Extra')).toBeOnTheScreen();
    expect(within(extra).UNSAFE_queryAllByProps({ family: expect.any(String) })).toHaveLength(0);
  });

  it('does nothing, not even announce, when the focused tab is pressed', async () => {
    const { navigation } = renderBar({ focused: 'Orders' });
    await userEvent.setup().press(screen.getByRole('tab', { name: 'Orders' }));
    expect(navigation.emit).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  // Each row names one destination, `tabTo` or `appTo`; the one left out is undefined and stands
  // for no calls at all. The Cars rows show that the email alone decides: an id with an empty
  // email goes to Login, an email without an id opens the tab.
  it.each([
    { name: 'Orders, guest', tab: 'Orders', userInfo: {}, tabTo: 'Orders' },
    { name: 'Profile, guest', tab: 'Profile', userInfo: {}, tabTo: 'Profile' },
    { name: 'Cars, guest', tab: 'Cars', userInfo: {}, appTo: 'Login' },
    { name: 'Cars, empty email', tab: 'Cars', userInfo: { user: { id: 4, email: '' } }, appTo: 'Login' },
    {
      name: 'Cars, email but no id',
      tab: 'Cars',
      userInfo: { user: { email: 'ann@example.com' } },
      tabTo: 'Cars',
    },
  ])('$name: announced, then navigates', async ({ tab, userInfo, tabTo, appTo }) => {
    const { navigation, emitted } = renderBar({ userInfo });
    await userEvent.setup().press(screen.getByRole('tab', { name: tab }));

    expect(emitted).toEqual([
      expect.objectContaining({ type: 'tabPress', target: `${tab}-key`, canPreventDefault: true }),
    ]);
    // The second argument is undefined because the routes built here carry no params.
    expect(navigation.navigate.mock.calls).toEqual(tabTo ? [[tabTo, undefined]] : []);
    // Login without parameters, so that a successful login ends on Profile.
    expect(jest.mocked(navigate).mock.calls).toEqual(appTo ? [[appTo]] : []);
  });

  it('announces a long press and goes nowhere', async () => {
    const { navigation, emitted } = renderBar();
    await userEvent.setup().longPress(screen.getByRole('tab', { name: 'Profile' }));
    expect(emitted).toEqual([{ type: 'tabLongPress', target: 'Profile-key' }]);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('goes nowhere when a listener prevents the tab press', async () => {
    const { navigation } = renderBar({ prevented: true });
    // A guest pressing Cars would otherwise be sent to Login, so this also shows that the
    // prevented check comes before the login redirect.
    await userEvent.setup().press(screen.getByRole('tab', { name: 'Cars' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The two widths sit on either side of the switch: at 300 the badge stays in the row, at 299 it
  // is positioned absolutely.
  it.each([
    { width: 300, raised: false },
    { width: 299, raised: true },
  ])('at $width px wide the wrench rises above the row: $raised', ({ width, raised }) => {
    mockFrameWidth = width;
    renderBar();
    const styleOf = (name: string) => StyleSheet.flatten(screen.getByRole('tab', { name }).props.style);
    // Raised, it leaves the row to the other four, each still at least a minimum target wide.
    expect(styleOf('Diagnosis').position === 'absolute').toBe(raised);
    expect(styleOf('Home')).toMatchObject({ flex: 1, minWidth: 48 });
  });
});
