/*
 * Checks store customers at two levels against one running sandbox: by calling `createCustomer`
 * directly on its database, and by asking the REST routes through `callStore`. The first group
 * covers creation and its refusals, the second reads seeded customers, coupons, gateways and
 * shipping methods and sends hostile filter text. The database is shared by the whole suite, so a
 * customer made in one test is still there in the next.
 */
import type { RunningSandbox } from '../core/startSandbox';
import { startSandbox } from '../core/startSandbox';
import { createCustomer, CustomerError, findCustomerByEmail } from './customers';
import { DEMO_CUSTOMER } from './seed';
import { callStore } from './testClient';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

describe('creating store customers', () => {
  it('creates a customer the REST API then finds by e-mail, with a user name from the e-mail', async () => {
    // The spaces around the address must go while its capitals stay, and the user name is the part
    // before the "@".
    const created = createCustomer(sandbox.db, {
      email: ' Lee.Chan@Example.com ',
      first_name: 'Lee',
      last_name: 'Chan',
    });
    expect(created).toMatchObject({ email: 'Lee.Chan@Example.com', username: 'Lee.Chan', role: 'customer' });
    // No billing address was passed: the name and e-mail are copied into it, and fields nobody
    // gave, such as `phone`, are empty strings.
    expect(created.billing).toMatchObject({ first_name: 'Lee', email: 'Lee.Chan@Example.com', phone: '' });
    // The look-up in lower case must still find the mixed-case address.
    expect(findCustomerByEmail(sandbox.db, 'lee.chan@example.com')?.id).toBe(created.id);
    const answer = await callStore(sandbox, {
      path: 'wp-json/wc/v3/customers',
      query: [['email', 'Lee.Chan@Example.com']],
    });
    expect(answer.body).toEqual([
      expect.objectContaining({ id: created.id, first_name: 'Lee', is_paying_customer: false }),
    ]);
  });

  // Each case breaks one rule. The upper-case e-mail shows that duplicates are found whatever the
  // case, and the taken user name comes with a fresh e-mail because the e-mail is checked first.
  it.each([
    { input: { email: DEMO_CUSTOMER.email.toUpperCase() }, reason: 'email_exists' },
    {
      input: { email: 'someone.new@example.com', username: DEMO_CUSTOMER.username },
      reason: 'username_exists',
    },
    { input: { email: 'not-an-email' }, reason: 'invalid_email' },
  ])('refuses $reason', ({ input, reason }) => {
    // The same call can be made twice, since a refused one stores nothing; the first checks the
    // reason, the second the class.
    expect(() => createCustomer(sandbox.db, input)).toThrow(expect.objectContaining({ reason }));
    expect(() => createCustomer(sandbox.db, input)).toThrow(CustomerError);
  });
});

describe('customer, coupon, payment and shipping routes', () => {
  it.each([
    {
      path: `wp-json/wc/v3/customers/${DEMO_CUSTOMER.id}`,
      status: 200,
      body: { email: DEMO_CUSTOMER.email, is_paying_customer: true },
    },
    { path: 'wp-json/wc/v3/customers/99999', status: 404, body: { code: 'woocommerce_rest_invalid_id' } },
    {
      path: 'wp-json/wc/v3/coupons',
      status: 200,
      body: expect.arrayContaining([
        expect.objectContaining({ code: 'welcome10', amount: '10.00', discount_type: 'percent' }),
      ]),
    },
    {
      path: 'wp-json/wc/v3/payment_gateways',
      status: 200,
      body: expect.arrayContaining([expect.objectContaining({ id: 'cod', enabled: true })]),
    },
    {
      path: 'wp-json/wc/v3/shipping/zones/1/methods',
      status: 200,
      body: expect.arrayContaining([expect.objectContaining({ method_id: 'free_shipping', enabled: true })]),
    },
    {
      path: 'wp-json/wc/v3/shipping/zones/99/methods',
      status: 404,
      body: { code: 'woocommerce_rest_shipping_zone_invalid' },
    },
  ])('GET $path gives $status', async ({ path, status, body }) => {
    const answer = await callStore(sandbox, { path });
    expect(answer.status).toBe(status);
    // Only the listed fields are compared, so records may carry more than a case names.
    expect(answer.body).toMatchObject(body);
  });

  it('refuses an e-mail filter that is not an e-mail, and treats SQL in it as text', async () => {
    // The filter is refused as a malformed e-mail, while the free-text search below accepts its
    // quote and finds nothing.
    const bad = await callStore(sandbox, {
      path: 'wp-json/wc/v3/customers',
      query: [['email', "x' OR '1'='1"]],
    });
    expect(bad.body).toMatchObject({
      code: 'rest_invalid_param',
      data: { params: { email: 'Invalid email address.' } },
    });
    const search = await callStore(sandbox, {
      path: 'wp-json/wc/v3/customers',
      query: [['search', "%' OR 1=1 --"]],
    });
    expect(search.body).toEqual([]);
  });
});
