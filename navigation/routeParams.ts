// The route names and the parameters each takes: all a screen needs to know of the routes. Where each
// route sits in the tree (routes.ts) is the navigation's own business.
import type { StoreRecord } from '../services/store/records';

/** A store record handed from screen to screen unchanged (product, category, technician). */
export type { StoreRecord };

/** From an address only the category's `id` is known, and the screen reads the category itself. */
export type ExploreCategoryParams = {
  categories?: StoreRecord;
  childCategories?: readonly StoreRecord[];
  id?: number;
};
/** The product record, or (from an address) only its `id`, and the screen reads the product itself. */
export type ExploreProductParams =
  { itemData: StoreRecord; id?: undefined } | { id: number; itemData?: undefined };
/** An order is always read afresh from the store: its address and its params carry its id only. */
export type OrderParams = { id: number };
export type ExporeTechnicianParams = { technician: StoreRecord };
/** A route to return to: one that can be shown without parameters. */
export type BackScreenParams = { backScreen?: ParamlessRouteName };

/** Every route name of the tree with the parameters it takes (`undefined`: none). */
export type RouteParams = {
  App: undefined;
  Drawer: undefined;
  Home: undefined;
  ExploreCategory: ExploreCategoryParams | undefined;
  ExploreProduct: ExploreProductParams;
  ExporeTechnician: ExporeTechnicianParams;
  SelectLocation: undefined;
  Cars: undefined;
  AddCar: BackScreenParams | undefined;
  Diagnosis: undefined;
  Orders: undefined;
  Order: OrderParams;
  Profile: undefined;
  Settings: undefined;
  Auth: undefined;
  Login: BackScreenParams | undefined;
  SignUp: BackScreenParams | undefined;
  Cart: undefined;
  BuyProduct: undefined;
  AboutUs: undefined;
  ContactUs: undefined;
};

export type RouteName = keyof RouteParams;

/** Routes that hold a navigator rather than a screen. */
type NavigatorRouteName = 'App' | 'Drawer' | 'Auth' | 'Cart';

/** Routes that show a screen. */
export type ScreenName = Exclude<RouteName, NavigatorRouteName>;

export type ParamlessRouteName = {
  [Name in RouteName]: undefined extends RouteParams[Name] ? Name : never;
}[RouteName];
