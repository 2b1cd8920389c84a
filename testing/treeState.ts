// Reading the navigation tree's state in tests, as far as they need it.
import type { NavigatorHandle } from '../navigation/RootNavigator';

export type Tree = {
  index?: number;
  routes: { name: string; key?: string; params?: object; state?: Tree }[];
  history?: { type: string; status?: string }[];
};

const rootOf = (handle: NavigatorHandle) => handle.getRootState() as Tree | undefined;

/** Route names from the top to the focused screen. */
export function focusedPath(handle: NavigatorHandle): string[] {
  const names: string[] = [];
  for (let state = rootOf(handle); state;) {
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state;
  }
  return names;
}

/** The navigator state under a path of route names, as far as it exists. */
export function stateAt(handle: NavigatorHandle, ...path: string[]): Tree | undefined {
  let state = rootOf(handle);
  for (const name of path) state = state?.routes.find((route) => route.name === name)?.state;
  return state;
}

export function isDrawerOpen(handle: NavigatorHandle): boolean {
  return Boolean(stateAt(handle, 'App')?.history?.some((e) => e.type === 'drawer' && e.status === 'open'));
}
