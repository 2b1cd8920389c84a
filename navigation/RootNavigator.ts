// The app-wide hold on the navigation tree, for code outside the screens. The main view
// hands it the container once the tree is attached and takes it back when it goes.
import { type NavigatorHandle, navigateWith, replaceWith, resetWith } from './dispatch';
import type { RouteAction } from './resolve';
import type { RouteName } from './routes';
import type { NavigateArgs } from './types';

export type { NavigatorHandle } from './dispatch';
export type { RouteAction } from './resolve';

let topLevelNavigator: NavigatorHandle | undefined;

export function setTopLevelNavigator(handle: NavigatorHandle | undefined): void {
  topLevelNavigator = handle;
}

/** Brings the route on screen wherever it sits in the tree; false when it cannot (logged). */
export function navigate<Name extends RouteName>(...[name, params]: NavigateArgs<Name>): boolean {
  return navigateWith(topLevelNavigator, name, params);
}

/** Replaces the current screen of the active stack; the route must belong to that stack. */
export function replace<Name extends RouteName>(...[name, params]: NavigateArgs<Name>): boolean {
  return replaceWith(topLevelNavigator, name, params);
}

/** Replaces the active stack's screens with the routes the actions name, showing `index`. */
export function reset(index: number, actions: readonly RouteAction[]): boolean {
  return resetWith(topLevelNavigator, index, actions);
}

/** A navigate action for `reset`. */
export function navigateAction(name: RouteName, params?: object): RouteAction {
  return { type: 'NAVIGATE', payload: params === undefined ? { name } : { name, params } };
}

export const RootNavigator = { setTopLevelNavigator, navigate, replace, reset, navigateAction };
