/*
 * Holds the app record and works out its next version from each action. Cart actions go to the
 * cart functions and come back through `withCart`; the other cases replace the fields they own.
 * The given state is never changed in place: a case returns a new record, or the same object where
 * it has nothing to do.
 */
import type { AppAction } from './actions';
import type { Cart, ShippingDetails } from './cart';
import { addToCart, deleteFromCart, minusOne, plusOne, shippingFields } from './cart';
import { remainingCart } from './placement';
import type { LocationRecord, StoreRecord, UserInfo } from './records';

export type { LocationRecord, StoreRecord, UserAccount, UserInfo } from './records';

export type AppRecord = ShippingDetails & {
  readonly location: LocationRecord;
  readonly userInfo: UserInfo;
  readonly cart: Cart;
  readonly orders: readonly StoreRecord[];
  /** The technician pages answer as received, whatever its shape; no screen reads it. */
  readonly technicians_data: unknown;
};

/** The app state: one field, `reducer`, holding the app record. */
export type AppState = { readonly reducer: AppRecord };

export const emptyShipping: ShippingDetails = {
  fname: '',
  lname: '',
  address: '',
  cstate: '',
  townCity: '',
  zipcode: '',
  email: '',
  phone: '',
  notes: '',
};

export const initialState: AppRecord = {
  location: {},
  userInfo: {},
  cart: [],
  ...emptyShipping,
  orders: [],
  technicians_data: [],
};

/**
 * An unchanged cart comes back as the same array, and the same state object is then returned, so
 * nothing looks changed by reference.
 */
function withCart(state: AppRecord, cart: Cart): AppRecord {
  return cart === state.cart ? state : { ...state, cart };
}

/**
 * Copies by the list of field names, so anything else in the payload cannot overwrite the cart or
 * the login.
 */
function pickShipping(payload: ShippingDetails): ShippingDetails {
  const picked: Record<string, string> = {};
  for (const field of shippingFields) picked[field] = payload[field];
  return picked as ShippingDetails;
}

export function reducer(state: AppRecord = initialState, action: AppAction): AppRecord {
  switch (action.type) {
    case 'UPDATE_SHIPPING':
      return { ...state, ...pickShipping(action.payload) };
    case 'SET_LOCATION':
      return { ...state, location: action.payload };
    case 'LOGIN_SUCCESS':
      return { ...state, userInfo: action.payload };
    case 'LOGOUT_SUCCESS':
      return { ...state, userInfo: {}, cart: [], ...emptyShipping, orders: [] };
    case 'LOGIN_ENDED':
      // Unlike a logout, this keeps the cart and the shipping fields.
      return { ...state, userInfo: {}, orders: [] };
    case 'ADD_TO_CART':
      return withCart(state, addToCart(state.cart, action.payload));
    case 'DELETE_FROM_CART':
      return withCart(state, deleteFromCart(state.cart, action.payload));
    case 'PLUS_ONE':
      return withCart(state, plusOne(state.cart, action.payload));
    case 'MINUS_ONE':
      return withCart(state, minusOne(state.cart, action.payload));
    case 'EMPTY_CART':
      // Without a payload the whole cart goes; with one, `remainingCart` decides which lines stay.
      return { ...state, cart: action.payload ? remainingCart(state.cart, action.payload) : [] };
    case 'ORDER_DATA':
      // An answer may arrive after its customer has left: orders for 7 are dropped when user 8, or
      // nobody, is logged in. Orders that name no customer are taken.
      if (action.customerId !== undefined && action.customerId !== state.userInfo.user?.id) return state;
      return { ...state, orders: action.payload };
    case 'TECHNICIANS_DATA':
      return { ...state, technicians_data: action.payload };
    default:
      return state;
  }
}
