/*
 * Checks that screen addresses and navigation states translate into each other in both directions,
 * that params shrink to what an address may show, and that unusable addresses are refused. Small
 * helpers flatten the route table into a list of screens, build a state with one screen focused,
 * and read the focused screen back out of a state. The table-driven cases feed these helpers and
 * the shared `config` to the two translating functions. The last group loads a second copy of the
 * linking module, because its base path is fixed at load.
 */
import { getStateFromPath as libraryStateFromPath } from '@react-navigation/native';

import appConfig from '../app.config';
import { featuredTechnicians } from '../screens/catalogue/featuredTechnicians';
import type * as LinkingExports from './linking';
import { APP_SCHEME, getPathFromState, getStateFromPath, linking } from './linking';
import { type RouteNode, type RoutePath, routeTree } from './routes';

type LinkingModule = typeof LinkingExports;

type State = { index?: number; routes: { name: string; params?: object; state?: State }[] };

/**
 * Kept as the same object, not a copy: getStateFromPath takes its shortcut for "/" only when the
 * options are identical to `linking.config`.
 */
const config = linking.config;

/** Every screen of the route table with the route names above it. */
function screensOf(routes: readonly RouteNode[], above: RoutePath = []): { line: RoutePath; path: string }[] {
  // Groups add their name to the line but give no entry themselves, so a tab and its first screen
  // of the same name yield one entry, such as App, Drawer, Home, Home.
  return routes.flatMap((node) =>
    node.kind === 'screen'
      ? [{ line: [...above, node.name], path: node.path }]
      : screensOf(node.routes, [...above, node.name]),
  );
}
const allScreens = screensOf(routeTree.routes);

/** Route names from the top to the focused screen, and that screen's params. */
function focusedOf(state: State | undefined): { line: string[]; params?: object } {
  // A missing `index` means the last route is focused. `params` is overwritten at each level, so
  // the innermost route's params win even when they are undefined. An undefined state gives an
  // empty line.
  const line: string[] = [];
  let params: object | undefined;
  for (let level = state; level !== undefined;) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    line.push(route.name);
    params = route.params;
    level = route.state;
  }
  return { line, params };
}

/** The state a navigator tree holds with one screen focused under the given route names. */
function stateFor(line: RoutePath, params?: object): State {
  // Only the innermost route receives the params; the routes above it hold nothing but the nested
  // state. With one route per level no `index` is needed.
  const [name, ...below] = line;
  return below.length === 0
    ? { routes: [{ name, params }] }
    : { routes: [{ name, state: stateFor(below, params) }] };
}

/** An address of the screen with its parameters filled in. */
const sample = (path: string) => path.replace(':id?', '15').replace(':id', '123').replace(':name', 'dana');

describe('the addresses of the route table', () => {
  it('give every screen an address of its own', () => {
    // Five screens under Home, two each under Cars, Orders, Profile and Auth, one each under
    // Diagnosis and Cart, plus AboutUs and ContactUs make 17. The fixed count keeps the uniqueness
    // check below from passing on an empty list.
    expect(allScreens).toHaveLength(17);
    // Compared after filling in, because that is the form in which two addresses would clash.
    // `sample` replaces ":id?" before ":id"; the other way round, "category/:id?" would end as
    // "category/123?".
    const addresses = allScreens.map(({ path }) => sample(path));
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it.each(allScreens.map(({ line, path }) => ({ screen: line.at(-1), line, path })))(
    '$screen: its address opens it where it sits in the tree, and it writes the same address',
    ({ line, path }) => {
      // The sample values have to be ones the codecs accept: "dana" must match a featured
      // technician, and the ids must be whole numbers above 0, or the parse gives undefined.
      const address = `/${sample(path)}`;
      const state = getStateFromPath(address, config) as State | undefined;
      expect(focusedOf(state).line).toEqual(line);
      // The round trip passes through both halves of a codec: "/product/123" is read as the number
      // 123 and written back as text, while "dana" is read as a whole technician record and
      // written again from that record's link.
      expect(getPathFromState(state as Parameters<typeof getPathFromState>[0], config)).toBe(address);
    },
  );

  it('"/" opens the state a full parse gives, taken without parsing', () => {
    // A fresh options object fails the identity check, so this call goes through the full parse
    // even though the screens are the same.
    const parsed = getStateFromPath('/', { screens: config?.screens ?? {} }); // parsed by the library
    // Without this check the comparison below would also pass if both calls returned undefined.
    expect(parsed).toMatchObject({ routes: [{ name: 'App' }] });
    // The parsed routes carry `params: undefined` and the shortcut's routes have no such key;
    // toEqual treats the two as equal.
    expect(getStateFromPath('/', config)).toEqual(parsed);
  });

  // `stack` lists the names leading to the navigator whose routes are compared. The screen beneath
  // comes from the `initialRouteName` that configOf gives to stacks; without it "/product/123"
  // would hold ExploreProduct alone and back could not reach Home.
  it.each([
    { stack: ['App', 'Drawer', 'Home'], path: '/product/123', screens: ['Home', 'ExploreProduct'] },
    { stack: ['App', 'Drawer', 'Cars'], path: '/cars/add', screens: ['Cars', 'AddCar'] },
    { stack: ['App', 'Drawer', 'Profile'], path: '/settings', screens: ['Profile', 'Settings'] },
    { stack: ['Auth'], path: '/sign-up', screens: ['Login', 'SignUp'] },
    { stack: ['App', 'Drawer', 'Orders'], path: '/orders/1205', screens: ['Orders', 'Order'] },
  ])('a deeper screen keeps the first screen of its stack beneath ($path)', ({ stack, path, screens }) => {
    let state = getStateFromPath(path, config) as State | undefined;
    // Descends by name, not by index. A missing level turns `state` into undefined, so the test
    // fails on the comparison instead of throwing here.
    for (const name of stack) state = state?.routes.find((route) => route.name === name)?.state;
    expect(state?.routes.map((route) => route.name)).toEqual(screens);
  });
});

describe('what an address shows of the params', () => {
  // The 5000-character description stands for the bulk of a store record: the expected address
  // shows the id and nothing else of it.
  const product = { id: 123, name: 'Brake pads', description: '<p>'.padEnd(5000, 'x'), price: '40' };
  const technician = featuredTechnicians.find((t) => t.name === 'Dana K.');

  // The id of a handed-over record is taken before a plain `id` param, so both forms of
  // ExploreProduct are covered. A category without any id gives the bare "/category", and
  // `childCategories` leaves no trace.
  it.each([
    { screen: 'ExploreProduct', params: { itemData: product }, address: '/product/123' },
    { screen: 'ExploreProduct', params: { id: 9 }, address: '/product/9' },
    {
      screen: 'ExploreCategory',
      params: { categories: { id: 15, name: 'Wash' }, childCategories: [{ id: 16 }, { id: 17 }] },
      address: '/category/15',
    },
    { screen: 'ExploreCategory', params: undefined, address: '/category' },
    { screen: 'ExporeTechnician', params: { technician }, address: '/technician/dana' },
    { screen: 'Login', params: { backScreen: 'BuyProduct' }, address: '/login?backScreen=BuyProduct' },
    { screen: 'Login', params: undefined, address: '/login' },
    { screen: 'AddCar', params: { backScreen: 'BuyProduct' }, address: '/cars/add?backScreen=BuyProduct' },
  ])('$screen with $params is $address', ({ screen, params, address }) => {
    // The last name is enough to find a screen, since the list holds screens and not the groups
    // that share their names. Login, for example, gives Auth, Login.
    const line = allScreens.find((entry) => entry.line.at(-1) === screen)?.line ?? [];
    expect(getPathFromState(stateFor(line, params) as never, config)).toBe(address);
  });

  // App has no nested state here, so addressRoute follows the `screen` and `params` pairs instead:
  // Drawer, Home, then ExploreProduct, whose codec turns the record into the id "123". The
  // rewritten params are put back at each level for the library to follow.
  it('reads the record of a screen not drawn yet from the nested navigate params', () => {
    // What a navigate into another branch leaves in the state until that branch is drawn.
    const state = {
      routes: [
        {
          name: 'App',
          params: {
            screen: 'Drawer',
            params: { screen: 'Home', params: { screen: 'ExploreProduct', params: { itemData: product } } },
          },
        },
      ],
    };
    expect(getPathFromState(state as never, config)).toBe('/product/123');
  });

  // Escapes are decoded before a value is checked, so "%31%32%33" counts as 123, and
  // "BuyProduct%20" fails because of its trailing space. A bad `backScreen` costs only the param,
  // whereas a bad id refuses the whole address.
  it.each([
    { address: '/product/123', params: { id: 123 } },
    // The ends of the id's range: the smallest id and the largest the app can hold exactly.
    { address: '/product/1', params: { id: 1 } },
    { address: '/product/9007199254740991', params: { id: 9007199254740991 } },
    { address: '/product/%31%32%33', params: { id: 123 } },
    { address: '/category/15', params: { id: 15 } },
    { address: '/category', params: undefined },
    { address: '/technician/dana', params: { technician } },
    { address: '/login?backScreen=BuyProduct', params: { backScreen: 'BuyProduct' } },
    // Only a route that needs no params can be gone back to; anything else is dropped.
    { address: '/login?backScreen=ExploreProduct', params: undefined },
    { address: '/login?backScreen=ExporeTechnician', params: undefined },
    { address: '/login?backScreen=buyproduct', params: undefined },
    { address: '/login?backScreen=BuyProduct%20', params: undefined },
    { address: '/login?backScreen=Buy%50roduct', params: { backScreen: 'BuyProduct' } },
    { address: '/cars/add?backScreen=Cars', params: { backScreen: 'Cars' } },
    { address: '/cars/add?backScreen=constructor', params: undefined },
    { address: '/cars/add?backScreen=__proto__', params: undefined },
    // The login branch is no place to go back to: it would lead round to the login again.
    { address: '/login?backScreen=Auth', params: undefined },
    { address: '/login?backScreen=Login', params: undefined },
    { address: '/login?backScreen=SignUp', params: undefined },
    { address: '/cars/add?backScreen=SignUp', params: undefined },
    { address: '/login?backScreen=Profile', params: { backScreen: 'Profile' } },
    { address: '/orders?debug=1', params: undefined },
    { address: '/orders/1205', params: { id: 1205 } },
  ])('$address opens its screen with $params', ({ address, params }) => {
    expect(focusedOf(getStateFromPath(address, config) as State).params).toEqual(params);
  });

  // Number() alone would accept "012", "+12", "0x1F" and "1e3"; the digit pattern does not.
  // 9007199254740992 has 16 digits and passes the pattern, but fails the safe integer check.
  // "/category/%20" gives NaN, not a missing id, so it is refused instead of opening the default
  // category.
  it.each([
    '/nowhere',
    '/product',
    '/product/abc',
    '/product/0',
    '/product/012',
    '/product/+12',
    '/product/%2012',
    '/product/0x1F',
    '/product/-4',
    '/product/1e3',
    '/product/12.5',
    '/product/9007199254740992',
    '/product/99999999999999999',
    '/product/12/reviews',
    '/category/%20',
    '/technician/nobody',
    '/technician/Dana',
    '/technician/dan',
    '/technician/__proto__',
    '/orders/0',
    '/orders/abc',
    '/orders/1205.5',
  ])('%s names nothing the app can show (the app opens at Home)', (address) => {
    // One refused route is enough: readState hands undefined up through each level, so no partly
    // filled state comes out.
    expect(getStateFromPath(address, config)).toBeUndefined();
  });
});

describe('links under the app scheme on Android', () => {
  it('is the scheme the app declares', () => {
    // The scheme is written down in two places. Should they differ, the prefix stripped from a
    // link would not be the one the app is registered for.
    expect(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).scheme).toBe(APP_SCHEME);
    expect(linking.prefixes).toEqual(['wrenchly://']);
  });

  // The container strips the prefix and hands the rest to getStateFromPath.
  it.each([
    {
      link: 'wrenchly://product/123',
      state: {
        routes: [
          {
            name: 'App',
            state: {
              routes: [
                {
                  name: 'Drawer',
                  state: {
                    routes: [
                      {
                        name: 'Home',
                        state: {
                          index: 1,
                          routes: [{ name: 'Home' }, { name: 'ExploreProduct', params: { id: 123 } }],
                        },
                      },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
    },
    {
      link: 'wrenchly://category/15',
      state: {
        routes: [
          {
            name: 'App',
            state: {
              routes: [
                {
                  name: 'Drawer',
                  state: {
                    routes: [
                      {
                        name: 'Home',
                        state: {
                          index: 1,
                          routes: [{ name: 'Home' }, { name: 'ExploreCategory', params: { id: 15 } }],
                        },
                      },
                    ],
                  },
                },
              ],
            },
          },
        ],
      },
    },
    {
      link: 'wrenchly://orders',
      state: {
        routes: [
          {
            name: 'App',
            state: {
              routes: [
                {
                  name: 'Drawer',
                  state: { routes: [{ name: 'Orders', state: { routes: [{ name: 'Orders' }] } }] },
                },
              ],
            },
          },
        ],
      },
    },
  ])('$link resolves to its nested state', ({ link, state }) => {
    const path = link.slice(linking.prefixes[0].length);
    // A loose match, because the library also records the typed `path` on the focused route. The
    // app's own parser removes it, which the exact comparison after this one confirms.
    expect(libraryStateFromPath(path, config)).toMatchObject(state);
    expect(getStateFromPath(path, config)).toEqual(state);
  });
});

describe('addresses under the web build’s base path', () => {
  // The web adapter's root, loaded afresh: the linking table reads it once.
  function webLinking(): LinkingModule {
    // The order matters: doMock is not hoisted, so it has to run before the module is required.
    // requireActual loads the real linking code, whose own import of the address root still
    // receives the mock. The isolated registry leaves the copy imported above untouched.
    let loaded: LinkingModule | undefined;
    jest.isolateModules(() => {
      jest.doMock('../platform/addressRoot', () => ({ addressRoot: 'app' }));
      loaded = jest.requireActual('./linking');
    });
    // Lifts the mock again, so a later require gets the real address root.
    jest.dontMock('../platform/addressRoot');
    return loaded as LinkingModule;
  }

  it('reads and writes every address with the base path, and none without it', () => {
    const web = webLinking();
    // Must come from the freshly loaded copy: its home shortcut compares against its own config
    // object, not the one at the top.
    const options = web.linking.config;
    const product = web.getStateFromPath('/app/product/545', options) as State;
    expect(focusedOf(product)).toEqual({
      line: ['App', 'Drawer', 'Home', 'ExploreProduct'],
      params: { id: 545 },
    });
    expect(web.getPathFromState(product, options)).toBe('/app/product/545');
    // Both spellings are in the set of home paths, so each takes the shortcut to the first route
    // of every level.
    for (const home of ['/app', '/app/'])
      expect(focusedOf(web.getStateFromPath(home, options) as State).line).toEqual([
        'App',
        'Drawer',
        'Home',
        'Home',
      ]);
    // A site path that is also a route name is not the app's.
    expect(web.getStateFromPath('/about-us', options)).toBeUndefined();
    // The base path counts as a whole segment: "/apps" begins with the letters of "/app" but lies
    // outside it.
    expect(web.getStateFromPath('/apps/about-us', options)).toBeUndefined();
  });
});
