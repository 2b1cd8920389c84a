import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  DrawerActions,
  type DrawerNavigationState,
  DrawerRouter,
  type DrawerRouterOptions,
  type NavigationProp,
  NavigationContainerRefContext,
  type ParamListBase,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useFrameWidth } from '../platform/appFrame';
import { onBackKey } from '../platform/backKey';
import { moveFocusTo, rememberFocus, trapFocus } from '../platform/focus';
import { focusTarget } from '../platform/focusTarget';
import { afterHistoryStep } from '../platform/historyStep';
import { inertProps } from '../platform/inert';

import { navigateWith } from './dispatch';
import { isRouteName } from './routes';
import type { SideMenuNavigation } from './types';
import { afterStartShown } from '../widgets/startShown';
import { theme } from '../widgets/theme';

// A side panel over the content, drawn with React Native's own Animated so that the same
// file serves Android and the web without reanimated or gesture-handler. The panel's content
// is created with the drawer and stays mounted while it is closed (hidden), so the side menu
// loads its data once per drawer, not on every opening.

type DrawerState = DrawerNavigationState<ParamListBase>;
type DrawerScreenOptions = object;
type DrawerEventMap = Record<never, never>;

export type DrawerNavigationProp = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  DrawerState,
  DrawerScreenOptions,
  DrawerEventMap
> &
  DrawerActionHelpers<ParamListBase>;

export type DrawerContentProps = { navigation: SideMenuNavigation };

type DrawerNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerState,
  DrawerScreenOptions,
  DrawerEventMap,
  DrawerNavigationProp
> &
  Omit<DrawerRouterOptions, 'defaultStatus'> & {
    drawerContent: (props: DrawerContentProps) => ReactNode;
  };

const SLIDE_MS = 200;
const MAX_PANEL_WIDTH = 320;

function DrawerNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  screenOptions,
  screenListeners,
  drawerContent,
}: DrawerNavigatorProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    DrawerState,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    DrawerScreenOptions,
    DrawerEventMap
  >(DrawerRouter, { id, initialRouteName, backBehavior, children, screenOptions, screenListeners });
  const container = useContext(NavigationContainerRefContext);
  const open = state.history.some((entry) => entry.type === 'drawer' && entry.status === 'open');
  const focused = state.routes[state.index];

  const { menuNavigation, cancelPending } = useMemo(() => {
    const drawerAction = (action: { type: 'OPEN_DRAWER' | 'CLOSE_DRAWER' | 'TOGGLE_DRAWER' }) =>
      navigation.dispatch({ ...action, target: state.key });
    const pending = pendingNavigation();
    const handle: SideMenuNavigation = {
      navigate(name, params) {
        if (!isRouteName(name)) {
          navigateWith(container, name, params); // says why it cannot
          return;
        }
        // Closed first: the route may lie in another branch, and then this drawer is gone.
        drawerAction(DrawerActions.closeDrawer());
        pending.start(() => navigateWith(container, name, params));
      },
      openDrawer: () => drawerAction(DrawerActions.openDrawer()),
      closeDrawer: () => drawerAction(DrawerActions.closeDrawer()),
      toggleDrawer: () => drawerAction(DrawerActions.toggleDrawer()),
    };
    return { menuNavigation: handle, cancelPending: pending.cancel };
  }, [container, navigation, state.key]);
  // A navigation still waiting for its turn is dropped with the drawer.
  useEffect(() => cancelPending, [cancelPending]);

  useEffect(() => {
    if (!open) return undefined;
    // Registered after the container's own handler, so it is asked first.
    return onBackKey(() => {
      menuNavigation.closeDrawer();
      return true;
    });
  }, [open, menuNavigation]);

  return (
    <NavigationContent>
      <View style={styles.fill}>
        {/* Out of reach while the menu is open, so the keyboard's focus stays in the menu. */}
        <View style={styles.fill} {...inertProps(open)}>
          {descriptors[focused.key].render()}
        </View>
        <SidePanel open={open} onClose={menuNavigation.closeDrawer}>
          {drawerContent({ navigation: menuNavigation })}
        </SidePanel>
      </View>
    </NavigationContent>
  );
}

/** The side menu's one navigation waiting for its turn (see `afterHistoryStep`). */
function pendingNavigation() {
  let cancel: (() => void) | undefined;
  return {
    start(run: () => void) {
      cancel?.();
      cancel = afterHistoryStep(() => {
        cancel = undefined;
        run();
      });
    },
    cancel: () => cancel?.(),
  };
}

function SidePanel({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  // The closed panel is drawn once the screen beneath shows what it is for rather than in the start,
  // which it would only delay; at once when it opens before that.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return undefined;
    let alive = true;
    void afterStartShown().then(() => alive && setDrawn(true));
    return () => {
      alive = false;
    };
  }, [drawn]);
  const windowWidth = useFrameWidth();
  const width = Math.min(MAX_PANEL_WIDTH, Math.round(windowWidth * 0.8));
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const panel = useRef<View>(null);
  // The panel and the close button beside it: while open, Tab goes round these and nothing else.
  const overlay = useRef<View>(null);
  // Displayed while open or sliding out; `display: none` otherwise keeps it out of the tab order.
  const [displayed, setDisplayed] = useState(open);
  if (open && !displayed) setDisplayed(true);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setDisplayed(false);
    });
    return () => slide.stop();
  }, [open, progress]);

  // The menu takes the focus as it opens and gives it back to what had it (the menu button) as it closes;
  // a navigation from the menu then moves it on to the new screen's title.
  useEffect(() => {
    if (!open) return undefined;
    const giveBack = rememberFocus();
    const release = trapFocus(overlay);
    moveFocusTo(panel);
    return () => {
      release();
      giveBack();
    };
  }, [open]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  if (!drawn) return null;

  return (
    <View ref={overlay} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open && (
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          {/* Beside the panel rather than under it, so the whole button is uncovered. */}
          <Pressable
            style={[styles.beside, { left: width }]}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={onClose}
          />
        </Animated.View>
      )}
      <Animated.View
        ref={panel}
        tabIndex={-1}
        role="region"
        accessibilityLabel="Side menu"
        aria-hidden={!open}
        pointerEvents={open ? 'auto' : 'none'}
        style={[styles.panel, focusTarget, { width, transform: [{ translateX }] }, !displayed && styles.gone]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

type DrawerTypeBag = {
  ParamList: ParamListBase;
  NavigatorID: string | undefined;
  State: DrawerState;
  ScreenOptions: DrawerScreenOptions;
  EventMap: DrawerEventMap;
  NavigationList: Record<string, DrawerNavigationProp>;
  Navigator: typeof DrawerNavigator;
};

export function createDrawerNavigator(): TypedNavigator<DrawerTypeBag> {
  return createNavigatorFactory(DrawerNavigator)();
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: theme.colors.shade },
  beside: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.colors.ground,
    boxShadow: '0px 0px 12px rgba(0, 0, 0, 0.3)',
  },
  gone: { display: 'none' },
});
