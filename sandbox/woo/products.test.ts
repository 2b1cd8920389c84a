/*
 * These tests send HTTP-style requests through callStore to one sandbox store and check the
 * status, headers and JSON of the product, category and review routes. The sandbox starts once
 * before the first test and closes after the last, so the tests share its data. Most tests only
 * read, but one deletes a product and another adds a review, and both changes stay visible to
 * whatever runs after them. Expected ids, prices and counts come from the seeded data, so a change
 * to the seed can break assertions here.
 */
import type { RunningSandbox } from '../core/startSandbox';
import { startSandbox } from '../core/startSandbox';
import { CATEGORY_IDS, DIAGNOSIS_PRODUCT_ID, STICKY_TAG_ID } from './seed';
import { callStore } from './testClient';

/**
 * Holds just the fields the assertions read. The same type is cast onto variation records further
 * down, where only price and stock_status are used.
 */
type Product = {
  id: number;
  name: string;
  price: string;
  featured: boolean;
  on_sale: boolean;
  stock_status: string;
  status: string;
  categories: { id: number }[];
};
type Category = { id: number; name: string; parent: number; count: number };

let sandbox: RunningSandbox;
// Starting once per file saves a start per test, at the price of shared data: a test that writes
// must use records no later test expects unchanged.
beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * The query is a list of pairs rather than an object, so order and repeated names can be
 * expressed. The sign parameter can only be left out or false; false is how a test sends the
 * request anonymously.
 */
const products = (query: [string, string][], sign?: false) =>
  callStore(sandbox, { path: 'wp-json/wc/v3/products', query, sign });

describe('product list parameters', () => {
  // Each row sends one bad value and expects the exact text for it. The numeric rows sit just
  // outside their limits: 0 and 101 for a range of 1 to 100. The orderby row uses name because the
  // accepted key for sorting by name is title. The cast at the end keeps query a two-element
  // tuple, which a plain array literal would widen to string[].
  it.each([
    {
      query: ['per_page', '0'],
      param: 'per_page',
      message: 'per_page must be between 1 (inclusive) and 100 (inclusive)',
    },
    {
      query: ['per_page', '101'],
      param: 'per_page',
      message: 'per_page must be between 1 (inclusive) and 100 (inclusive)',
    },
    { query: ['per_page', 'abc'], param: 'per_page', message: 'per_page is not of type integer.' },
    { query: ['page', '0'], param: 'page', message: 'page must be greater than or equal to 1' },
    { query: ['featured', 'yes'], param: 'featured', message: 'featured is not of type boolean.' },
    {
      query: ['stock_status', 'gone'],
      param: 'stock_status',
      message: 'stock_status is not one of instock, outofstock, and onbackorder.',
    },
    {
      query: ['orderby', 'name'],
      param: 'orderby',
      message:
        'orderby is not one of date, id, include, title, slug, modified, menu_order, price, popularity, and rating.',
    },
    { query: ['order', 'up'], param: 'order', message: 'order is not one of asc and desc.' },
  ] as { query: [string, string]; param: string; message: string }[])(
    '$query.0=$query.1 gives 400 with the store text',
    async ({ query, param, message }) => {
      const answer = await products([query]);
      expect(answer.status).toBe(400);
      // The bad parameter appears twice in the answer: in the summary message and as the key of
      // its own text under data.params. toMatchObject lets the body carry further fields.
      expect(answer.body).toMatchObject({
        code: 'rest_invalid_param',
        message: `Invalid parameter(s): ${param}`,
        data: { status: 400, params: { [param]: message } },
      });
    },
  );

  it('checks parameters before permissions: anonymous per_page=0 is 400, not 401', async () => {
    // The request is unsigned and also has a bad value, so both checks could refuse it. Getting
    // 400 shows which one runs first.
    const answer = await products([['per_page', '0']], false);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 'rest_invalid_param' });
  });

  it('lists every bad parameter at once and ignores unknown ones', async () => {
    const answer = await products([
      ['per_page', '0'],
      ['page', 'x'],
      ['purchasable', 'true'],
      ['lang', 'en'],
    ]);
    // The query sends per_page before page, yet the message names page first, so the order of
    // names does not follow the query. The parameters purchasable and lang must be missing from
    // the message, since the route does not declare them.
    expect(answer.body).toMatchObject({ message: 'Invalid parameter(s): page, per_page' });
  });
});

describe('product filters', () => {
  it('matches child categories and pages a category of more than 100 products', async () => {
    const first = await products([
      ['category', String(CATEGORY_IDS.tyres)],
      ['per_page', '100'],
    ]);
    // With 100 products per page, a total above 100 and exactly 2 pages mean the seed must keep
    // between 101 and 200 products in this category tree.
    expect(Number(first.headers.get('X-WP-Total'))).toBeGreaterThan(100);
    expect(first.headers.get('X-WP-TotalPages')).toBe('2');
    expect(first.headers.get('Link')).toContain('rel="next"');
    const repair = await products([
      ['category', String(CATEGORY_IDS.engine)],
      ['status', 'publish'],
      ['per_page', '100'],
    ]);
    // The request names only the engine category, while the product is attached two levels below
    // it. It is found because the handler widens the requested ids to all their descendants before
    // matching.
    const ids = (repair.body as Product[]).map((p) => p.id);
    expect(ids).toContain(DIAGNOSIS_PRODUCT_ID); // it sits in a grandchild category
    expect((repair.body as Product[]).every((p) => p.status === 'publish')).toBe(true);
  });

  // Each row pairs a filter with a predicate that every returned product must meet. Product has no
  // tag field, so for the tag row the narrowing is shown by the two count checks in the test body.
  it.each([
    { query: ['featured', 'true'], holds: (p: Product) => p.featured },
    { query: ['featured', 'false'], holds: (p: Product) => !p.featured },
    { query: ['on_sale', '1'], holds: (p: Product) => p.on_sale },
    { query: ['stock_status', 'outofstock'], holds: (p: Product) => p.stock_status === 'outofstock' },
    { query: ['tag', String(STICKY_TAG_ID)], holds: (p: Product) => p.id !== 0 },
  ] as { query: [string, string]; holds: (p: Product) => boolean }[])(
    '$query.0=$query.1 keeps only matching products',
    async ({ query, holds }) => {
      const answer = await products([query, ['per_page', '100']]);
      const list = answer.body as Product[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.every(holds)).toBe(true);
      const everything = await products([['per_page', '100']]);
      // The total is taken from the header because the body stops at 100 products. A filter that
      // was silently ignored would still return products, and this comparison is there to notice
      // that it narrowed nothing.
      expect(list.length).toBeLessThan(Number(everything.headers.get('X-WP-Total')));
    },
  );

  it('keeps the order of include with orderby=include', async () => {
    const answer = await products([
      ['include', '620,545,604'],
      ['orderby', 'include'],
    ]);
    // The ids are neither ascending nor descending, so neither id order could pass by accident. No
    // order parameter is sent, so its default of desc applies and must not reverse the list.
    expect((answer.body as Product[]).map((p) => p.id)).toEqual([620, 545, 604]);
  });

  it('sorts by the active price, a variable product by its cheapest variation', async () => {
    const answer = await products([
      ['category', String(CATEGORY_IDS.repair)],
      ['orderby', 'price'],
      ['order', 'asc'],
      ['per_page', '100'],
    ]);
    // A product without a price has an empty string here, which counts as 0 and so belongs at the
    // start of an ascending list.
    const prices = (answer.body as Product[]).map((p) => Number(p.price || 0));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    // Product 608 is the variable one, so its presence makes sure the cheapest-variation rule was
    // really exercised by the sort check above.
    expect((answer.body as Product[]).some((p) => p.id === 608)).toBe(true);
  });

  it('answers [] with the real totals past the last page', async () => {
    const answer = await products([
      ['category', String(CATEGORY_IDS.wash)],
      ['page', '50'],
    ]);
    // The total comes from a separate count query without limit or offset, so it stays correct
    // when the requested page holds no rows.
    expect(answer.body).toEqual([]);
    expect(Number(answer.headers.get('X-WP-Total'))).toBeGreaterThan(0);
  });

  // In a LIKE pattern % matches any text and _ any single character, so if they were passed on as
  // wildcards they would return products instead of an empty list. The quoted samples would change
  // or break the statement if they were pasted into it.
  it.each(["' OR 1=1 --", '%', '_', '"); DROP TABLE woo_products; --', "\\'"])(
    'treats SQL metacharacters in search=%s as text',
    async (search) => {
      const answer = await products([['search', search]]);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual([]);
    },
  );

  it('reads a category that is not a list of ids as no category', async () => {
    const answer = await products([['category', '0) OR (1=1']]);
    expect(answer.body).toEqual([]);
    // A second request shows that the catalogue still has products, so the empty answer above
    // comes from the category value.
    expect((await products([['per_page', '1']])).headers.get('X-WP-Total')).not.toBe('0');
  });
});

describe('single products', () => {
  it('sends the record with prices as text and its HTML description', async () => {
    const answer = await callStore(sandbox, { path: `wp-json/wc/v3/products/${DIAGNOSIS_PRODUCT_ID}` });
    // Three ratings averaging 4.67 add up to 14, as 5, 5 and 4 do. The review test further down
    // adds a rating of 4 to this same product, so these figures are checked before that happens.
    expect(answer.body).toMatchObject({
      id: DIAGNOSIS_PRODUCT_ID,
      price: '89.00',
      rating_count: 3,
      average_rating: '4.67',
      stock_status: 'instock',
    });
    const description = (answer.body as { description: string }).description;
    // The port is matched as digits because the link has to point at the running sandbox, not at a
    // fixed port.
    expect(description).toMatch(/<a href="http:\/\/127\.0\.0\.1:\d+\/about-us\/">/);
    expect(description).toContain('<img');
  });

  it('prices a variable product from its variations', async () => {
    const answer = await callStore(sandbox, { path: 'wp-json/wc/v3/products/608' });
    // The parent's price is the lowest of its variations, 129.00 out of 129.00, 149.00 and 179.00.
    // It stays purchasable although the dearest variation is out of stock.
    expect(answer.body).toMatchObject({
      type: 'variable',
      price: '129.00',
      purchasable: true,
      variations: [660, 661, 662],
    });
    const variations = await callStore(sandbox, { path: 'wp-json/wc/v3/products/608/variations' });
    expect((variations.body as Product[]).map((v) => [v.price, v.stock_status])).toEqual([
      ['129.00', 'instock'],
      ['149.00', 'instock'],
      ['179.00', 'outofstock'],
    ]);
  });

  // The first path has a well-formed id with no product behind it, while abc fails the digits-only
  // route pattern and so reaches no handler. That is why two 404 answers carry different codes.
  it.each([
    { path: 'wp-json/wc/v3/products/999999', status: 404, code: 'woocommerce_rest_product_invalid_id' },
    { path: 'wp-json/wc/v3/products/abc', status: 404, code: 'rest_no_route' },
    { path: 'wp-json/wc/v3/products/categories/99999', status: 404, code: 'woocommerce_rest_term_invalid' },
    {
      path: 'wp-json/wc/v2/products/999999/reviews',
      status: 404,
      code: 'woocommerce_rest_product_invalid_id',
    },
  ])('$path gives $status $code', async ({ path, status, code }) => {
    const answer = await callStore(sandbox, { path });
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, data: { status } });
  });

  // The steps depend on each other. The first DELETE only changes the status, so the second still
  // finds the row and answers 410 rather than 404. With force the row itself goes, and only then
  // does reading it give 404.
  it('moves a deleted product to the trash, then deletes it for good with force', async () => {
    const path = 'wp-json/wc/v3/products/651';
    expect((await callStore(sandbox, { method: 'DELETE', path })).body).toMatchObject({
      id: 651,
      status: 'trash',
    });
    expect((await callStore(sandbox, { method: 'DELETE', path })).status).toBe(410);
    expect((await callStore(sandbox, { method: 'DELETE', path, query: [['force', 'true']] })).status).toBe(
      200,
    );
    expect((await callStore(sandbox, { path })).status).toBe(404);
  });
});

describe('categories and reviews', () => {
  it('lists non-empty categories by product count, the four departments among them', async () => {
    const answer = await callStore(sandbox, {
      path: 'wp-json/wc/v3/products/categories/',
      query: [
        ['hide_empty', 'true'],
        ['per_page', '100'],
        ['order', 'desc'],
        ['orderby', 'count'],
        ['lang', 'en'],
      ],
    });
    const list = answer.body as Category[];
    const counts = list.map((c) => c.count);
    // Comparing sorted counts instead of names leaves the order of categories with equal counts
    // open.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(list.filter((c) => c.parent === 0).map((c) => c.name)).toEqual(
      expect.arrayContaining([
        'Repair Services',
        'Wash Services',
        'Roadside Assistance Services',
        'Tow Services',
      ]),
    );
    expect(list.some((c) => c.name === 'Uncategorized')).toBe(false);
  });

  it('shows only approved reviews on wc/v2, oldest first, and adds a review through wc/v3', async () => {
    const path = `wp-json/wc/v2/products/${DIAGNOSIS_PRODUCT_ID}/reviews/`;
    const before = (await callStore(sandbox, { path })).body as { name: string; rating: number }[];
    expect(before.map((r) => r.name)).not.toContain('Spam Bot');
    const created = await callStore(sandbox, {
      method: 'POST',
      path: 'wp-json/wc/v3/products/reviews',
      json: {
        product_id: DIAGNOSIS_PRODUCT_ID,
        review: 'Quick & clear <b>report</b>.',
        reviewer: 'Ana',
        reviewer_email: 'ana@example.com',
        rating: 4,
      },
    });
    expect(created.status).toBe(201);
    const after = (await callStore(sandbox, { path })).body as { name: string; review: string }[];
    // The new review is visible at once because createReview stores it as approved when no status
    // is sent.
    expect(after).toHaveLength(before.length + 1);
    // Oldest first, as the store lists them: the new review comes last.
    expect(after.slice(0, -1)).toEqual(before);
    // The v2 record returns the text exactly as stored, so the ampersand and the tags come back
    // unescaped.
    expect(after[after.length - 1]).toMatchObject({ name: 'Ana', review: 'Quick & clear <b>report</b>.' });
  });

  // Each body fails at a different stage: a rating above the maximum of 5, a missing required
  // email, and a complete body whose product does not exist. The last one omits rating, which is
  // optional, so it passes the argument checks and is refused by the handler.
  it.each([
    {
      body: {
        product_id: DIAGNOSIS_PRODUCT_ID,
        review: 'x',
        reviewer: 'A',
        reviewer_email: 'a@b.co',
        rating: 9,
      },
      code: 'rest_invalid_param',
    },
    {
      body: { product_id: DIAGNOSIS_PRODUCT_ID, review: 'x', reviewer: 'A' },
      code: 'rest_missing_callback_param',
    },
    {
      body: { product_id: 999999, review: 'x', reviewer: 'A', reviewer_email: 'a@b.co' },
      code: 'woocommerce_rest_product_invalid_id',
    },
  ])('refuses a review: $code', async ({ body, code }) => {
    const answer = await callStore(sandbox, {
      method: 'POST',
      path: 'wp-json/wc/v3/products/reviews',
      json: body,
    });
    expect(answer.body).toMatchObject({ code });
  });
});
