/*
 * Carries out navigation by route name on a container handed in by the caller. Each operation
 * first checks that the tree is ready, then has a resolver turn the current root state into an
 * action or an error, and finally dispatches the one or logs the other. Failures are reported as
 * false plus an error line.
 */
import type { NavigationAction, NavigationState } from '@react-navigation/native';

import { log } from '../platform/log';
import { type Resolution, resolveNavigate, resolveReplace, resolveReset, type RouteAction } from './resolve';
import type { RouteName } from './routes';

/** The part of a navigation container that routing by name needs. */
export type NavigatorHandle = {
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
  isReady(): boolean;
};

/**
 * A type guard: after it returns true, callers may use the handle without checking for undefined.
 * A missing handle and one that is not ready are treated alike.
 */
function ready(handle: NavigatorHandle | undefined, operation: string): handle is NavigatorHandle {
  if (handle?.isReady()) return true;
  log.error(`${operation}: the navigation tree is not shown yet`);
  return false;
}

function dispatchResolution(handle: NavigatorHandle, operation: string, resolution: Resolution): boolean {
  if ('error' in resolution) {
    log.error(`${operation}: ${resolution.error}`);
    return false;
  }
  // True means that the action was dispatched, not that the navigators changed anything because of
  // it.
  handle.dispatch(resolution.action);
  return true;
}

/** Navigates to a route by name wherever it sits; false (and a log line) when it cannot. */
export function navigateWith(handle: NavigatorHandle | undefined, name: RouteName, params?: object): boolean {
  if (!ready(handle, 'navigate')) return false;
  // This resolver gives no action for an unknown name, so the error is worded here; the other two
  // resolvers return theirs ready-made.
  const action = resolveNavigate(handle.getRootState(), name, params);
  return dispatchResolution(
    handle,
    'navigate',
    action ? { action } : { error: `no route is named "${name}"` },
  );
}

export function replaceWith(handle: NavigatorHandle | undefined, name: RouteName, params?: object): boolean {
  if (!ready(handle, 'replace')) return false;
  return dispatchResolution(handle, 'replace', resolveReplace(handle.getRootState(), name, params));
}

export function resetWith(
  handle: NavigatorHandle | undefined,
  index: number,
  actions: readonly RouteAction[],
): boolean {
  if (!ready(handle, 'reset')) return false;
  return dispatchResolution(handle, 'reset', resolveReset(handle.getRootState(), index, actions));
}
