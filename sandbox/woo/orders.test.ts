/*
 * Exercises the order endpoints by sending requests to a running sandbox and comparing the answers
 * with exact prices, codes and messages. One sandbox serves nearly all the tests, so orders pile
 * up from test to test; a test therefore looks for the order it created or compares counts before
 * and after. Where a test needs an untouched store, it starts its own and closes it. The database
 * is opened directly for what the requests don't offer, such as counting rows, reading stock or
 * moving a creation date.
 */
import type { RunningSandbox } from '../core/startSandbox';
import { startSandbox } from '../core/startSandbox';
import { DEMO_CUSTOMER, DIAGNOSIS_PRODUCT_ID } from './seed';
import type { StoreCall } from './testClient';
import { callStore } from './testClient';

/**
 * Lists just the fields that tests read by name. Others, such as total_tax, are checked through
 * toMatchObject, which needs no type for them.
 */
type Order = {
  id: number;
  parent_id: number;
  status: string;
  total: string;
  date_paid: string | null;
  customer_id: number;
  line_items: { name: string; product_id: number; quantity: number; total: string; price: number }[];
};

let sandbox: RunningSandbox;
// Started once for the whole run: a test that changes stock or adds orders leaves that behind for
// the ones after it.
beforeAll(async () => {
  sandbox = await startSandbox();
});
// The arrow function returns the result of close(), so the runner waits for the shutdown to
// finish.
afterAll(() => sandbox.close());

const ORDERS = 'wp-json/wc/v3/orders';
/**
 * extra is spread last and can override the defaults, as the anonymous test does with sign: false.
 */
const post = (json: unknown, extra: Partial<StoreCall> = {}) =>
  callStore(sandbox, { method: 'POST', path: ORDERS, json, ...extra });

/** The order body the app sends for a cash-on-delivery booking. */
const appOrder = {
  customer_id: DEMO_CUSTOMER.id,
  set_paid: true,
  payment_method: 'cod',
  payment_method_title: 'Cash on Delivery',
  billing: { ...DEMO_CUSTOMER.billing, phone: '+1 512 555 0199' },
  shipping: { first_name: 'Jordan', last_name: 'Reyes', address_1: '1200 Barton Springs Rd', city: 'Austin' },
  line_items: [
    { product_id: DIAGNOSIS_PRODUCT_ID, quantity: 1 },
    { product_id: 621, quantity: 2 },
  ],
  customer_note: '2015 Honda Civic (Blue)',
  shipping_lines: [{ method_id: 'free_shipping', total: '0' }],
  coupon_lines: {},
  lang: 'en',
};

describe('creating an order', () => {
  it('prices the lines from the products (sale price) and marks a paid order processing', async () => {
    // This body also carries coupon_lines as an empty object and an unknown lang field. Both have
    // to be accepted, although a non-empty object for coupon_lines is refused further down.
    const answer = await post(appOrder);
    expect(answer.status).toBe(201);
    expect(answer.headers.get('Location')).toMatch(/\/wp-json\/wc\/v3\/orders\/\d+$/);
    // The lines come to 89.00 + 78.00 = 167.00, the tax to 7.57 + 6.63 = 14.20, and together they
    // make 181.20.
    const order = answer.body as Order;
    // 8.5 % tax on each line, rounded to the cent line by line: 7.565 is 7.57, 6.63 stays.
    expect(order).toMatchObject({
      status: 'processing',
      customer_id: DEMO_CUSTOMER.id,
      total: '181.20',
      total_tax: '14.20',
    });
    expect(order.date_paid).not.toBeNull();
    // Totals are text with two decimals, while price is a number per unit: 78.00 for two washes is
    // 39 each.
    expect(order.line_items.map((l) => [l.name, l.quantity, l.total, l.price])).toEqual([
      ['Full Vehicle Diagnosis', 1, '89.00', 89],
      ['Premium Hand Wash & Wax', 2, '78.00', 39],
    ]);
  });

  // call is laid over the default method and path, so a case can send json or a raw body with its
  // own content type. check names just the part of the answer that matters.
  type Case = { name: string; call: Partial<StoreCall> & { json?: unknown }; status: number; check: object };
  // One diagnosis costs 89.00 and 7.57 tax, hence the 96.57 expected for a single line without a
  // coupon.
  const line = { product_id: DIAGNOSIS_PRODUCT_ID, quantity: 1 };

  // The amounts can be traced by hand. Three of product 620 at 15.00 are 45.00, plus 3.825 tax
  // rounded to 3.83, makes 48.83. The percent coupon takes 8.90 off 89.00, and 8.5 % of the
  // remaining 80.10 is 6.8085, so the tax is 6.81 and the total 86.91. Cases that give neither
  // set_paid nor a status expect 'pending'.
  it.each<Case>([
    {
      name: 'an unknown product',
      call: { json: { line_items: [{ product_id: 999999, quantity: 1 }] } },
      status: 400,
      check: { code: 'woocommerce_rest_invalid_product_id', message: 'Invalid product ID.' },
    },
    {
      name: 'a line without a product',
      call: { json: { line_items: [{ quantity: 1 }] } },
      status: 400,
      check: { code: 'woocommerce_rest_required_product_reference' },
    },
    {
      name: 'a token field (ignored)',
      call: { json: { token: 'abc123', line_items: [line] } },
      status: 201,
      check: { status: 'pending', total: '96.57' },
    },
    {
      name: 'set_paid with the status completed (payment complete does not run again)',
      call: { json: { set_paid: true, status: 'completed', line_items: [line] } },
      status: 201,
      check: { status: 'completed' },
    },
    {
      name: 'quantity as a numeric text',
      call: { json: { line_items: [{ product_id: 620, quantity: '3' }] } },
      status: 201,
      check: { total: '48.83' },
    },
    {
      name: 'a fractional quantity',
      call: { json: { line_items: [{ product_id: 620, quantity: 2.5 }] } },
      status: 400,
      check: {
        code: 'rest_invalid_param',
        data: { params: { line_items: 'line_items[0][quantity] is not of type integer.' } },
      },
    },
    {
      name: 'a negative quantity',
      call: { json: { line_items: [{ product_id: 620, quantity: -2 }] } },
      status: 400,
      check: { code: 'rest_invalid_param', message: 'Invalid parameter(s): line_items' },
    },
    {
      name: 'coupon_lines as a non-empty object',
      call: { json: { coupon_lines: { code: 'X' } } },
      status: 400,
      check: {
        code: 'rest_invalid_param',
        data: {
          params: { coupon_lines: 'coupon_lines is not of type array.' },
          details: { coupon_lines: { code: 'rest_invalid_type', data: { param: 'coupon_lines' } } },
        },
      },
    },
    {
      name: 'a coupon that does not exist',
      call: { json: { line_items: [line], coupon_lines: [{ code: 'nosuch' }] } },
      status: 400,
      check: { code: 'woocommerce_rest_invalid_coupon', message: 'Coupon "nosuch" does not exist!' },
    },
    {
      name: 'a percent coupon',
      call: { json: { line_items: [line], coupon_lines: [{ code: 'WELCOME10' }] } },
      status: 201,
      check: { discount_total: '8.90', total: '86.91', total_tax: '6.81' },
    },
    {
      name: 'an empty billing e-mail',
      call: { json: { billing: { email: '' } } },
      status: 400,
      check: { code: 'rest_invalid_param', data: { params: { billing: 'Invalid email address.' } } },
    },
    {
      name: 'a customer that does not exist',
      call: { json: { customer_id: 424242 } },
      status: 400,
      check: { code: 'woocommerce_rest_invalid_customer_id', message: 'Customer ID is invalid.' },
    },
    {
      name: 'an id in the body',
      call: { json: { id: 1205 } },
      status: 400,
      check: { code: 'woocommerce_rest_shop_order_exists', message: 'Cannot create existing shop_order.' },
    },
    {
      name: 'a shipping line without a method',
      call: { json: { shipping_lines: [{ total: '5.00' }] } },
      status: 400,
      check: { code: 'woocommerce_rest_invalid_shipping_item', message: 'Shipping method ID is required.' },
    },
    {
      name: 'a bad status',
      call: { json: { status: 'shipped' } },
      status: 400,
      check: { code: 'rest_invalid_param', message: 'Invalid parameter(s): status' },
    },
    {
      name: 'malformed JSON',
      call: { rawBody: '{"line_items": [', contentType: 'application/json' },
      status: 400,
      check: { code: 'rest_invalid_json', message: 'Invalid JSON body passed.' },
    },
    {
      name: 'a JSON body sent as text/plain (ignored: an empty order)',
      call: { rawBody: JSON.stringify({ line_items: [line] }), contentType: 'text/plain' },
      status: 201,
      check: { status: 'pending', line_items: [] },
    },
    {
      name: 'a body over 1 MB',
      call: { rawBody: `{"customer_note":"${'x'.repeat(1024 * 1024)}"}`, contentType: 'application/json' },
      status: 413,
      check: { data: { status: 413 } },
    },
  ])('answers $name with $status', async ({ call, status, check }) => {
    const answer = await callStore(sandbox, { method: 'POST', path: ORDERS, ...call });
    expect(answer.status).toBe(status);
    // toMatchObject ignores extra fields in objects but compares arrays by length, so line_items:
    // [] really demands an order without lines.
    expect(answer.body).toMatchObject(check);
  });

  it('stores nothing when an order is refused', async () => {
    // Counts rows in the table itself, so an order left behind by a refused request would show
    // even if the API did not list it.
    const count = () => sandbox.db.prepare('SELECT COUNT(*) AS n FROM woo_orders').get() as { n: number };
    const before = count().n;
    // The valid line comes first on purpose of the check: the failure is met after a good line has
    // been seen, and even then no order row may remain. The answers' statuses are not looked at
    // here.
    await post({ line_items: [line, { product_id: 999999 }] });
    await post({ line_items: [line], coupon_lines: [{ code: 'summer5' }] });
    expect(count().n).toBe(before);
  });

  it('takes paid stock off a stocked product and sells it out at zero', async () => {
    const stock = () =>
      sandbox.db.prepare('SELECT stock_quantity, stock_status FROM woo_products WHERE id = 700').get() as {
        stock_quantity: number;
        stock_status: string;
      };
    // The quantity is read first and then bought whole, so the test doesn't depend on the seeded
    // number. set_paid matters, as it makes the order a paid one.
    const { stock_quantity: start } = stock();
    await post({ set_paid: true, line_items: [{ product_id: 700, quantity: start }] });
    expect(stock()).toEqual({ stock_quantity: 0, stock_status: 'outofstock' });
  });

  it('refuses an anonymous order', async () => {
    const answer = await post(appOrder, { sign: false });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 'woocommerce_rest_cannot_create' });
  });
});

describe('changing and listing orders', () => {
  it('changes the status with POST orders/{id} and ignores unknown fields such as "Booking ID"', async () => {
    // Created without set_paid, so the order starts as pending; the note expected at the end names
    // that starting status.
    const created = (await post({ line_items: [{ product_id: 630, quantity: 1 }] })).body as Order;
    // The trailing slash is needed twice: the order route must accept a path that ends in one, and
    // the notes path below is made by appending to it.
    const path = `${ORDERS}/${created.id}/`;
    const changed = await callStore(sandbox, {
      method: 'POST',
      path,
      json: { status: 'processing', lang: 'en' },
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toMatchObject({ id: created.id, status: 'processing' });
    // No set_paid was sent, so the move to 'processing' must itself have filled in date_paid.
    expect((changed.body as Order).date_paid).not.toBeNull();
    // The body holds nothing but an unknown field. The request still succeeds and the order keeps
    // its status.
    const booked = await callStore(sandbox, { method: 'POST', path, json: { 'Booking ID': 'TK-1' } });
    expect(booked.body).toMatchObject({ id: created.id, status: 'processing' });
    const notes = await callStore(sandbox, { path: `${path}notes` });
    // toEqual on the whole list demands exactly one note: neither creating the order nor the
    // 'Booking ID' call may add another.
    expect(notes.body).toEqual([
      expect.objectContaining({
        note: 'Order status changed from Pending payment to Processing.',
        author: 'system',
      }),
    ]);
  });

  it('updates, adds and removes line items', async () => {
    const created = (
      await post({
        line_items: [
          { product_id: 620, quantity: 1 },
          { product_id: 622, quantity: 1 },
        ],
      })
    ).body as Order & { line_items: { id: number }[] };
    // Lines come back sorted by id, which here matches the order they were sent in, so the first
    // is product 620 and the second 622.
    const [wash, interior] = created.line_items;
    // Three changes in one request: a line with an id and a quantity is updated, one with quantity
    // 0 is removed, and one without an id is added.
    const answer = await callStore(sandbox, {
      method: 'PUT',
      path: `${ORDERS}/${created.id}`,
      json: {
        line_items: [
          { id: wash.id, quantity: 2 },
          { id: interior.id, quantity: 0 },
          { product_id: 630, quantity: 1 },
        ],
      },
    });
    const order = answer.body as Order;
    // The added product comes last because its item has the highest id. At 15.00 and 55.00 apiece,
    // the lines make 30.00 + 55.00.
    expect(order.line_items.map((l) => [l.product_id, l.quantity])).toEqual([
      [620, 2],
      [630, 1],
    ]);
    expect(order.total).toBe('92.23'); // 85.00 and tax on each line: 2.55 and 4.675 → 4.68
  });

  // The code is the same in all three cases, but status and message depend on the route: changing
  // a missing order gives 400, reading it gives 404, and the notes route answers with its own
  // wording.
  it.each([
    { method: 'POST', path: `${ORDERS}/999999`, status: 400, message: 'ID is invalid.' },
    { method: 'GET', path: `${ORDERS}/999999`, status: 404, message: 'Invalid ID.' },
    { method: 'GET', path: `${ORDERS}/999999/notes`, status: 404, message: 'Invalid order ID.' },
  ])('$method $path gives $status', async ({ method, path, status, message }) => {
    // json stays undefined for the GET cases, so a body is given just where there is something to
    // change.
    const answer = await callStore(sandbox, {
      method,
      path,
      json: method === 'POST' ? { status: 'completed' } : undefined,
    });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code: 'woocommerce_rest_shop_order_invalid_id', message });
  });

  it("lists a customer's orders newest first, child orders included", async () => {
    // Other tests add orders for this same customer to the shared sandbox, which would break the
    // exact list of ids below.
    const fresh = await startSandbox();
    // The finally block closes this second sandbox even when an expectation throws.
    try {
      const answer = await callStore(fresh, {
        path: ORDERS,
        query: [
          ['customer', String(DEMO_CUSTOMER.id)],
          ['per_page', '100'],
          ['page', '1'],
        ],
      });
      const orders = answer.body as Order[];
      expect(orders.map((o) => o.id)).toEqual([1210, 1206, 1205, 1201]);
      expect(orders.every((o) => o.customer_id === DEMO_CUSTOMER.id)).toBe(true);
      // Order 1206 has 1205 as its parent and is still listed beside it, so the customer filter
      // must not leave out child orders.
      expect(orders.find((o) => o.id === 1206)?.parent_id).toBe(1205);
      expect(answer.headers.get('X-WP-Total')).toBe('4');
    } finally {
      await fresh.close();
    }
  });
});

describe('finding orders', () => {
  type Listed = Order & { meta_data: { id: number; key: string; value: unknown }[]; date_created: string };
  // Asks for 100 per page so that a match is not pushed off the first page by orders from earlier
  // tests. An error body is an object without map, so the optional call leaves ids undefined and
  // the status can still be checked.
  const list = async (query: [string, string][]) => {
    const answer = await callStore(sandbox, { path: ORDERS, query: [...query, ['per_page', '100']] });
    return { status: answer.status, body: answer.body, ids: (answer.body as Listed[]).map?.((o) => o.id) };
  };

  it('keeps meta_data and gives it back on create, read and list', async () => {
    const placement = { key: 'wrenchly_placement', value: 'a1b2c3' };
    const created = (await post({ customer_id: DEMO_CUSTOMER.id, meta_data: [placement] })).body as Listed;
    // The store assigns the id, so any number will do. The record also adds display_key and
    // display_value, which is why the entry is matched with objectContaining.
    const entry = { id: expect.any(Number), ...placement };
    expect(created.meta_data).toEqual([expect.objectContaining(entry)]);
    const read = await callStore(sandbox, { path: `${ORDERS}/${created.id}` });
    // Comparing with the created entry as a whole also shows that its id stays the same between
    // create, read and list.
    expect((read.body as Listed).meta_data).toEqual(created.meta_data);
    const listed = (await list([['customer', String(DEMO_CUSTOMER.id)]])).body as Listed[];
    expect(listed.find((o) => o.id === created.id)?.meta_data).toEqual(created.meta_data);
  });

  it('gives a variation’s line its option as meta, by the attribute’s name, and its picture', async () => {
    // No meta_data is sent: the capacity entry has to come from variation 661 itself. Its key
    // remains 'capacity', while display_key carries the attribute's name, 'Capacity'.
    const created = (
      await post({
        customer_id: DEMO_CUSTOMER.id,
        line_items: [{ product_id: 608, variation_id: 661, quantity: 1 }],
      })
    ).body as Listed & { line_items: { meta_data: unknown[]; image: { src: string }; total: string }[] };
    const [line] = created.line_items;
    expect(line.meta_data).toEqual([
      expect.objectContaining({
        key: 'capacity',
        value: '60 Ah',
        display_key: 'Capacity',
        display_value: '60 Ah',
      }),
    ]);
    expect(line.total).toBe('149.00');
    // The picture has to be a full address, not the bare path; orderRecord passes the stored src
    // through withSite for this.
    expect(line.image.src).toMatch(/^http.*\.png$/);
  });

  it("lists a customer's orders created after a date, the date itself left out", async () => {
    const created = (await post({ customer_id: DEMO_CUSTOMER.id })).body as Listed;
    // The creation time can't be left to the clock, since the cases need an exact second to
    // compare with, so it is set in the table.
    sandbox.db
      .prepare('UPDATE woo_orders SET date_created = ? WHERE id = ?')
      .run('2031-03-04T10:00:00', created.id);
    const customer: [string, string] = ['customer', String(DEMO_CUSTOMER.id)];
    // The comparison is strict, so the same second is left out. A time with an offset is first
    // turned into UTC: 11:59:59+02:00 is 09:59:59, one second before the order, and so lists it.
    const cases: [string, boolean][] = [
      ['2031-03-04T09:59:59', true],
      ['2031-03-04T10:00:00', false],
      ['2031-03-04T12:00:00+02:00', false], // 10:00 in the store's UTC
      ['2031-03-04T11:59:59+02:00', true],
      ['2031-03-04T09:59:59Z', true],
      ['2031-02-31T10:00:00', true], // rolls over into March 3rd, as PHP's dates do
    ];
    for (const [after, listed] of cases) {
      const { ids } = await list([customer, ['after', after]]);
      // The tested date stands on both sides, so a failing case shows which date it was.
      expect([after, ids?.includes(created.id)]).toEqual([after, listed]);
    }
    // The order is later than this date but belongs to someone else, so both filters must apply
    // together.
    expect(
      (
        await list([
          ['customer', '999'],
          ['after', '2031-03-04T09:00:00'],
        ])
      ).ids,
    ).toEqual([]);
  });

  // Near misses of the accepted form: hour 24, a date without a time, and an offset without its
  // colon. A day past the month's end is not among them, as it rolls over instead.
  it.each(['yesterday', '2031-03-04T24:00:00', '2031-03-04', '2031-03-04T10:00:00+0200'])(
    'refuses after=%s as no date',
    async (after) => {
      const answer = await list([['after', after]]);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({
        code: 'rest_invalid_param',
        data: { params: { after: 'Invalid date.' }, details: { after: { code: 'rest_invalid_date' } } },
      });
    },
  );

  it('searches the addresses, the item names and the order id, as one text', async () => {
    // The line's own name replaces the product's, which gives the search a word that belongs to
    // this order alone.
    const created = (
      await post({
        billing: { first_name: 'Quinn', last_name: 'Marlow' },
        line_items: [{ product_id: 620, name: 'Zebra-stripe wash' }],
        customer_note: 'findme-in-note',
      })
    ).body as Listed;
    // 'Quinn Marlow' spans two address fields, so they must be joined by a space. The lower-case
    // 'zebra-stripe' finds 'Zebra-stripe', so case is ignored. Each search has to return this one
    // order and no other.
    for (const search of ['Quinn Marlow', 'zebra-stripe', String(created.id)]) {
      expect([search, (await list([['search', search]])).ids]).toEqual([search, [created.id]]);
    }
    // The customer's note is not part of the searched text.
    expect((await list([['search', 'findme-in-note']])).ids).toEqual([]);
    // The words are looked for as one phrase in the stored order, first name before last, so
    // swapping them finds nothing.
    expect((await list([['search', 'Marlow Quinn']])).ids).toEqual([]);
  });

  it('keeps a shipping phone and no shipping e-mail', async () => {
    const created = await post({
      shipping: { first_name: 'Ann', phone: '+1 512 555 0100', email: 'a@b.co' },
    });
    const { shipping } = created.body as { shipping: Record<string, string> };
    expect(shipping).toMatchObject({ first_name: 'Ann', phone: '+1 512 555 0100' });
    // The key itself must be missing; an empty e-mail would fail here.
    expect(shipping).not.toHaveProperty('email');
  });
});
