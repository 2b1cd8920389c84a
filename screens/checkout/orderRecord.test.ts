/*
 * Pins down the two records built at checkout: the store order and the dispatch task derived from
 * it. A single filled-in state feeds both, with account and form values that differ on purpose so
 * a test can tell which source won. Many checks go through JSON, because key order and the split
 * between numbers and texts are part of what is sent. The rest cover cart lines, variations and
 * fallback coordinates.
 */
import type { CartLine } from '../../state/cart';
import { plusOne } from '../../state/cart';
import type { AppRecord } from '../../state/reducer';
import { initialState } from '../../state/reducer';
import { buildOrderRecord, buildTookanAppointment, getItemsCart } from './orderRecord';

/**
 * The sku, name and price must not appear in the order's lines, which carry ids and quantities.
 */
const brakes: CartLine = { id: 611, name: 'Brake Pad Replacement', price: '12.50', quantity: 3, sku: 'BR-1' };
const wash: CartLine = { id: 601, name: 'Exterior Hand Wash', price: '9.99', quantity: 1 };
const tyres: CartLine = { id: 640, name: 'Tyre Rotation', price: '30', quantity: 2 };

/**
 * The account's billing holds an old e-mail and phone that must be replaced, plus a company and a
 * second address line that must survive.
 */
const state: AppRecord = {
  ...initialState,
  userInfo: {
    cookie: 'jordan|1767225600|abc',
    user: {
      id: 7,
      email: 'demo@wrenchly.test',
      firstname: 'Jordan',
      lastname: 'Reyes',
      billing: { company: 'Reyes Garage', address_2: 'Apt 4B', email: 'old@example.com', phone: '000' },
    },
  },
  cart: [brakes, wash],
  fname: 'Sam',
  lname: 'Lee',
  address: '1 Main St',
  cstate: 'TX',
  townCity: 'Austin',
  zipcode: '78704',
  // Typed in the delivery form; the order carries the account's address instead.
  email: 'typed@example.com',
  phone: '+1 512 555 0100',
  notes: '2015 Honda Civic (Blue)',
  location: { latitude: 30.26, longitude: -97.74, formatted_address: '1 Main St, Austin' },
};

/** [key, JSON type] pairs in key order, as the receiver reads them. */
function shape(record: object): [string, string][] {
  // The round trip through JSON drops undefined values and turns NaN into null, so the pairs
  // describe the text sent and not the object in memory. Arrays and null are named apart because
  // typeof calls both "object".
  const parsed = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  return Object.entries(parsed).map(([key, value]) => [
    key,
    Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value,
  ]);
}

describe('the order record', () => {
  const order = buildOrderRecord(state);

  it('has the keys in order, with their JSON types', () => {
    expect(shape(order)).toEqual([
      ['token', 'string'],
      ['customer_id', 'number'],
      ['set_paid', 'boolean'],
      ['payment_method', 'string'],
      ['payment_method_title', 'string'],
      ['billing', 'object'],
      ['shipping', 'object'],
      ['line_items', 'array'],
      ['customer_note', 'string'],
      ['shipping_lines', 'array'],
      ['coupon_lines', 'object'],
    ]);
  });

  it('carries the login, cash on delivery, the note and free shipping', () => {
    const parsed = JSON.parse(JSON.stringify(order)) as Record<string, unknown>;
    expect(parsed).toMatchObject({
      token: 'jordan|1767225600|abc',
      customer_id: 7,
      set_paid: true,
      payment_method: 'cod',
      payment_method_title: 'Cash on Delivery',
      customer_note: '2015 Honda Civic (Blue)',
      shipping_lines: [{ method_id: 'free_shipping', total: '0' }],
    });
    // An empty list would print as [], so this holds coupon_lines to an empty object.
    expect(JSON.stringify(order.coupon_lines)).toBe('{}');
  });

  it("lays the shipping details over the account's billing, with the account's e-mail", () => {
    expect(order.billing).toEqual({
      company: 'Reyes Garage',
      address_2: 'Apt 4B',
      email: 'demo@wrenchly.test',
      phone: '+1 512 555 0100',
      first_name: 'Sam',
      last_name: 'Lee',
      address_1: '1 Main St',
      city: 'Austin',
      state: 'TX',
      country: 'US',
      postcode: '78704',
    });
  });

  it('has the seven shipping fields in order', () => {
    // Comparing entries checks order as well as values; toEqual on the object would accept any key
    // order.
    expect(Object.entries(order.shipping)).toEqual([
      ['first_name', 'Sam'],
      ['last_name', 'Lee'],
      ['address_1', '1 Main St'],
      ['city', 'Austin'],
      ['state', 'TX'],
      ['country', 'US'],
      ['postcode', '78704'],
    ]);
  });

  it('builds billing from the shipping details alone when the account has none', () => {
    const noBilling = buildOrderRecord({
      ...state,
      userInfo: { cookie: 'c', user: { id: 7, email: 'demo@wrenchly.test' } },
    });
    // With no account billing to lay things over, company and address_2 are absent rather than
    // empty, and the keys keep the order in which they are added.
    expect(Object.keys(noBilling.billing)).toEqual([
      'email',
      'phone',
      'first_name',
      'last_name',
      'address_1',
      'city',
      'state',
      'country',
      'postcode',
    ]);
  });

  it('lists the lines in cart order, a line raised with "+" last', () => {
    // Raising brakes from 3 to 4 moves that line to the end of the cart, and the order's lines
    // must follow: 601, 640, 611.
    const cart = plusOne([brakes, wash, tyres], brakes);
    expect(getItemsCart(cart)).toEqual([
      { product_id: 601, quantity: 1 },
      { product_id: 640, quantity: 2 },
      { product_id: 611, quantity: 4 },
    ]);
    expect(shape(getItemsCart(cart)[0])).toEqual([
      ['product_id', 'number'],
      ['quantity', 'number'],
    ]);
  });

  it('names the variation of a line of one, and only then', () => {
    const battery = { id: 608, name: 'Battery Replacement', price: '129.00', quantity: 1 };
    // Both lines share product 608 and differ in variation, so they must stay two lines instead of
    // merging into a quantity of 2.
    const lines = getItemsCart([{ ...battery, variation_id: 661, price: '149.00' }, battery]);
    expect(lines).toEqual([
      { product_id: 608, variation_id: 661, quantity: 1 },
      { product_id: 608, quantity: 1 },
    ]);
    expect(shape(lines[0])).toEqual([
      ['product_id', 'number'],
      ['variation_id', 'number'],
      ['quantity', 'number'],
    ]);
  });
});

describe('the dispatch task', () => {
  const order = buildOrderRecord(state);
  // A fixed build time, since the task uses it as its order_id; the odd 123 at the end would
  // reveal rounding to seconds.
  const builtAt = 1_766_500_000_123;
  const task = buildTookanAppointment(order, state.location, '2026-12-24 09:30:00', builtAt, 'k'.repeat(54));

  it('has every key in order with its JSON type', () => {
    // Flags are mixed on purpose in this check: has_pickup and auto_assignment are texts, while
    // tracking_link, notify and geofence are numbers. Changing one to the other type alters the
    // request even where the value looks the same.
    expect(shape(task)).toEqual([
      ['customer_email', 'string'],
      ['order_id', 'number'],
      ['customer_username', 'string'],
      ['customer_phone', 'string'],
      ['customer_address', 'string'],
      ['latitude', 'number'],
      ['longitude', 'number'],
      ['job_description', 'string'],
      ['job_delivery_datetime', 'string'],
      ['has_pickup', 'string'],
      ['has_delivery', 'string'],
      ['layout_type', 'string'],
      ['tracking_link', 'number'],
      ['timezone', 'string'],
      ['meta_data', 'array'],
      ['api_key', 'string'],
      ['team_id', 'string'],
      ['auto_assignment', 'string'],
      ['fleet_id', 'string'],
      ['ref_images', 'array'],
      ['notify', 'number'],
      ['tags', 'string'],
      ['geofence', 'number'],
    ]);
  });

  it("takes the customer from the order's billing and the time stamp from when it was built", () => {
    expect(task).toEqual({
      customer_email: 'demo@wrenchly.test',
      order_id: builtAt,
      customer_username: 'Sam Lee',
      customer_phone: '+1 512 555 0100',
      customer_address: '1 Main St',
      latitude: 30.26,
      longitude: -97.74,
      job_description: 'Wrenchly Appointment services',
      job_delivery_datetime: '2026-12-24 09:30:00',
      has_pickup: '0',
      has_delivery: '0',
      layout_type: '1',
      tracking_link: 1,
      timezone: '-330',
      meta_data: [],
      api_key: 'k'.repeat(54),
      team_id: '',
      auto_assignment: '1',
      fleet_id: '',
      ref_images: [],
      notify: 1,
      tags: '',
      geofence: 0,
    });
    // toEqual ignores keys whose value is undefined, so the key's absence needs its own check.
    expect(task).not.toHaveProperty('job_pickup_datetime');
  });

  // Both coordinates fall back to 0 when absent or not a number. NaN would be sent as null in
  // JSON, so the fallback keeps the fields numeric; negative values such as -33.9 must pass
  // unchanged.
  it.each([
    { name: 'no location', location: {}, at: [0, 0] },
    { name: 'a location at 0', location: { latitude: 0, longitude: 0 }, at: [0, 0] },
    { name: 'coordinates that are not numbers', location: { latitude: Number.NaN }, at: [0, 0] },
    { name: 'a location', location: { latitude: -33.9, longitude: 18.4 }, at: [-33.9, 18.4] },
  ])('$name gives latitude and longitude $at', ({ location, at }) => {
    const placed = buildTookanAppointment(order, location, '2026-12-24 09:30:00', builtAt, 'k');
    expect([placed.latitude, placed.longitude]).toEqual(at);
  });
});
