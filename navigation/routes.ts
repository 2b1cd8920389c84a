// The whole route tree in one table. The navigators are built from it and route names are
// resolved through it, so a route is placed or moved here and nowhere else (its name and
// parameters are declared in routeParams.ts, the part the screens see).
import type { RouteName } from './routeParams';

export type {
  BackScreenParams,
  ExploreCategoryParams,
  ExploreProductParams,
  ExporeTechnicianParams,
  OrderParams,
  ParamlessRouteName,
  RouteName,
  RouteParams,
  ScreenName,
  StoreRecord,
} from './routeParams';

export type NavigatorKind = 'switch' | 'drawer' | 'tabs' | 'stack';

export type ScreenNode = {
  readonly name: RouteName;
  readonly kind: 'screen';
  /** The screen's address on the web and under the app's scheme, e.g. 'product/:id'. */
  readonly path: string;
};
export type NavigatorNode = {
  readonly name: RouteName;
  readonly kind: Exclude<NavigatorKind, 'switch'>;
  /** In order; the first is the initial route. */
  readonly routes: readonly RouteNode[];
};
export type RouteNode = ScreenNode | NavigatorNode;
export type RootNode = { readonly kind: 'switch'; readonly routes: readonly RouteNode[] };

const screen = (name: RouteName, path: string): ScreenNode => ({ name, kind: 'screen', path });
const stack = (name: RouteName, screens: readonly ScreenNode[]): NavigatorNode => ({
  name,
  kind: 'stack',
  routes: screens,
});

export const routeTree: RootNode = {
  kind: 'switch',
  routes: [
    {
      name: 'App',
      kind: 'drawer',
      routes: [
        {
          name: 'Drawer',
          kind: 'tabs',
          routes: [
            stack('Home', [
              screen('Home', ''),
              screen('ExploreCategory', 'category/:id?'),
              screen('ExploreProduct', 'product/:id'),
              screen('ExporeTechnician', 'technician/:name'),
              screen('SelectLocation', 'location'),
            ]),
            stack('Cars', [screen('Cars', 'cars'), screen('AddCar', 'cars/add')]),
            stack('Diagnosis', [screen('Diagnosis', 'diagnosis')]),
            stack('Orders', [screen('Orders', 'orders'), screen('Order', 'orders/:id')]),
            stack('Profile', [screen('Profile', 'profile'), screen('Settings', 'settings')]),
          ],
        },
      ],
    },
    stack('Auth', [screen('Login', 'login'), screen('SignUp', 'sign-up')]),
    stack('Cart', [screen('BuyProduct', 'cart')]),
    screen('AboutUs', 'about-us'),
    screen('ContactUs', 'contact-us'),
  ],
};

/** Route names from the top of the tree down to one route, e.g. ['App', 'Drawer', 'Cars', 'AddCar']. */
export type RoutePath = readonly RouteName[];

function collectPaths(
  routes: readonly RouteNode[],
  above: RoutePath,
  into: Map<RouteName, RoutePath[]>,
): void {
  for (const route of routes) {
    const path = [...above, route.name];
    into.set(route.name, [...(into.get(route.name) ?? []), path]);
    if (route.kind !== 'screen') collectPaths(route.routes, path, into);
  }
}

const pathsByName = new Map<RouteName, RoutePath[]>();
collectPaths(routeTree.routes, [], pathsByName);

/**
 * Every place a name sits, shortest first. A tab and the first screen of its stack share a
 * name, so a tab name has two paths; every other name has one.
 */
export function pathsOf(name: string): readonly RoutePath[] {
  return isRouteName(name) ? (pathsByName.get(name) ?? []) : [];
}

export function isRouteName(name: string): name is RouteName {
  return pathsByName.has(name as RouteName);
}

/** The node at a path, or undefined when the path leaves the tree. */
export function nodeAt(path: RoutePath): RootNode | RouteNode | undefined {
  let node: RootNode | RouteNode = routeTree;
  for (const name of path) {
    if (node.kind === 'screen') return undefined;
    const next: RouteNode | undefined = node.routes.find((route) => route.name === name);
    if (next === undefined) return undefined;
    node = next;
  }
  return node;
}
