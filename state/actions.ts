import type { CartLine, ProductRecord, ShippingDetails } from './cart';
import type { OrderedLine } from './placement';
import type { LocationRecord, StoreRecord, UserInfo } from './records';

export type AppAction =
  | { type: 'UPDATE_SHIPPING'; payload: ShippingDetails }
  | { type: 'SET_LOCATION'; payload: LocationRecord }
  | { type: 'LOGIN_SUCCESS'; payload: UserInfo }
  | { type: 'LOGOUT_SUCCESS' }
  /** The site no longer takes the login's cookie: the customer is logged out, the cart kept. */
  | { type: 'LOGIN_ENDED' }
  | { type: 'ADD_TO_CART'; payload: ProductRecord }
  | { type: 'DELETE_FROM_CART'; payload: CartLine }
  | { type: 'PLUS_ONE'; payload: CartLine }
  | { type: 'MINUS_ONE'; payload: CartLine }
  /** With the lines of a placed order, only those leave the cart: lines added since stay. */
  | { type: 'EMPTY_CART'; payload?: readonly OrderedLine[] }
  /** `customerId`: whose orders these are; a list for anyone but the logged-in customer is dropped. */
  | { type: 'ORDER_DATA'; payload: readonly StoreRecord[]; customerId?: number }
  | { type: 'TECHNICIANS_DATA'; payload: unknown };

export type ActionType = AppAction['type'];
