/*
 * Wraps React Navigation's hooks in one memoised handle for a screen. A move to a route is handed
 * to `navigateWith` together with the root container, while going back and the drawer actions go
 * through the screen's own navigation object.
 */
import {
  DrawerActions,
  NavigationContainerRefContext,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import { navigateWith } from './dispatch';
import type { RouteName } from './routeParams';
import type { AppNavigation, NavigateArgs } from './types';

/**
 * A screen's navigation handle. `navigate` takes a route name from anywhere in the tree and
 * builds the nested action itself, so screens never do.
 */
export function useAppNavigation<Here extends RouteName = RouteName>(): AppNavigation<Here> {
  const navigation = useNavigation();
  const { params } = useRoute();
  const container = useContext(NavigationContainerRefContext);

  return useMemo<AppNavigation<Here>>(
    () => ({
      navigate<Name extends RouteName>(...[name, routeParams]: NavigateArgs<Name>) {
        navigateWith(container, name, routeParams);
      },
      goBack() {
        // With nothing to go back to, the call does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      },
      getParam(key, fallback) {
        const value = (params as Partial<Record<PropertyKey, unknown>> | undefined)?.[key];
        // Only null and undefined give way to the fallback: an `id` of 0 comes back as 0.
        return (value ?? fallback) as typeof fallback;
      },
      openDrawer: () => navigation.dispatch(DrawerActions.openDrawer()),
      toggleDrawer: () => navigation.dispatch(DrawerActions.toggleDrawer()),
    }),
    [container, navigation, params],
  );
}
