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
import { type ReactNode, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { onBackKey } from '../platform/backKey';
import { afterHistoryStep } from '../platform/historyStep';
import { inertProps } from '../platform/inert';

import { navigateWith } from './dispatch';
import { type PanelProps, SlidingPanel } from './SlidingPanel';
import { isRouteName } from './routes';
import type { SideMenuNavigation } from './types';
import { afterStartShown } from '../widgets/startShown';

// A side panel over the content (see `SlidingPanel`). The panel's content is created with the
// drawer and stays mounted while it is closed (hidden), so the side menu loads its data once per
// drawer, not on every opening.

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

function SidePanel({ open, onClose, children }: PanelProps) {
  // The closed panel is drawn once the screen beneath shows what it is for rather than in the start,
  // which it would only delay; at once when it opens before that. Until then not even its animation
  // (and the Animated library) is set up.
  const [drawn, setDrawn] = useState(open);
  // Open as the drawer came, it shows open at once; otherwise it slides in when first opened.
  const [openAtStart] = useState(open);
  if (open && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return undefined;
    let alive = true;
    void afterStartShown().then(() => alive && setDrawn(true));
    return () => {
      alive = false;
    };
  }, [drawn]);
  if (!drawn) return null;
  return (
    <SlidingPanel open={open} openAtStart={openAtStart} onClose={onClose}>
      {children}
    </SlidingPanel>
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
