import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';

import { addressRoot } from '../platform/addressRoot';
import { featuredTechnicians } from '../screens/catalogue/featuredTechnicians';
import {
  isRouteName,
  type ParamlessRouteName,
  type RouteName,
  type RouteNode,
  type RouteParams,
  routeTree,
  type ScreenName,
} from './routes';

// Every screen's address comes from the route table: the browser's address bar on the web, and
// links under the app's scheme on Android (wrenchly://product/123). Screens hand each other whole
// store records, which an address cannot carry: it holds the record's id (or a technician's page
// name), and a screen opened from an address reads its record itself. Anything an address says is
// checked here; an address that names nothing the app can show opens Home.

/** The app's own scheme on Android; app.config.ts declares the same. */
export const APP_SCHEME = 'wrenchly';

/** Params as the navigation state holds them: not to be trusted to match the route's type. */
type LooseParams = Readonly<Record<string, unknown>>;
/** Params as an address writes them. */
type AddressParams = Readonly<Record<string, string>>;

type AddressCodec<Name extends ScreenName> = {
  /** What of the params the address shows; the rest stays in memory only. */
  write(params: LooseParams): AddressParams | undefined;
  /** Param values from the address's text, before `read` looks at them (React Navigation's `parse`). */
  parse?: Readonly<Record<string, (text: string) => unknown>>;
  /** The params an address stands for; false when it names nothing the app can show. */
  read(params: LooseParams): RouteParams[Name] | false;
};

/** Screens whose address carries something; the others show no params in theirs and take none from it. */
type AddressCodecs = { readonly [Name in ScreenName]?: AddressCodec<Name> };

/** Routes that cannot be shown without params: no `backScreen` may name them. */
const takesParams: Record<Exclude<RouteName, ParamlessRouteName>, true> = {
  ExploreProduct: true,
  ExporeTechnician: true,
  Order: true,
};

function isParamlessRoute(name: unknown): name is ParamlessRouteName {
  return typeof name === 'string' && isRouteName(name) && !Object.hasOwn(takesParams, name);
}

const WHOLE_NUMBER = /^[1-9][0-9]{0,15}$/;

/** A store id written in an address: a whole number above 0, nothing else (NaN otherwise). */
function parseId(text: string): number {
  return WHOLE_NUMBER.test(text) ? Number(text) : Number.NaN;
}

function isId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0;
}

function idText(id: unknown): string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined;
}

function recordOf(value: unknown): LooseParams {
  return typeof value === 'object' && value !== null ? (value as LooseParams) : {};
}

/** A technician's address names the last part of the page's own address: …/mechanics/dana/ is "dana". */
function pageName(technician: unknown): string {
  const { link } = recordOf(technician);
  return typeof link === 'string' ? (link.split('/').filter(Boolean).pop() ?? '') : '';
}

/** The login branch and every route in it: going "back" into it would only lead round to the login again. */
const loginBranch = new Set<string>(
  routeTree.routes.flatMap((node) =>
    node.name === 'Auth' && node.kind !== 'screen'
      ? [node.name, ...node.routes.map((route) => route.name)]
      : [],
  ),
);

function isBackScreen(name: unknown): name is ParamlessRouteName {
  return isParamlessRoute(name) && !loginBranch.has(name);
}

const backScreen = {
  write: (params: LooseParams) =>
    isBackScreen(params.backScreen) ? { backScreen: params.backScreen } : undefined,
  // A route that does not exist, or one of the login branch, is dropped: the screen goes back to its usual route.
  read: (params: LooseParams) =>
    isBackScreen(params.backScreen) ? { backScreen: params.backScreen } : undefined,
};

const codecs: AddressCodecs = {
  ExploreProduct: {
    write: (params) => ({ id: idText(recordOf(params.itemData).id ?? params.id) ?? '' }),
    parse: { id: parseId },
    read: (params) => (isId(params.id) ? { id: params.id } : false),
  },
  ExploreCategory: {
    // Opened without a category, the screen lists its default one: the address has no id either.
    write: (params) => {
      const id = idText(recordOf(params.categories).id ?? params.id);
      return id === undefined ? undefined : { id };
    },
    parse: { id: parseId },
    read: (params) => (params.id === undefined ? undefined : isId(params.id) ? { id: params.id } : false),
  },
  // The technicians are the app's own list, so the address finds the whole record again.
  ExporeTechnician: {
    write: (params) => ({ name: pageName(params.technician) }),
    read: (params) => {
      const technician = featuredTechnicians.find((candidate) => pageName(candidate) === params.name);
      return technician === undefined ? false : { technician };
    },
  },
  Order: {
    write: (params) => ({ id: idText(params.id) ?? '' }),
    parse: { id: parseId },
    read: (params) => (isId(params.id) ? { id: params.id } : false),
  },
  Login: backScreen,
  AddCar: backScreen,
};

function codecOf(name: string): AddressCodec<ScreenName> | undefined {
  return Object.hasOwn(codecs, name) ? (codecs[name as ScreenName] as AddressCodec<ScreenName>) : undefined;
}

type AnyRoute = { readonly name: string; readonly params?: object; readonly state?: AnyState };
type AnyState = { readonly routes: readonly AnyRoute[] };

/** Params that open a nested navigator's screen: `{ screen, params }`, before that navigator is drawn. */
function nestedScreen(params: object | undefined): { screen: string; params?: object } | undefined {
  const { screen, params: inner } = recordOf(params);
  if (typeof screen !== 'string') return undefined;
  return typeof inner === 'object' && inner !== null ? { screen, params: inner } : { screen };
}

/** The route as its address shows it. */
function addressRoute<Route extends AnyRoute>(route: Route): Route {
  const codec = codecOf(route.name);
  if (codec !== undefined) return { ...route, params: codec.write(recordOf(route.params)) };
  if (route.state !== undefined) return { ...route, state: addressState(route.state) };
  const nested = nestedScreen(route.params);
  if (nested !== undefined) {
    const inner = addressRoute({ name: nested.screen, params: nested.params });
    return { ...route, params: { ...route.params, params: inner.params } };
  }
  return { ...route, params: undefined };
}

function addressState<State extends AnyState>(state: State): State {
  return { ...state, routes: state.routes.map(addressRoute) };
}

/** The state an address stands for, or undefined when any route of it names nothing to show. */
function readState<State extends AnyState>(state: State): State | undefined {
  const routes: AnyRoute[] = [];
  for (const route of state.routes) {
    if (route.state !== undefined) {
      const inner = readState(route.state);
      if (inner === undefined) return undefined;
      routes.push({ ...route, state: inner });
      continue;
    }
    const params = codecOf(route.name)?.read(recordOf(route.params));
    if (params === false) return undefined;
    // Without the address as typed, the bar shows the one the screen's params give (no stray query).
    const { path: _typed, ...known } = route as AnyRoute & { path?: string };
    routes.push({ ...known, params });
  }
  return { ...state, routes };
}

export const getPathFromState: typeof pathFromState = (state, options) =>
  pathFromState(addressState(state), options);

/** The state a launch opens in: the first route at every level of the table, as "/" stands for it. */
function firstRoutes(routes: readonly RouteNode[]): AnyState {
  const [first] = routes;
  return {
    routes: [
      first.kind === 'screen' ? { name: first.name } : { name: first.name, state: firstRoutes(first.routes) },
    ],
  };
}

/** The addresses a launch at Home arrives with: "/" and, under a base path, "/app" and "/app/". */
const homePaths = new Set(addressRoot === undefined ? ['/'] : [`/${addressRoot}`, `/${addressRoot}/`]);

export const getStateFromPath: typeof stateFromPath = (path, options) => {
  // A launch at Home needs no parsing: the first parse builds React Navigation's whole table of addresses,
  // which would otherwise sit in the first drawing of every cold start.
  if (homePaths.has(path) && options === linking.config)
    return firstRoutes(routeTree.routes) as ReturnType<typeof stateFromPath>;
  const state = stateFromPath(path, options);
  return state === undefined ? undefined : readState(state);
};

/** The address configuration of a part of the route tree, as React Navigation reads it. */
function configOf(routes: readonly RouteNode[]): PathConfigMap<ParamListBase> {
  return Object.fromEntries(
    routes.map((node) => {
      if (node.kind === 'screen') {
        const parse = codecOf(node.name)?.parse;
        return [node.name, parse === undefined ? { path: node.path } : { path: node.path, parse }];
      }
      // A stack opened at a deeper screen keeps its first screen beneath, so back still reaches it.
      const initial = node.kind === 'stack' ? { initialRouteName: node.routes[0].name } : {};
      return [node.name, { ...initial, screens: configOf(node.routes) }];
    }),
  );
}

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [`${APP_SCHEME}://`],
  // On the web every address starts with the build's base path (an address outside it names nothing).
  config: {
    ...(addressRoot === undefined ? {} : { path: addressRoot }),
    screens: configOf(routeTree.routes),
  },
  getStateFromPath,
  getPathFromState,
};
