import type { RouteName, RouteParams } from './routeParams';

/** What the drawer hands its side menu. `navigate` resolves the name through the route table. */
export type SideMenuNavigation = {
  navigate(name: RouteName, params?: object): void;
  openDrawer(): void;
  closeDrawer(): void;
  toggleDrawer(): void;
};

/** Arguments of a typed navigate: the parameters are required where the route needs them. */
export type NavigateArgs<Name extends RouteName> = Name extends RouteName
  ? undefined extends RouteParams[Name]
    ? [name: Name, params?: RouteParams[Name]]
    : [name: Name, params: RouteParams[Name]]
  : never;

type ParamsOf<Name extends RouteName> = NonNullable<RouteParams[Name]>;

/** A screen's navigation handle (see `useAppNavigation`). */
export type AppNavigation<Here extends RouteName = RouteName> = {
  navigate<Name extends RouteName>(...args: NavigateArgs<Name>): void;
  goBack(): void;
  /** The screen's own parameter, or `fallback` when it is absent. */
  getParam<Key extends keyof ParamsOf<Here>>(
    key: Key,
    fallback: NonNullable<ParamsOf<Here>[Key]>,
  ): NonNullable<ParamsOf<Here>[Key]>;
  openDrawer(): void;
  toggleDrawer(): void;
};
