import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  PartialState,
} from '@react-navigation/native';

import { isRouteName, nodeAt, pathsOf, type RouteName, type RoutePath } from './routes';

// React Navigation only handles a bare route name in a navigator that is rendered and holds
// it, so a name is turned into an action addressed to the innermost navigator on the screen's
// way to the top that holds the name somewhere below it, nested down to the route itself.
// Resolving from the innermost navigator is what keeps the semantics the screens rely on:
// inside a stack a name already on it is gone back to; from another tab a tab name selects
// that tab with its stack as it was; a name in another branch enters that branch afresh.

type AnyState = NavigationState | PartialState<NavigationState>;

/** A navigator on the focused line of the tree, with the route names leading to it. */
type FocusedNavigator = { key: string; path: RoutePath; state: AnyState };

type NavigatePayload = { name: RouteName; params?: object; pop?: true };

export type NavigateAction = { type: 'NAVIGATE'; payload: NavigatePayload; target?: string };

/** One route of a `reset`, in the shape of a navigate action. */
export type RouteAction = { type: 'NAVIGATE'; payload: { name: RouteName; params?: object } };

/** The navigators from the top down to the focused screen, as far as they are rendered. */
export function focusedNavigators(root: AnyState | undefined): FocusedNavigator[] {
  const line: FocusedNavigator[] = [];
  let state = root;
  let path: RoutePath = [];
  while (state !== undefined && state.key !== undefined) {
    line.push({ key: state.key, path, state });
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (route === undefined || !isRouteName(route.name)) break;
    path = [...path, route.name];
    state = route.state;
  }
  return line;
}

function startsWith(path: RoutePath, prefix: RoutePath): boolean {
  return prefix.every((name, i) => path[i] === name);
}

function holderKind(path: RoutePath, depth: number) {
  return nodeAt(path.slice(0, depth))?.kind;
}

/** navigate(path[depth], …) carrying the rest of the path as nested `screen` parameters. */
function nestedPayload(path: RoutePath, depth: number, params: object | undefined): NavigatePayload {
  const name = path[depth];
  // On a stack, a route already there is gone back to instead of pushed again.
  const pop = holderKind(path, depth) === 'stack' ? ({ pop: true } as const) : {};
  if (depth === path.length - 1) return { name, ...(params === undefined ? {} : { params }), ...pop };
  const { name: screen, ...inner } = nestedPayload(path, depth + 1, params);
  // `initial: false` puts the route above the nested navigator's initial route instead of
  // making it the only one, so back still reaches the initial route (AddCar over Cars).
  return { name, params: { screen, ...inner, initial: false }, ...pop };
}

/**
 * The action that brings `name` on screen from where the tree stands, or undefined for a
 * name the tree does not have. Without a state (tree not shown yet) it starts at the top.
 */
export function resolveNavigate(
  root: AnyState | undefined,
  name: string,
  params?: object,
): NavigateAction | undefined {
  const candidates = pathsOf(name);
  if (candidates.length === 0) return undefined;
  const line = focusedNavigators(root);
  for (let i = line.length - 1; i >= 0; i--) {
    const { key, path: here } = line[i];
    // Shortest first: from above, a tab name means the tab, not the screen inside it.
    const path = candidates.find(
      (candidate) => candidate.length > here.length && startsWith(candidate, here),
    );
    if (path !== undefined)
      return { type: 'NAVIGATE', payload: nestedPayload(path, here.length, params), target: key };
  }
  return { type: 'NAVIGATE', payload: nestedPayload(candidates[0], 0, params) };
}

/** The innermost stack on the focused line, with the route names it holds. */
export function activeStack(
  root: AnyState | undefined,
): { key: string; routeNames: RouteName[] } | undefined {
  const line = focusedNavigators(root);
  for (let i = line.length - 1; i >= 0; i--) {
    const node = nodeAt(line[i].path);
    if (node?.kind === 'stack')
      return { key: line[i].key, routeNames: node.routes.map((route) => route.name) };
  }
  return undefined;
}

export type Resolution = { action: NavigationAction } | { error: string };

/** Replaces the active stack's current screen; the route must belong to that stack. */
export function resolveReplace(root: AnyState | undefined, name: string, params?: object): Resolution {
  const stack = activeStack(root);
  if (stack === undefined) return { error: 'no stack is shown' };
  if (!stack.routeNames.some((route) => route === name)) {
    return { error: `"${name}" is not a screen of the stack shown (${stack.routeNames.join(', ')})` };
  }
  return { action: { type: 'REPLACE', payload: { name, params }, target: stack.key } };
}

/** Replaces the active stack's screens with the routes named, showing the one at `index`. */
export function resolveReset(
  root: AnyState | undefined,
  index: number,
  actions: readonly RouteAction[],
): Resolution {
  const stack = activeStack(root);
  if (stack === undefined) return { error: 'no stack is shown' };
  if (!Number.isInteger(index) || index < 0 || index >= actions.length) {
    return { error: `index ${index} is outside the ${actions.length} routes given` };
  }
  const stranger = actions.find(({ payload }) => !stack.routeNames.includes(payload.name));
  if (stranger !== undefined) {
    return {
      error: `"${stranger.payload.name}" is not a screen of the stack shown (${stack.routeNames.join(', ')})`,
    };
  }
  const routes = actions.map(({ payload }) => ({ name: payload.name, params: payload.params }));
  const state: PartialState<NavigationState<ParamListBase>> = { index, routes, stale: true };
  return { action: { type: 'RESET', payload: state, target: stack.key } };
}
