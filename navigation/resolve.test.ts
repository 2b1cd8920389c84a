/*
 * Checks how a bare route name becomes an action addressed to one particular navigator, and when
 * replace and reset refuse. The fixtures build navigation states by hand, with a key on each
 * navigator, so the expected `target` can be read off directly. The cases pass such a state to the
 * resolvers as the place the user stands and compare the whole result. No navigator is rendered;
 * the resolvers need only the state and the route table.
 */
import type { NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import { navigateAction } from './RootNavigator';
import { activeStack, focusedNavigators, resolveNavigate, resolveReplace, resolveReset } from './resolve';
import { pathsOf, type RouteName, routeTree } from './routes';

type State = PartialState<NavigationState<ParamListBase>>;
type Route = State['routes'][number];

// A focused line of the tree: each navigator is keyed after the route that holds it.
function nav(key: string, routes: Route[], index = routes.length - 1): State {
  // The last route is focused unless an index is given. The key is essential: focusedNavigators
  // stops at a state without one, and the key is what an action's `target` names.
  return { key, index, routes, stale: true };
}
/**
 * Leaving out `state` describes a route whose navigator is not rendered yet, or a plain screen.
 */
const route = (name: string, state?: State): Route => ({ name, key: `${name}-k`, state });

const homeStack = (...names: string[]) =>
  nav(
    'home-stack',
    names.map((n) => route(n)),
  );
/**
 * Four navigators deep: switch, drawer, tabs, then the given stack. For Home the route names
 * leading to them are none, then App, then App and Drawer, then App, Drawer and Home.
 */
const inTab = (tab: string, stack: State) =>
  nav('switch', [route('App', nav('drawer', [route('Drawer', nav('tabs', [route(tab, stack)]))]))]);
/**
 * The last name given is the screen shown; those before it lie beneath it on the stack.
 */
const onHome = (...names: string[]) => inTab('Home', homeStack(...names));
const onOrders = inTab('Orders', nav('orders-stack', [route('Orders')]));
const inCart = nav('switch', [route('Cart', nav('cart-stack', [route('BuyProduct')]))]);
/**
 * A screen directly under the top navigator, so no stack is on its focused line and replace or
 * reset have nothing to act on.
 */
const onAboutUs = nav('switch', [route('AboutUs')]);

const product = { id: 7, name: 'Oil change' };

describe('the route table', () => {
  it('has every route name once, tabs twice (the tab and its first screen)', () => {
    // Typed over RouteName, so a route added to the table without a count here fails type
    // checking.
    const every: Record<RouteName, number> = {
      App: 1,
      Drawer: 1,
      Home: 2,
      ExploreCategory: 1,
      ExploreProduct: 1,
      ExporeTechnician: 1,
      SelectLocation: 1,
      Cars: 2,
      AddCar: 1,
      Diagnosis: 2,
      Orders: 2,
      Order: 1,
      Profile: 2,
      Settings: 1,
      Auth: 1,
      Login: 1,
      SignUp: 1,
      Cart: 1,
      BuyProduct: 1,
      AboutUs: 1,
      ContactUs: 1,
    };
    // The name is compared along with the count so that a failure tells which route is wrong.
    for (const [name, count] of Object.entries(every))
      expect([name, pathsOf(name).length]).toEqual([name, count]);
  });

  // Near misses of real names: the table spells it ExporeTechnician, and the match is
  // case-sensitive.
  it.each(['ExploreTechnician', 'Checkout', 'home', ''])('names no route "%s"', (name) => {
    expect(pathsOf(name)).toEqual([]);
    expect(resolveNavigate(onHome('Home'), name)).toBeUndefined();
  });

  it('starts each group on its first route and keeps the tab order', () => {
    expect(routeTree.routes.map((r) => r.name)).toEqual(['App', 'Auth', 'Cart', 'AboutUs', 'ContactUs']);
    expect(pathsOf('Drawer')).toEqual([['App', 'Drawer']]);
    // The order is part of the contract: resolveNavigate takes the first candidate that fits, so
    // the shorter path makes "Cars" mean the tab when seen from above.
    expect(pathsOf('Cars')).toEqual([
      ['App', 'Drawer', 'Cars'],
      ['App', 'Drawer', 'Cars', 'Cars'],
    ]);
  });
});

describe('resolveNavigate', () => {
  // `pop` is expected only where the navigator holding the route is a stack, and `initial: false`
  // at each nested step, so that the first screen stays reachable by going back.
  it.each([
    {
      name: 'a screen on the current stack goes back to it',
      from: onHome('Home', 'ExploreCategory', 'ExploreProduct'),
      to: 'Home',
      target: 'home-stack',
      payload: { name: 'Home', pop: true },
    },
    {
      name: 'a new screen of the current stack is pushed (or gone back to)',
      from: onHome('Home', 'ExploreCategory'),
      to: 'ExploreProduct',
      params: { itemData: product },
      target: 'home-stack',
      payload: { name: 'ExploreProduct', params: { itemData: product }, pop: true },
    },
    {
      name: 'a tab name from another tab selects the tab, stack untouched',
      from: onOrders,
      to: 'Home',
      target: 'tabs',
      payload: { name: 'Home' },
    },
    {
      name: 'a screen of another tab selects the tab and opens the screen above its first',
      from: onHome('Home'),
      to: 'AddCar',
      params: { backScreen: 'Home' },
      target: 'tabs',
      payload: {
        name: 'Cars',
        params: { screen: 'AddCar', params: { backScreen: 'Home' }, pop: true, initial: false },
      },
    },
    {
      name: 'a tab from another branch enters the App branch',
      from: inCart,
      to: 'Orders',
      target: 'switch',
      payload: {
        name: 'App',
        params: { screen: 'Drawer', params: { screen: 'Orders', initial: false }, initial: false },
      },
    },
    {
      name: 'a route of another branch enters that branch',
      from: onHome('Home', 'ExploreCategory'),
      to: 'Login',
      params: { backScreen: 'Home' },
      target: 'switch',
      payload: {
        name: 'Auth',
        params: { screen: 'Login', params: { backScreen: 'Home' }, pop: true, initial: false },
      },
    },
    {
      name: 'a single-screen branch',
      from: onHome('Home'),
      to: 'ContactUs',
      target: 'switch',
      payload: { name: 'ContactUs' },
    },
    {
      name: 'Home from AboutUs leaves for the Home tab',
      from: onAboutUs,
      to: 'Home',
      target: 'switch',
      payload: {
        name: 'App',
        params: { screen: 'Drawer', params: { screen: 'Home', initial: false }, initial: false },
      },
    },
  ])('$name', ({ from, to, params, target, payload }) => {
    // For AddCar from Home the search starts at home-stack, which does not hold it, and moves out
    // to tabs, which has it below Cars. The payload therefore starts at Cars and nests AddCar as
    // `screen`. From the cart, Orders is found only at the switch, so its payload starts at App.
    expect(resolveNavigate(from, to, params)).toEqual({ type: 'NAVIGATE', target, payload });
  });

  it('resolves from the top when the tree is not shown yet', () => {
    // With no focused line the first candidate is used from depth 0, and the action carries no
    // target.
    expect(resolveNavigate(undefined, 'Cart')).toEqual({ type: 'NAVIGATE', payload: { name: 'Cart' } });
  });

  it('stops the focused line at a navigator that has no state yet', () => {
    // Drawer is focused but has no state, so the tabs cannot be addressed. The action goes to the
    // drawer instead and carries Cars in nested params.
    const fresh = nav('switch', [route('App', nav('drawer', [route('Drawer')]))]);
    expect(focusedNavigators(fresh).map((n) => n.key)).toEqual(['switch', 'drawer']);
    expect(resolveNavigate(fresh, 'Cars')).toMatchObject({ target: 'drawer', payload: { name: 'Drawer' } });
  });
});

describe('replace and reset', () => {
  it('address the innermost stack shown', () => {
    // The names come from the route table, not from the state: two screens are open, yet all five
    // of the stack are listed. That lets replace and reset bring in screens not opened so far.
    expect(activeStack(onHome('Home', 'ExploreCategory'))).toEqual({
      key: 'home-stack',
      routeNames: ['Home', 'ExploreCategory', 'ExploreProduct', 'ExporeTechnician', 'SelectLocation'],
    });
    expect(resolveReplace(inCart, 'BuyProduct')).toEqual({
      action: { type: 'REPLACE', payload: { name: 'BuyProduct', params: undefined }, target: 'cart-stack' },
    });
    // The navigate actions serve only as carriers of name and params; the reset payload keeps
    // those two and their order, with index 1 showing ExploreProduct above Home.
    expect(
      resolveReset(onHome('Home', 'ExploreCategory'), 1, [
        navigateAction('Home'),
        navigateAction('ExploreProduct', { itemData: product }),
      ]),
    ).toEqual({
      action: {
        type: 'RESET',
        target: 'home-stack',
        payload: {
          index: 1,
          stale: true,
          routes: [
            { name: 'Home', params: undefined },
            { name: 'ExploreProduct', params: { itemData: product } },
          ],
        },
      },
    });
  });

  // Each `result` is computed while the table is built, before any test runs, so a resolver that
  // threw would break the whole group and not one case. The 0.5 case passes two routes to keep the
  // index within range, leaving the whole-number check to refuse it. With no routes even index 0
  // is past the end.
  it.each([
    {
      name: 'replace outside any stack',
      result: resolveReplace(onAboutUs, 'Home'),
      error: 'no stack is shown',
    },
    {
      name: 'replace with a route of another stack',
      result: resolveReplace(onOrders, 'AddCar'),
      error: '"AddCar" is not',
    },
    {
      name: 'reset with an index past the end',
      result: resolveReset(inCart, 1, [navigateAction('BuyProduct')]),
      error: 'index 1',
    },
    {
      name: 'reset with an index before the start',
      result: resolveReset(inCart, -1, [navigateAction('BuyProduct')]),
      error: 'index -1',
    },
    {
      name: 'reset with an index between two routes',
      result: resolveReset(inCart, 0.5, [navigateAction('BuyProduct'), navigateAction('BuyProduct')]),
      error: 'index 0.5',
    },
    { name: 'reset with no routes', result: resolveReset(inCart, 0, []), error: 'index 0' },
    {
      name: 'reset with a stranger after a route of the stack',
      result: resolveReset(inCart, 0, [navigateAction('BuyProduct'), navigateAction('Login')]),
      error: '"Login" is not',
    },
    {
      name: 'reset with a stranger',
      result: resolveReset(inCart, 0, [navigateAction('Login')]),
      error: '"Login" is not',
    },
  ])('refuse $name', ({ result, error }) => {
    // Comparing the whole object also proves that no action is returned beside the error.
    expect(result).toEqual({ error: expect.stringContaining(error) });
  });
});
