// The order the payment step sends to the store, and the dispatch task that follows it. The store and
// the dispatch service read these bodies field by field, so keys, their order and their JSON types are
// fixed here and nowhere else.
import { DispatchSettings } from '../../app/settings';
import { type MetaEntry, VISIT_META_KEY } from '../../services/store/orderMeta';
import type { Cart, ProductId } from '../../state/cart';
import type { AppRecord, LocationRecord, StoreRecord } from '../../state/reducer';

export type OrderAddress = {
  first_name: string;
  last_name: string;
  address_1: string;
  city: string;
  state: string;
  country: string;
  postcode: string;
};

export type OrderBilling = StoreRecord & OrderAddress & { email: string; phone: string };

/** `variation_id` only for a line of one variation: the store then charges that variation's price. */
export type OrderLine = { product_id: ProductId; variation_id?: number; quantity: number };

export type OrderRecord = {
  token: string;
  customer_id: number;
  set_paid: boolean;
  payment_method: string;
  payment_method_title: string;
  billing: OrderBilling;
  shipping: OrderAddress;
  line_items: OrderLine[];
  customer_note: string;
  shipping_lines: { method_id: string; total: string }[];
  /** An empty object, not an empty list: what the store has always been sent. */
  coupon_lines: Record<string, never>;
};

/** One entry per cart line, in cart order. */
export function getItemsCart(cart: Cart): OrderLine[] {
  return cart.map(({ id, variation_id, quantity }) =>
    variation_id === undefined ? { product_id: id, quantity } : { product_id: id, variation_id, quantity },
  );
}

type OrderSource = Pick<
  AppRecord,
  'userInfo' | 'cart' | 'fname' | 'lname' | 'address' | 'cstate' | 'townCity' | 'zipcode' | 'phone' | 'notes'
>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The cash-on-delivery order for the logged-in customer, from the app state. */
export function buildOrderRecord(state: OrderSource): OrderRecord {
  const user = state.userInfo.user ?? {};
  const shipping: OrderAddress = {
    first_name: state.fname,
    last_name: state.lname,
    address_1: state.address,
    city: state.townCity,
    state: state.cstate,
    country: 'US',
    postcode: state.zipcode,
  };
  return {
    token: text(state.userInfo.cookie),
    customer_id: user.id ?? 0,
    set_paid: true,
    payment_method: 'cod',
    payment_method_title: 'Cash on Delivery',
    billing: {
      ...(user.billing ?? {}),
      // The account's e-mail, not the one typed in the delivery form: the store knows the customer by it.
      email: text(user.email),
      phone: state.phone,
      first_name: shipping.first_name,
      last_name: shipping.last_name,
      address_1: shipping.address_1,
      city: shipping.city,
      state: shipping.state,
      country: shipping.country,
      postcode: shipping.postcode,
    },
    shipping,
    line_items: getItemsCart(state.cart),
    customer_note: state.notes,
    shipping_lines: [{ method_id: 'free_shipping', total: '0' }],
    coupon_lines: {},
  };
}

/** The order with the visit's start in its meta data, where the order can show it again. */
export function withVisitTime(order: OrderRecord, visitAt: Date): OrderRecord & { meta_data: MetaEntry[] } {
  return { ...order, meta_data: [{ key: VISIT_META_KEY, value: visitAt.toISOString() }] };
}

export type TookanAppointment = {
  customer_email: string;
  order_id: number;
  customer_username: string;
  customer_phone: string;
  customer_address: string;
  latitude: number;
  longitude: number;
  job_description: string;
  job_delivery_datetime: string;
  has_pickup: string;
  has_delivery: string;
  layout_type: string;
  tracking_link: number;
  timezone: string;
  meta_data: never[];
  api_key: string;
  team_id: string;
  auto_assignment: string;
  fleet_id: string;
  ref_images: never[];
  notify: number;
  tags: string;
  geofence: number;
};

const coordinate = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : 0;

/**
 * The dispatch task for a placed order. `order_id` is a time stamp taken now, not the store's order
 * number; the customer fields come from the order's billing, so they carry the account's e-mail.
 */
export function buildTookanAppointment(
  order: OrderRecord,
  location: LocationRecord,
  deliveryDateTime: string,
  now: number = Date.now(),
  apiKey: string = DispatchSettings.apiKey,
): TookanAppointment {
  const { billing } = order;
  return {
    customer_email: billing.email,
    order_id: now,
    customer_username: `${billing.first_name} ${billing.last_name}`,
    customer_phone: billing.phone,
    customer_address: billing.address_1,
    latitude: coordinate(location.latitude),
    longitude: coordinate(location.longitude),
    job_description: 'Wrenchly Appointment services',
    job_delivery_datetime: deliveryDateTime,
    has_pickup: '0',
    has_delivery: '0',
    layout_type: '1',
    tracking_link: 1,
    // The dispatch account's own zone setting, the same for every task whatever the phone's zone.
    timezone: '-330',
    meta_data: [],
    api_key: apiKey,
    team_id: '',
    auto_assignment: '1',
    fleet_id: '',
    ref_images: [],
    notify: 1,
    tags: '',
    geofence: 0,
  };
}
