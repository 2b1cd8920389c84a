// WooWorker against the sandbox store over real HTTP: every request OAuth-signed and checked by the store.
import type { RunningSandbox } from '../../sandbox/core/startSandbox';
import { startSandbox } from '../../sandbox/core/startSandbox';
import { CATEGORY_IDS, DEMO_CUSTOMER, DIAGNOSIS_PRODUCT_ID, STICKY_TAG_ID } from '../../sandbox/woo';
import { showAlert } from '../../platform/alert';
import { isFailure, isList, isStoreError, isStoreRecord } from './answers';
import type { StoreFailureReason } from './answers';
import type { Answer } from '../answer';
import type { Order, ProductVariation, StoreErrorAnswer, StoreRecord } from './records';
import { captureLog, releaseLog } from '../../testing/logCapture';
import type { SandboxFault } from '../../testing/sandboxFaults';
import { armFault, clearFaults } from '../../testing/sandboxFaults';
import { readVariations } from './variations';
import { WooWorker } from './WooWorker';

// Jest hoists this call above the imports, so WooWorker gets the same mocked showAlert that the
// tests look at. That is what makes the "no alert" checks below meaningful.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * The product whose variations 660, 661 and 662 the readVariations row spells out with price and
 * option.
 */
const VARIABLE_PRODUCT_ID = 608;
/**
 * The one product that each extra category is linked to. The categories request leaves empty
 * categories out, so without this link the extra ones would not count towards the 100.
 */
const EXPRESS_WASH_ID = 620;
/** Enough one-product categories to take the store past the 100 that one page of categories holds. */
const EXTRA_CATEGORIES = 110;
/**
 * Used as a partial match: the order list has to hold an order with this id and this parent,
 * whatever its other fields are.
 */
const CHILD_ORDER = { id: 1206, parent_id: 1205 };

/**
 * One store serves the whole file, so what a test writes stays for the tests after it: the changed
 * note on order 1201, product 651 in the bin, every order placed. New tests should not count on a
 * fresh store.
 */
let sandbox: RunningSandbox;
/** One line per request the sandbox answered, in the order they finished. */
let served: string[];

// The order matters here: served needs its array before the sandbox starts, because the log
// callback pushes into it, and the categories can only be added once sandbox.db exists.
beforeAll(async () => {
  served = [];
  captureLog();
  sandbox = await startSandbox({ faults: true, log: (line) => served.push(line) });
  addSmallCategories(EXTRA_CATEGORIES);
});

afterAll(async () => {
  releaseLog();
  // The optional chaining covers a failed start: sandbox is then still undefined, and a second
  // error here would only hide the first one.
  await sandbox?.close();
});

// WooWorker keeps one client for all its operations, and some tests replace it with a wrong secret
// or drop it with an empty key. Connecting again before each test undoes that; undefined is init's
// sign of success.
beforeEach(() => {
  expect(connect(sandbox.settings.consumerKey)).toBeUndefined();
});

// Puts the real fetch back after watchStoreRequests, forgets the alerts seen so far and disarms
// the faults. Faults live in the sandbox, which outlasts the test, so one left armed would hit the
// next test that uses the same path.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
  await clearFaults(sandbox.url);
});

/**
 * Hands back what init gives: undefined when the client is set, an Error when an option is
 * missing. The default secret is read at each call, so this works only after beforeAll has set the
 * sandbox.
 */
const connect = (consumerKey: string, consumerSecret = sandbox.settings.consumerSecret) =>
  WooWorker.init({ url: sandbox.url, consumerKey, consumerSecret });

/** The order the payment step sends for cash on delivery: left pending, the follow-up marks it processing. */
const codOrder = (productId = DIAGNOSIS_PRODUCT_ID) => ({
  customer_id: DEMO_CUSTOMER.id,
  payment_method: 'cod',
  payment_method_title: 'Cash on Delivery',
  set_paid: false,
  billing: DEMO_CUSTOMER.billing,
  shipping: DEMO_CUSTOMER.billing,
  line_items: [{ product_id: productId, quantity: 1 }],
  customer_note: '2015 Honda Civic (Blue)',
});

/**
 * Throws with the answer in the message, so that a failure or a refusal from the store is seen as
 * such and not as a puzzling mismatch further on.
 */
function listOf(answer: unknown): StoreRecord[] {
  if (!isList(answer)) throw new Error(`expected a list, got ${JSON.stringify(answer)}`);
  return answer as StoreRecord[];
}

/**
 * The same for operations that answer with ok and a value or a problem. T is the caller's claim
 * about the value; nothing is checked here beyond ok.
 */
function valueOf<T>(answer: unknown): T {
  const read = answer as Answer<T>;
  if (!read.ok) throw new Error(`expected a value, got ${JSON.stringify(read.problem)}`);
  return read.value;
}

/**
 * Checks the id as well as the shape, so that a record of some other customer, product or order
 * cannot pass for the one asked for.
 */
function recordOf(answer: unknown, id: number): StoreRecord {
  if (!isStoreRecord(answer)) throw new Error(`expected a record, got ${JSON.stringify(answer)}`);
  expect(answer.id).toBe(id);
  return answer;
}

/** Our error value with the reason given. */
const failureOf = (reason: StoreFailureReason) => expect.objectContaining({ name: 'StoreFailure', reason });

const ids = (records: StoreRecord[]) => records.map((record) => record.id);

/**
 * Reads the row straight from the sandbox database instead of through WooWorker, so the check does
 * not lean on the code under test. An unknown order gives undefined.
 */
function orderStatus(orderId: number): string | undefined {
  const row = sandbox.db.prepare('SELECT status FROM woo_orders WHERE id = ?').get(orderId) as
    { status: string } | undefined;
  return row?.status;
}

/**
 * The highest order id serves as a marker: unchanged after a call means that no order was added,
 * and right after a creation it is the new order's id. It counts on the store already holding
 * orders, since MAX over an empty table is null.
 */
function lastOrderId(): number {
  return (sandbox.db.prepare('SELECT MAX(id) AS id FROM woo_orders').get() as { id: number }).id;
}

/**
 * Writes to the database directly. A count of 110 gives the ids 9001 to 9110, each category
 * holding one product, which ranks them low when categories are sorted by product count.
 */
function addSmallCategories(count: number): void {
  const addTerm = sandbox.db.prepare(
    "INSERT INTO woo_terms (id, taxonomy, name, slug) VALUES (?, 'product_cat', ?, ?)",
  );
  const link = sandbox.db.prepare('INSERT INTO woo_product_terms (product_id, term_id) VALUES (?, ?)');
  // transaction() returns a function, which the empty parentheses at the end call at once. All the
  // rows go in together or, if one insert fails, not at all.
  sandbox.db.transaction(() => {
    for (let i = 1; i <= count; i += 1) {
      const id = 9000 + i;
      addTerm.run(id, `Local Offer ${i}`, `local-offer-${i}`);
      link.run(EXPRESS_WASH_ID, id);
    }
  })();
}

/** Polls the sandbox until the order has the status; the follow-up update is not awaited by the app. */
async function statusBecomes(orderId: number, status: string): Promise<void> {
  // At most 200 waits of 10 ms, so about two seconds. The loop ends silently either way; the
  // expect after it decides, and on a timeout its message shows the status the order really had.
  for (let tries = 0; tries < 200 && orderStatus(orderId) !== status; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(orderStatus(orderId)).toBe(status);
}

/** Counts the store requests fetch is asked to send, so a follow-up that was never sent can be told. */
function watchStoreRequests(): string[] {
  const sent: string[] = [];
  // Taken before the spy is installed: afterwards globalThis.fetch is the mock itself, and calling
  // that from inside the mock would never end.
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Only paths under /wp-json/ are recorded, so other traffic goes through uncounted. The query
    // is dropped, which keeps the expected text short, as in "POST /wp-json/wc/v3/orders/".
    if (url.pathname.startsWith('/wp-json/')) sent.push(`${init?.method ?? 'GET'} ${url.pathname}`);
    return realFetch(input, init);
  });
  return sent;
}

describe('every operation against the store', () => {
  // The call is wrapped in run because the table is built while tests are collected, before the
  // sandbox is up and a client is set. The answer is unknown because the operations differ: bare
  // lists, bare records, or an ok value.
  type Case = { name: string; run: () => Promise<unknown>; check: (answer: unknown) => void };

  it.each<Case>([
    {
      name: 'getCategories: the first 100 of more, busiest first, the departments among them',
      run: () => WooWorker.getCategories(),
      check: (answer) => {
        const categories = listOf(answer);
        // Exactly 100 although the store has more: the operation asks for a single page, and the
        // categories added in beforeAll guarantee the overflow.
        expect(categories).toHaveLength(100);
        const counts = categories.map((category) => Number(category.count));
        // Compared with a sorted copy, as sort works in place and would otherwise reorder counts
        // too. Only the counts are compared, so categories with equal counts may come in any
        // order.
        expect(counts).toEqual([...counts].sort((a, b) => b - a));
        const topLevel = categories.filter((category) => category.parent === 0);
        // Being among the first 100 is what counts: the departments have to outrank enough of the
        // one-product categories to stay on the page. Other top-level categories may be there as
        // well.
        expect(ids(topLevel)).toEqual(
          expect.arrayContaining([
            CATEGORY_IDS.repair,
            CATEGORY_IDS.wash,
            CATEGORY_IDS.roadside,
            CATEGORY_IDS.tow,
          ]),
        );
      },
    },
    {
      name: 'getCustomerByEmail',
      run: () => WooWorker.getCustomerByEmail(DEMO_CUSTOMER.email),
      check: (answer) => expect(ids(listOf(answer))).toEqual([DEMO_CUSTOMER.id]),
    },
    {
      name: 'getCustomerById',
      run: () => WooWorker.getCustomerById(DEMO_CUSTOMER.id),
      check: (answer) => expect(recordOf(answer, DEMO_CUSTOMER.id).email).toBe(DEMO_CUSTOMER.email),
    },
    {
      name: 'getCustomers',
      run: () => WooWorker.getCustomers(),
      check: (answer) => expect(ids(listOf(answer))).toContain(DEMO_CUSTOMER.id),
    },
    {
      name: 'productsByCategoryId',
      run: () => WooWorker.productsByCategoryId(CATEGORY_IDS.repair, 5, 1),
      // The page size is 5, so this also needs the repair category to hold at least five products.
      check: (answer) => expect(listOf(answer)).toHaveLength(5),
    },
    {
      name: 'productsByCategoryTag: the category is the one selector',
      // A category, a tag, both flags and an include list are given together, yet the category
      // alone selects. The check therefore looks for the wash category on each product and not for
      // the tag.
      run: () => WooWorker.productsByCategoryTag(CATEGORY_IDS.wash, STICKY_TAG_ID, true, true, [1], 50, 1),
      check: (answer) => {
        const products = listOf(answer);
        // Without this an empty list would pass, because the loop after it would have nothing to
        // check.
        expect(products.length).toBeGreaterThan(0);
        for (const product of products)
          expect(ids(product.categories as StoreRecord[])).toContain(CATEGORY_IDS.wash);
      },
    },
    {
      name: "reviewsByProductId with 'wc/v2'",
      run: () => WooWorker.reviewsByProductId(DIAGNOSIS_PRODUCT_ID, 'wc/v2'),
      check: (answer) => {
        const reviews = listOf(answer);
        expect(reviews.length).toBeGreaterThan(0);
        for (const review of reviews)
          expect(review).toEqual(expect.objectContaining({ rating: expect.any(Number) }));
      },
    },
    {
      name: 'addReview',
      run: () =>
        WooWorker.addReview({
          product_id: DIAGNOSIS_PRODUCT_ID,
          review: 'Found the fault in minutes.',
          reviewer: DEMO_CUSTOMER.first_name,
          reviewer_email: DEMO_CUSTOMER.email,
          rating: 5,
        }),
      check: (answer) =>
        expect(answer).toMatchObject({ id: expect.any(Number), product_id: DIAGNOSIS_PRODUCT_ID, rating: 5 }),
    },
    {
      name: 'updateOrder',
      // The note stays on order 1201, which later tests use again for booking ids and status
      // changes.
      run: () => WooWorker.updateOrder({ customer_note: 'Gate code 4417' }, 1201),
      check: (answer) => expect(recordOf(answer, 1201).customer_note).toBe('Gate code 4417'),
    },
    {
      name: 'productsByTagId',
      run: () => WooWorker.productsByTagId(STICKY_TAG_ID, 10, 1),
      check: (answer) => expect(listOf(answer).length).toBeGreaterThan(0),
    },
    {
      name: 'productsByName',
      run: () => WooWorker.productsByName('Diagnosis', 10, 1),
      check: (answer) => expect(ids(listOf(answer))).toContain(DIAGNOSIS_PRODUCT_ID),
    },
    {
      name: 'productSticky: tag 273 by default',
      // No tag is passed, so the operation's own default applies; the check ties that default to
      // the tag the sandbox data uses.
      run: () => WooWorker.productSticky(10, 1),
      check: (answer) => {
        const products = listOf(answer);
        expect(products.length).toBeGreaterThan(0);
        for (const product of products) expect(ids(product.tags as StoreRecord[])).toContain(STICKY_TAG_ID);
      },
    },
    {
      name: 'getAllProducts',
      run: () => WooWorker.getAllProducts(7, 1),
      check: (answer) => expect(listOf(answer)).toHaveLength(7),
    },
    {
      name: 'ordersByCustomerId: the child order is among them',
      run: () => WooWorker.ordersByCustomerId(DEMO_CUSTOMER.id, 100, 1),
      check: (answer) => {
        const orders = listOf(answer);
        // Order 1206 has 1205 as its parent. The list has to carry such orders next to the
        // top-level ones.
        expect(orders).toEqual(expect.arrayContaining([expect.objectContaining(CHILD_ORDER)]));
        for (const order of orders) expect(order.customer_id).toBe(DEMO_CUSTOMER.id);
      },
    },
    {
      name: 'getPayments',
      run: () => WooWorker.getPayments(),
      check: (answer) =>
        expect(listOf(answer)).toEqual(
          expect.arrayContaining([expect.objectContaining({ id: 'cod', enabled: true })]),
        ),
    },
    {
      name: 'productVariant',
      run: () => WooWorker.productVariant({ id: VARIABLE_PRODUCT_ID }, 10, 1),
      check: (answer) => expect(listOf(answer).length).toBeGreaterThan(0),
    },
    {
      name: 'readVariations: every page, each with its options',
      // With a page size of 2, the three variations take two requests: 660 and 661 fill the first
      // page, then 662 comes alone on a short one, which ends the reading. A reader that stopped
      // after one page would miss 662.
      run: () => readVariations({ id: VARIABLE_PRODUCT_ID }, 2),
      check: (answer) =>
        expect(
          valueOf<ProductVariation[]>(answer).map((v) => [v.id, v.price, v.attributes.map((a) => a.option)]),
        ).toEqual([
          [660, '129.00', ['45 Ah']],
          [661, '149.00', ['60 Ah']],
          [662, '179.00', ['74 Ah']],
        ]),
    },
    {
      name: 'getProductRelated',
      run: () => WooWorker.getProductRelated(DIAGNOSIS_PRODUCT_ID),
      // The operation asks for the given id itself, so the answer is that one product and not a
      // set of similar ones.
      check: (answer) => expect(ids(listOf(answer))).toEqual([DIAGNOSIS_PRODUCT_ID]),
    },
    {
      name: 'getAllCouponCode',
      run: () => WooWorker.getAllCouponCode(),
      check: (answer) =>
        expect(listOf(answer).map((coupon) => coupon.code)).toEqual(
          expect.arrayContaining(['welcome10', 'freewash']),
        ),
    },
    ...[undefined, 0, 1].map((zone) => ({
      name: `getShippingMethod(${zone}): the methods of zone 1`,
      // A missing zone and zone 0 are both falsy and fall back to zone 1, so the three rows expect
      // the same three methods.
      run: () => WooWorker.getShippingMethod(zone),
      check: (answer: unknown) => expect(listOf(answer)).toHaveLength(3),
    })),
    {
      name: 'getProductId(545)',
      run: () => WooWorker.getProductId(DIAGNOSIS_PRODUCT_ID),
      check: (answer) => expect(recordOf(answer, DIAGNOSIS_PRODUCT_ID).name).toBe('Full Vehicle Diagnosis'),
    },
    {
      name: 'getTags',
      run: () => WooWorker.getTags(),
      check: (answer) => expect(ids(listOf(answer))).toContain(STICKY_TAG_ID),
    },
    {
      name: 'getBrands',
      run: () => WooWorker.getBrands(),
      check: (answer) => expect(listOf(answer).length).toBeGreaterThan(0),
    },
    {
      name: 'getOrderNotes',
      run: () => WooWorker.getOrderNotes(1205),
      check: (answer) => expect(listOf(answer).length).toBeGreaterThan(0),
    },
    {
      name: 'removeProductById: the product goes to the bin',
      run: () => WooWorker.removeProductById(651),
      // The product is marked as trash and still comes back as a full record. It stays in the bin
      // for the rest of the file.
      check: (answer) => expect(recordOf(answer, 651).status).toBe('trash'),
    },
  ])('$name', async ({ run, check }) => {
    check(await run());
  });

  it('customerOrder reads the customer’s order with what the order screen shows, and no one else’s', async () => {
    const own = await WooWorker.customerOrder(1205, 7);
    // The throw narrows the type, so own.value can be read below, and it names the kind of problem
    // if the read fails.
    if (!own.ok) throw new Error(`order 1205 not read: ${own.problem.kind}`);
    // The date pattern allows no offset and no trailing Z: the time is GMT by the field's name
    // alone, and code that parses it has to supply the zone itself.
    expect(own.value).toMatchObject({
      id: 1205,
      customer_id: 7,
      date_created_gmt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      total: '89.00',
      meta_data: [expect.objectContaining({ key: 'wrenchly_visit_time' })],
    });
    expect(own.value.line_items[0]).toMatchObject({
      total: '89.00',
      image: { src: expect.stringMatching(/^http.*\.png$/) },
    });
    // Someone else's order, a guest's order and a missing order must give the same code. A
    // different answer for one of them would tell the caller that the order exists.
    for (const [id, customer] of [
      [1207, 7], // customer 8's
      [1208, 7], // a guest's
      [999999, 7], // none at all
    ]) {
      expect(await WooWorker.customerOrder(id, customer)).toEqual({
        ok: false,
        problem: expect.objectContaining({ code: 'woocommerce_rest_shop_order_invalid_id' }),
      });
    }
  });

  it('the store checks the signature: a wrong secret is refused, and the refusal handed back', async () => {
    // init accepts the wrong secret, since it only looks at whether the options are there. The
    // mistake shows at the first request, whose 401 body is handed back as an ordinary answer and
    // not thrown.
    expect(connect(sandbox.settings.consumerKey, 'cs_not_the_secret')).toBeUndefined();
    expect(await WooWorker.getProductId(DIAGNOSIS_PRODUCT_ID)).toEqual(
      expect.objectContaining({ code: 'woocommerce_rest_authentication_error', data: { status: 401 } }),
    );
  });

  it('productsByCategoryId pages through a category of more than 100 products', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) {
      pages.push(listOf(await WooWorker.productsByCategoryId(CATEGORY_IDS.tyres, 100, page)));
    }
    // The first page is full, the second partly filled and the third empty, so the category holds
    // between 101 and 199 products. A page past the end is an empty list, not an error.
    const [first, second, past] = pages;
    expect(first).toHaveLength(100);
    expect(second.length).toBeGreaterThan(0);
    expect(second.length).toBeLessThan(100);
    expect(past).toEqual([]);
    // The number of distinct ids equals the sum of both page lengths, so no product appears on two
    // pages.
    expect(new Set(ids([...first, ...second])).size).toBe(first.length + second.length);
  });

  it('setOrderStatus calls done without a value once the store has the status', async () => {
    const done = jest.fn();
    expect(await WooWorker.setOrderStatus(1210, 'on-hold', done)).toBeUndefined();
    expect(done).toHaveBeenCalledTimes(1);
    // No arguments at all: callers must not expect the order, or a status, to be passed to done.
    expect(done).toHaveBeenCalledWith();
    // Can be read at once, without polling, because setOrderStatus settles only after the store
    // has answered.
    expect(orderStatus(1210)).toBe('on-hold');
  });

  it('setBookingID gives back the updated order', async () => {
    expect(await WooWorker.setBookingID(1201, 'BK-20417')).toEqual({
      ok: true,
      value: expect.objectContaining({ id: 1201 }),
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('setBookingID gives back the refusal as the problem, with no alert', async () => {
    expect(await WooWorker.setBookingID(999999, 'BK-1')).toEqual({
      ok: false,
      problem: expect.objectContaining({ kind: 'refused', code: 'woocommerce_rest_shop_order_invalid_id' }),
    });
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('placing an order', () => {
  it('createNewOrder gives back the created order, then the order becomes processing', async () => {
    const answer = await WooWorker.createNewOrder(codOrder());
    if (!answer.ok) throw new Error(`not placed: ${answer.problem.kind}`);
    const created: Order = answer.value;
    // Still pending here: the answer is that of the creation request, and the status update goes
    // out separately without being awaited. Hence the polling a few lines on.
    expect(created).toMatchObject({
      customer_id: DEMO_CUSTOMER.id,
      status: 'pending',
      payment_method: 'cod',
    });
    expect(created.line_items).toEqual([expect.objectContaining({ product_id: DIAGNOSIS_PRODUCT_ID })]);
    await statusBecomes(created.id, 'processing');
  });

  it('createOrder gives back the created order and marks it processing', async () => {
    const answer = await WooWorker.createOrder(codOrder());
    // createOrder gives the bare record where createNewOrder gives ok and a value. lastOrderId
    // runs after the await, so it already sees the new order.
    const created = recordOf(answer, lastOrderId());
    await statusBecomes(Number(created.id), 'processing');
  });

  it('createNewOrder with an unknown product gives back the store refusal, no status update', async () => {
    const sent = watchStoreRequests();
    const before = lastOrderId();
    expect(await WooWorker.createNewOrder(codOrder(999999))).toEqual({
      ok: false,
      problem: {
        service: 'store',
        kind: 'refused',
        code: 'woocommerce_rest_invalid_product_id',
        message: 'Invalid product ID.',
        status: 400,
      },
    });
    // The whole list is compared, so a status update sent along with the refused order would show
    // up as a second entry.
    expect(sent).toEqual(['POST /wp-json/wc/v3/orders/']);
    expect(lastOrderId()).toBe(before);
  });
});

describe('when the store misbehaves', () => {
  // Paths are patterns anchored at both ends: this one matches creating an order but not
  // /orders/1201/, which the pattern for a single order covers. The method keeps reads of the same
  // path out of it.
  const ORDERS: SandboxFault = { path: '^/wp-json/wc/v3/orders/$', method: 'POST', kind: 'drop' };
  const PRODUCT: SandboxFault = { path: `^/wp-json/wc/v3/products/${DIAGNOSIS_PRODUCT_ID}/$`, kind: 'drop' };
  const CATEGORIES: SandboxFault = { path: '^/wp-json/wc/v3/products/categories/$', kind: 'drop' };
  const AN_ORDER: SandboxFault = { path: '^/wp-json/wc/v3/orders/\\d+/$', method: 'POST', kind: 'drop' };
  const GATEWAYS: SandboxFault = { path: '^/wp-json/wc/v3/payment_gateways/$', kind: 'drop' };

  // What came of a call, as plain data, so that answers and rejections can be compared by the same
  // toEqual.
  type Outcome = { answer?: unknown; rejection?: unknown; calls?: unknown[][] };
  type Case = { name: string; fault: SandboxFault; run: () => Promise<Outcome>; outcome: Outcome };

  // Turns a rejection into a value. The table needs both: with a body that is not JSON a list
  // operation rejects, while getProductId resolves to the error value.
  const settle = async (run: () => Promise<unknown>): Promise<Outcome> => {
    try {
      return { answer: await run() };
    } catch (rejection) {
      return { rejection };
    }
  };
  // Not wrapped in settle: createNewOrder has to resolve even when it fails, so a rejection should
  // break the test.
  const placeOrder = async (): Promise<Outcome> => ({ answer: await WooWorker.createNewOrder(codOrder()) });
  const problem = (fields: Record<string, unknown>) => ({
    ok: false,
    problem: expect.objectContaining({ service: 'store', ...fields }),
  });
  // Besides the answer, this checks that done stays uncalled when the update fails, since done
  // stands for a status the store has accepted.
  const changeStatus = async (): Promise<Outcome> => {
    const done = jest.fn();
    const answer = await WooWorker.setOrderStatus(1201, 'completed', done);
    expect(done).not.toHaveBeenCalled();
    return { answer };
  };
  const bookingId = async (): Promise<Outcome> => ({ answer: await WooWorker.setBookingID(1201, 'BK-9') });
  const storeError = (code: string) => expect.objectContaining({ code, data: { status: 503 } });
  // Copies the fault with a new kind, so the shared constants above keep meaning a dropped
  // connection.
  const fault503 = (fault: SandboxFault): SandboxFault => ({ ...fault, kind: 'status', status: 503 });
  const notJson = (fault: SandboxFault): SandboxFault => ({ ...fault, kind: 'notjson' });

  it.each<Case>([
    {
      name: 'dropped: a list operation gives the error value',
      fault: CATEGORIES,
      run: () => settle(() => WooWorker.getCategories()),
      outcome: { answer: failureOf('network') },
    },
    {
      name: 'dropped: getProductId gives the error value',
      fault: PRODUCT,
      run: () => settle(() => WooWorker.getProductId(DIAGNOSIS_PRODUCT_ID)),
      outcome: { answer: failureOf('network') },
    },
    {
      name: 'dropped: getPayments gives nothing',
      fault: GATEWAYS,
      run: () => settle(() => WooWorker.getPayments()),
      outcome: { answer: undefined },
    },
    {
      name: 'dropped: createNewOrder gives back the problem',
      fault: ORDERS,
      run: placeOrder,
      outcome: { answer: problem({ kind: 'offline' }) },
    },
    {
      name: 'dropped: setOrderStatus gives the error value',
      fault: AN_ORDER,
      run: changeStatus,
      outcome: { answer: failureOf('network') },
    },
    {
      name: 'dropped: setBookingID gives back the problem',
      fault: AN_ORDER,
      run: bookingId,
      outcome: { answer: problem({ kind: 'offline' }) },
    },
    {
      name: 'not JSON: a list operation rejects',
      fault: notJson(CATEGORIES),
      // The same operation that resolves to an error value on a dropped connection rejects here,
      // so callers of list operations have to handle both.
      run: () => settle(() => WooWorker.getCategories()),
      outcome: { rejection: failureOf('unreadable') },
    },
    {
      name: 'not JSON: getProductId gives the error value',
      fault: notJson(PRODUCT),
      run: () => settle(() => WooWorker.getProductId(DIAGNOSIS_PRODUCT_ID)),
      outcome: { answer: failureOf('unreadable') },
    },
    {
      name: 'not JSON: createOrder gives the error value',
      fault: notJson(ORDERS),
      run: () => settle(() => WooWorker.createOrder(codOrder())),
      outcome: { answer: failureOf('unreadable') },
    },
    {
      name: 'not JSON: setOrderStatus gives the error value',
      fault: notJson(AN_ORDER),
      run: changeStatus,
      outcome: { answer: failureOf('unreadable') },
    },
    {
      name: 'not JSON: createNewOrder gives back the problem',
      fault: notJson(ORDERS),
      run: placeOrder,
      outcome: { answer: problem({ kind: 'unreadable' }) },
    },
    {
      name: 'error status: a list operation hands back the store answer',
      fault: fault503(CATEGORIES),
      // An error status with a JSON body is neither thrown nor wrapped: the caller gets the
      // store's own answer and has to tell it from a list.
      run: () => settle(() => WooWorker.getCategories()),
      outcome: { answer: storeError('internal_server_error') },
    },
    {
      name: 'error status: getProductId hands back the store answer',
      fault: fault503(PRODUCT),
      run: () => settle(() => WooWorker.getProductId(DIAGNOSIS_PRODUCT_ID)),
      outcome: { answer: storeError('internal_server_error') },
    },
    {
      name: 'error status: createNewOrder gives back the store refusal',
      fault: fault503(ORDERS),
      run: placeOrder,
      outcome: { answer: problem({ kind: 'refused', code: 'internal_server_error' }) },
    },
    {
      name: 'error status: setOrderStatus gives back the store answer',
      fault: fault503(AN_ORDER),
      run: changeStatus,
      outcome: { answer: storeError('internal_server_error') },
    },
  ])('$name', async ({ fault, run, outcome }) => {
    // Armed before the watch begins, so that nothing sent for arming can end up in the count.
    await armFault(sandbox.url, fault);
    const sent = watchStoreRequests();
    const ordersBefore = lastOrderId();

    expect(await run()).toEqual(outcome);

    // One request, the one that failed: no status update follows a failed order.
    expect(sent).toHaveLength(1);
    // The highest id is unchanged, so a failed creation has left no order behind in the store
    // either.
    expect(lastOrderId()).toBe(ordersBefore);
  });

  it('setBookingID gives back an error status as the problem, with no alert', async () => {
    await armFault(sandbox.url, fault503(AN_ORDER));
    expect(await bookingId()).toEqual({
      answer: problem({ kind: 'refused', code: 'internal_server_error' }),
    });
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('the store answer of an error status is not our error value', async () => {
    // The status given here replaces the 503 from the helper, because properties after a spread
    // win.
    await armFault(sandbox.url, { ...fault503(PRODUCT), status: 404 });
    const answer = (await WooWorker.getProductId(DIAGNOSIS_PRODUCT_ID)) as StoreErrorAnswer;
    // The two guards must not overlap: isFailure is for errors made on this side, such as a lost
    // connection, and isStoreError for answers the store itself gave.
    expect(isFailure(answer)).toBe(false);
    expect(isStoreError(answer)).toBe(true);
    expect(answer.code).toBe('rest_no_route');
  });
});

describe('without a client', () => {
  it('no operation reaches the store, and each gives the error value', async () => {
    // beforeEach had just set a working client. The failed init has to drop it, or the operations
    // below would still reach the store.
    expect(connect('')).toEqual(new Error('consumerKey is required'));
    // served has been growing since the sandbox started, so the length is noted and only the lines
    // after it are compared.
    const servedBefore = served.length;
    const answers = [
      await WooWorker.getCategories(),
      await WooWorker.getProductId(DIAGNOSIS_PRODUCT_ID),
      await WooWorker.ordersByCustomerId(DEMO_CUSTOMER.id, 100, 1),
      await WooWorker.setOrderStatus(1201, 'completed', jest.fn()),
    ];
    const notReady = { ok: false, problem: { service: 'store', kind: 'not-ready' } };

    // One expected failure per answer, whatever the kind of operation: list, single record,
    // customer's orders or status change.
    expect(answers).toEqual(Array(answers.length).fill(failureOf('no-client')));
    // The operations that answer with ok or a problem report the same state as not-ready, and
    // getPayments reports it as undefined.
    expect(await WooWorker.setBookingID(1201, 'BK-1')).toEqual(notReady);
    expect(await WooWorker.createNewOrder(codOrder())).toEqual(notReady);
    expect(await WooWorker.getPayments()).toBeUndefined();

    // The sandbox counts a request made with a client again: only that one arrives.
    expect(connect(sandbox.settings.consumerKey)).toBeUndefined();
    expect(isList(await WooWorker.getTags())).toBe(true);
    expect(served.slice(servedBefore)).toEqual([
      expect.stringMatching(/^GET \/wp-json\/wc\/v3\/products\/tags\/ 200 /),
    ]);
  });
});
