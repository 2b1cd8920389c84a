// Where the store's answers once differed from a real WooCommerce store's, each as WooCommerce gives it.
import type { RunningSandbox } from '../core/startSandbox';
import { startSandbox } from '../core/startSandbox';
import { DEMO_CUSTOMER, DIAGNOSIS_PRODUCT_ID, SEED_TAX_PERCENT } from './seed';
import type { StoreCall } from './testClient';
import { callStore } from './testClient';

/**
 * Amounts are strings with two decimals, as the API sends them, so the tests compare exact text
 * and not floating-point numbers.
 */
type Line = {
  name: string;
  subtotal: string;
  total: string;
  subtotal_tax: string;
  total_tax: string;
  meta_data: { key: string; value: unknown; display_key: string; display_value: unknown }[];
};
/**
 * Only the fields these tests read. The taxes inside a line keep more decimals than the line's own
 * tax totals.
 */
type Order = {
  id: number;
  status: string;
  total: string;
  total_tax: string;
  cart_tax: string;
  discount_total: string;
  discount_tax: string;
  line_items: (Line & { taxes: { id: number; total: string; subtotal: string }[] })[];
  tax_lines: Record<string, unknown>[];
  coupon_lines: {
    code: string;
    discount: string;
    discount_tax: string;
    meta_data: { key: string; value: unknown }[];
  }[];
};

/**
 * All tests share this sandbox and its database, so orders pile up during the run. The tests
 * therefore look orders up by the id they were given and do not count them.
 */
let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

const ORDERS = 'wp-json/wc/v3/orders';
const store = (call: StoreCall) => callStore(sandbox, call);
/**
 * Creates an order and asserts the 201 itself, so a refused order fails here and not later on a
 * missing field.
 */
const place = async (json: unknown) => {
  const answer = await store({ method: 'POST', path: ORDERS, json });
  expect(answer.status).toBe(201);
  return answer.body as Order;
};

describe('pricing and totals', () => {
  it('prices a variable product ordered by product_id at its price, a variation at its own', async () => {
    const order = await place({
      line_items: [{ product_id: 608 }, { variation_id: 661 }],
    });
    // With no quantity sent, each line is priced for one piece: the subtotals equal the unit
    // prices 129.00 and 149.00.
    expect(order.line_items.map((l) => [l.name, l.subtotal])).toEqual([
      ['Battery Replacement', '129.00'],
      ['Battery Replacement - 60 Ah', '149.00'],
    ]);
  });

  it('keeps a variation sent beside its product, priced at its own, with its options as meta data', async () => {
    const order = await place({
      line_items: [
        { product_id: 608, variation_id: 661, quantity: 2, meta_data: [{ key: 'note', value: 'x' }] },
      ],
    });
    const [line] = order.line_items;
    // The unit price is a number while the totals are strings: 149 × 2 gives "298.00".
    expect(line).toMatchObject({ product_id: 608, variation_id: 661, total: '298.00', price: 149 });
    // The variation's own option comes first and the entry from the request after it. The option
    // gets a readable display key, "Capacity"; the free entry keeps its raw key.
    expect(line.meta_data.map((m) => [m.key, m.value, m.display_key, m.display_value])).toEqual([
      ['capacity', '60 Ah', 'Capacity', '60 Ah'],
      ['note', 'x', 'note', 'x'],
    ]);
    // Reads the order again, to show that the variation and the price were stored and not just
    // echoed in the creation answer.
    const stored = await store({ path: `${ORDERS}/${order.id}` });
    expect((stored.body as Order).line_items[0]).toMatchObject({ variation_id: 661, subtotal: '298.00' });
  });

  it('taxes each line at the standard rate, rounds each line to the cent, and adds the tax to the total', async () => {
    // 15.00 at 8.5 % is 1.275: 1.28 a line, 2.56 for two (2.55 if rounded once at the end).
    const order = await place({ line_items: [{ product_id: 620 }, { product_id: 620 }] });
    // 15.00 + 15.00 + 2.56 gives the total of 32.56.
    expect(order).toMatchObject({ total: '32.56', total_tax: '2.56', cart_tax: '2.56' });
    // The line's tax is rounded to 1.28, while the entry per rate keeps the unrounded 1.275.
    expect(order.line_items[0]).toMatchObject({
      subtotal_tax: '1.28',
      total_tax: '1.28',
      taxes: [{ id: 1, total: '1.275', subtotal: '1.275' }],
    });
    // Both lines are taxed at the same rate, so they share one tax line that holds the sum of
    // their rounded taxes.
    expect(order.tax_lines).toEqual([
      expect.objectContaining({
        rate_code: 'TAX-1',
        rate_id: 1,
        label: 'Tax',
        compound: false,
        tax_total: '2.56',
        shipping_tax_total: '0.00',
        rate_percent: SEED_TAX_PERCENT,
      }),
    ]);
  });

  it('leaves a zero-rate line untaxed', async () => {
    // The tax table holds a single rate, of the standard class. Nothing applies to this line, so
    // the order has no tax lines at all, rather than one with a zero amount.
    const order = await place({ line_items: [{ product_id: 620, tax_class: 'zero-rate' }] });
    expect(order).toMatchObject({ total: '15.00', total_tax: '0.00', tax_lines: [] });
  });

  it('counts a line priced below its subtotal as discount, tax included', async () => {
    // The discount is 89.00 − 80.00 = 9.00, and its tax 7.57 − 6.80 = 0.77. The total is the
    // reduced price plus its tax: 80.00 + 6.80.
    const order = await place({
      line_items: [{ product_id: DIAGNOSIS_PRODUCT_ID, subtotal: '89.00', total: '80.00' }],
    });
    // 89.00 taxed 7.565 → 7.57, 80.00 taxed 6.80.
    expect(order).toMatchObject({ discount_total: '9.00', discount_tax: '0.77', total: '86.80' });
  });

  it('takes a coupon off each line before tax and records how to apply it again', async () => {
    const order = await place({
      line_items: [{ product_id: DIAGNOSIS_PRODUCT_ID }, { product_id: 620 }],
      coupon_lines: [{ code: 'welcome10' }],
    });
    // Ten percent comes off each line first, and tax is worked out on the rest: 80.10 at 8.5 % is
    // 6.8085, so 6.81, and 13.50 gives 1.1475, so 1.15.
    expect(order.line_items.map((l) => [l.subtotal, l.total, l.total_tax])).toEqual([
      ['89.00', '80.10', '6.81'],
      ['15.00', '13.50', '1.15'],
    ]);
    // The discount is 8.90 + 1.50 = 10.40. The total is 80.10 + 13.50 + 7.96 = 101.56.
    expect(order).toMatchObject({ discount_total: '10.40', total: '101.56', total_tax: '7.96' });
    const [coupon] = order.coupon_lines;
    // Its tax: 0.7565 and 0.1275, each rounded (0.76 + 0.13).
    expect(coupon).toMatchObject({ code: 'welcome10', discount: '10.40', discount_tax: '0.89' });
    expect(order.discount_tax).toBe('0.89');
    // The value is itself JSON text, a list of id, code, discount type and amount. The id depends
    // on the database, so any number is accepted.
    const info = coupon.meta_data.find((m) => m.key === 'coupon_info');
    expect(JSON.parse(info?.value as string)).toEqual([expect.any(Number), 'welcome10', 'percent', 10]);
  });

  it('creates a pending order for status null, and keeps the status of an order updated so', async () => {
    const order = await place({ status: null, set_paid: false });
    expect(order.status).toBe('pending');
    // A null status in an update means "not given": the order stays pending.
    const updated = await store({ method: 'PUT', path: `${ORDERS}/${order.id}`, json: { status: null } });
    expect(updated).toMatchObject({ status: 200, body: { status: 'pending' } });
  });
});

describe('taxes', () => {
  it('has the standard rate of the configuration document, and the store’s three classes', async () => {
    const rates = await store({ path: 'wp-json/wc/v3/taxes' });
    // Header values are text, hence '1' and not 1.
    expect(rates.headers.get('X-WP-Total')).toBe('1');
    expect(rates.body).toEqual([
      expect.objectContaining({ id: 1, rate: '8.5000', name: 'Tax', class: 'standard', shipping: true }),
    ]);
    // The configuration document is served by the same sandbox outside the store's API. Its tax
    // percent must equal the store's rate, or a price worked out from one would disagree with the
    // other.
    const config = (await (await fetch(`${sandbox.url}documents/Config/Config`)).json()) as {
      data: { taxPercent: number };
    };
    // The rate is text with four decimals, so "8.5000" is converted before it is compared with the
    // number.
    expect(Number((rates.body as { rate: string }[])[0].rate)).toBe(config.data.taxPercent);
    const classes = await store({ path: 'wp-json/wc/v3/taxes/classes' });
    expect((classes.body as { slug: string }[]).map((c) => c.slug)).toEqual([
      'standard',
      'reduced-rate',
      'zero-rate',
    ]);
    // The id is well formed and so reaches the endpoint, which finds no row; this differs from the
    // error for an unknown route.
    expect(await store({ path: 'wp-json/wc/v3/taxes/99' })).toMatchObject({
      status: 404,
      body: { code: 'woocommerce_rest_invalid_id', message: 'Invalid resource ID.' },
    });
  });
});

describe('deleting orders and notes', () => {
  it('trashes an order once, then deletes it for good with force', async () => {
    const order = await place({ line_items: [{ product_id: 620 }] });
    const path = `${ORDERS}/${order.id}`;
    // The answer shows the order as it was before the deletion, so the status is still "pending";
    // the read that follows shows "trash".
    const trashed = await store({ method: 'DELETE', path });
    expect(trashed).toMatchObject({ status: 200, body: { id: order.id, status: 'pending' } });
    expect((await store({ path })).body).toMatchObject({ status: 'trash' });
    // A trashed order can still be read by its id, but the list leaves it out even when the id is
    // asked for.
    const listed = (await store({ path: ORDERS, query: [['include', String(order.id)]] })).body;
    expect(listed).toEqual([]);
    expect(await store({ method: 'DELETE', path })).toMatchObject({
      status: 410,
      body: { code: 'woocommerce_rest_already_trashed', message: 'The shop_order has already been deleted.' },
    });
    // Force works on an order already in the trash, and the answer again shows its last state.
    // After that the id answers 404.
    expect(await store({ method: 'DELETE', path, query: [['force', 'true']] })).toMatchObject({
      status: 200,
      body: { id: order.id, status: 'trash' },
    });
    expect(await store({ path })).toMatchObject({
      status: 404,
      body: { code: 'woocommerce_rest_shop_order_invalid_id' },
    });
  });

  it('deletes a note only with force', async () => {
    // An order without lines is enough here, since only its notes matter.
    const order = await place({});
    const notes = `${ORDERS}/${order.id}/notes`;
    const note = (await store({ method: 'POST', path: notes, json: { note: 'Gate code 4711' } })).body as {
      id: number;
    };
    // Notes have no trash, so a plain delete is refused and the note stays, which lets the forced
    // delete below find it.
    expect(await store({ method: 'DELETE', path: `${notes}/${note.id}` })).toMatchObject({
      status: 501,
      body: { code: 'woocommerce_rest_trash_not_supported' },
    });
    const forced = await store({ method: 'DELETE', path: `${notes}/${note.id}`, query: [['force', 'true']] });
    expect(forced).toMatchObject({ status: 200, body: { id: note.id, note: 'Gate code 4711' } });
    expect((await store({ path: `${notes}/${note.id}` })).status).toBe(404);
  });
});

describe('customers and gateways', () => {
  it('creates a customer, and refuses a second with the same e-mail or none', async () => {
    const created = await store({
      method: 'POST',
      path: 'wp-json/wc/v3/customers',
      json: { email: 'kim.park@example.com', first_name: 'Kim', billing: { phone: '+1 512 555 0111' } },
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      email: 'kim.park@example.com',
      first_name: 'Kim',
      billing: { phone: '+1 512 555 0111' },
    });
    // The id is left open, since it depends on what the database already holds.
    expect(created.headers.get('Location')).toMatch(/\/wp-json\/wc\/v3\/customers\/\d+$/);
    // The demo customer's e-mail is taken by the seed, so this does not depend on the customer
    // created above.
    const again = await store({
      method: 'POST',
      path: 'wp-json/wc/v3/customers',
      json: { email: DEMO_CUSTOMER.email },
    });
    expect(again).toMatchObject({ status: 400, body: { code: 'registration-error-email-exists' } });
    // A missing e-mail is refused as a missing argument, with another code than a duplicate one.
    const none = await store({ method: 'POST', path: 'wp-json/wc/v3/customers', json: {} });
    expect(none).toMatchObject({ status: 400, body: { code: 'rest_missing_callback_param' } });
  });

  it('lists the gateways with their totals, each setting with its description as its tip', async () => {
    const answer = await store({ path: 'wp-json/wc/v3/payment_gateways' });
    // Three gateways fit on one page, so the page count is 1.
    expect([answer.headers.get('X-WP-Total'), answer.headers.get('X-WP-TotalPages')]).toEqual(['3', '1']);
    const cod = (
      answer.body as { id: string; settings: Record<string, { tip: string; description: string }> }[]
    ).find((g) => g.id === 'cod');
    // If the gateway is absent, the optional chaining yields undefined and the assertion fails
    // instead of throwing a TypeError.
    expect(cod?.settings.title.tip).toBe('This controls the title which the user sees during checkout.');
  });
});
