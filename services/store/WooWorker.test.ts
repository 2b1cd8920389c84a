/*
 * Runs WooWorker and readVariations against a local recording server and checks both sides of the
 * exchange: the request that goes out, and the answer, problem, rejection or log line that comes
 * of it. Before each test a new server starts, fetch is spied on so that https addresses reach it,
 * logging is captured and a client is set. A test then chooses the reply with server.answer, runs
 * an operation, and reads the request back through sent(). The client belongs to WooWorker, not to
 * the test, so a test that needs another one, or none, calls init again and the next beforeEach
 * restores it.
 */
import { showAlert } from '../../platform/alert';
import { isFailure, isList, isStoreError, StoreFailure } from './answers';
import type { LogLine } from '../../testing/logCapture';
import { captureLog, releaseLog } from '../../testing/logCapture';
import type { RecordingServer } from '../../testing/recordingServer';
import { carryHttpsOverHttp, closedPortUrl, json, startRecordingServer } from '../../testing/recordingServer';
import { readVariations } from './variations';
import { WooWorker } from './WooWorker';
import { forgetRetryAfter } from '../retryAfter';

// Jest hoists this above the imports, so WooWorker works with the mock, and the booking tests can
// show that a failure raises no alert.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * Both texts are distinctive enough to be searched for: sent() expects them in the query, and the
 * log test expects them nowhere in the log.
 */
const KEY = 'ck_71c0ffee';
const SECRET = 'cs_5ecre7';

let server: RecordingServer;
let fetchSpy: jest.SpyInstance;
let logLines: LogLine[];

beforeEach(async () => {
  // One test below answers with a Retry-After header. What the retryAfter module remembers is kept
  // outside the server, so it is cleared here to keep it out of later tests.
  forgetRetryAfter();
  server = await startRecordingServer();
  // The returned spy counts all calls to fetch. Tests use it to show that nothing was sent, which
  // the server's arrivals alone could not prove for a request that failed on the way.
  fetchSpy = carryHttpsOverHttp();
  logLines = captureLog();
  // replace changes just the first match, the scheme. Over https the key and secret travel as
  // query parameters, which sent() relies on; over plain http the client authenticates in another
  // way.
  expect(connect(server.url.replace('http', 'https'))).toBeUndefined();
});

// The fetch spy comes off first, so that the next beforeEach wraps the real fetch and not an
// earlier wrapper.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.mocked(showAlert).mockClear();
  releaseLog();
  await server.close();
});

const connect = (url: string) => WooWorker.init({ url, consumerKey: KEY, consumerSecret: SECRET });

/** What one request carried: method, path, the query after the two credentials, and the body. */
function sent(index = 0) {
  const arrival = server.arrivals[index];
  expect(arrival.pairs.slice(0, 2)).toEqual([
    ['consumer_key', KEY],
    ['consumer_secret', SECRET],
  ]);
  return { method: arrival.method, path: arrival.path, data: arrival.pairs.slice(2), body: arrival.body };
}

/**
 * Shared by categories, tags and brands, which ask for the same page: up to 100 entries, empty
 * ones left out, fullest first.
 */
const CATALOGUE = [
  ['hide_empty', 'true'],
  ['per_page', '100'],
  ['order', 'desc'],
  ['orderby', 'count'],
  ['lang', 'en'],
];
/**
 * The language comes last in each request: at the end of the query for a read, and as the last key
 * of the body for a POST.
 */
const LANG = [['lang', 'en']];
const noop = () => undefined;

describe('every operation sends its own request', () => {
  it.each([
    {
      name: 'getCategories',
      run: () => WooWorker.getCategories(),
      method: 'GET',
      path: 'wc/v3/products/categories/',
      data: CATALOGUE,
    },
    {
      name: 'getCustomerByEmail',
      // The plus sign tests the encoding. Sent as it is, it would be read back as a space, and the
      // store would look for a different address.
      run: () => WooWorker.getCustomerByEmail('a+b@x.io'),
      method: 'GET',
      path: 'wc/v3/customers/',
      data: [['email', 'a+b@x.io'], ...LANG],
    },
    {
      name: 'getCustomerById',
      run: () => WooWorker.getCustomerById(12),
      method: 'GET',
      path: 'wc/v3/customers/12/',
      data: LANG,
    },
    {
      name: 'getCustomers',
      run: () => WooWorker.getCustomers(),
      method: 'GET',
      path: 'wc/v3/customers/',
      data: LANG,
    },
    {
      name: 'productsByCategoryId',
      run: () => WooWorker.productsByCategoryId(15, 100, 2),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [
        ['category', '15'],
        ['per_page', '100'],
        ['page', '2'],
        ['purchasable', 'true'],
        ['status', 'publish'],
        ...LANG,
      ],
    },
    {
      name: 'productsByCategoryId with an extra record',
      // The extra record overrides and extends: per_page turns from 100 into 5 but keeps its
      // place, while orderby is new and comes after the built-in parameters.
      run: () => WooWorker.productsByCategoryId(15, 100, 2, { per_page: 5, orderby: 'price' }),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [
        ['category', '15'],
        ['per_page', '5'],
        ['page', '2'],
        ['purchasable', 'true'],
        ['status', 'publish'],
        ['orderby', 'price'],
        ...LANG,
      ],
    },
    {
      name: 'productsReviews',
      // The operation takes no argument: both the product, 592, and the older wc/v2 route are
      // fixed inside it.
      run: () => WooWorker.productsReviews(),
      method: 'GET',
      path: 'wc/v2/products/592/reviews/',
      data: LANG,
    },
    {
      name: 'productsByCategoryTag with category and tag sends only category',
      // All five selectors are filled, and only the first is sent. Were the tag or a flag sent as
      // well, the store would narrow the list further than the category alone.
      run: () => WooWorker.productsByCategoryTag(15, 8, true, true, [1], 10, 1, 'instock'),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [
        ['per_page', '10'],
        ['page', '1'],
        ['purchasable', 'true'],
        ['status', 'publish'],
        ['orderby', 'date'],
        ['order', 'desc'],
        ['stock_status', 'instock'],
        ['category', '15'],
        ...LANG,
      ],
    },
    {
      name: 'productsByCategoryTag falls through to the include list',
      // An empty category, a missing tag and two false flags are passed over, which leaves the
      // include list, joined with a comma as 3,5. The empty stock status is dropped instead of
      // being sent as an empty parameter.
      run: () => WooWorker.productsByCategoryTag('', undefined, false, false, [3, 5], 10, 1, ''),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [
        ['per_page', '10'],
        ['page', '1'],
        ['purchasable', 'true'],
        ['status', 'publish'],
        ['orderby', 'date'],
        ['order', 'desc'],
        ['include', '3,5'],
        ...LANG,
      ],
    },
    {
      name: 'productsByCategoryTag picks on sale after an empty tag',
      // An empty text counts as no tag, just as undefined counts as no category. The second flag
      // is the first usable selector, so on_sale is sent and the empty include list is not.
      run: () => WooWorker.productsByCategoryTag(undefined, '', false, true, [], 10, 1),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [
        ['per_page', '10'],
        ['page', '1'],
        ['purchasable', 'true'],
        ['status', 'publish'],
        ['orderby', 'date'],
        ['order', 'desc'],
        ['on_sale', 'true'],
        ...LANG,
      ],
    },
    {
      name: 'reviewsByProductId',
      run: () => WooWorker.reviewsByProductId(41, 'wc/v2'),
      method: 'GET',
      path: 'wc/v2/products/41/reviews/',
      data: LANG,
    },
    {
      name: 'createOrder',
      // For a POST the query holds nothing but the credentials. The body is compared as text, so
      // the order of its keys matters: the caller's keys first, lang after them.
      run: () => WooWorker.createOrder({ payment_method: 'cod', customer_id: 12 }),
      method: 'POST',
      path: 'wc/v3/orders/',
      data: [],
      body: '{"payment_method":"cod","customer_id":12,"lang":"en"}',
    },
    {
      name: 'addReview',
      run: () => WooWorker.addReview({ product_id: 41, review: 'Tidy', rating: 5 }),
      method: 'POST',
      path: 'wc/v3/products/reviews/',
      data: [],
      body: '{"product_id":41,"review":"Tidy","rating":5,"lang":"en"}',
    },
    {
      name: 'updateOrder',
      // The id is the second argument and goes into the path only; it is not repeated in the body.
      run: () => WooWorker.updateOrder({ customer_note: 'Gate code 12' }, 1207),
      method: 'POST',
      path: 'wc/v3/orders/1207/',
      data: [],
      body: '{"customer_note":"Gate code 12","lang":"en"}',
    },
    {
      name: 'productsByTagId',
      run: () => WooWorker.productsByTagId(8, 20, 3),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [['tag', '8'], ['status', 'publish'], ['per_page', '20'], ['page', '3'], ...LANG],
    },
    {
      name: 'productsByName with an extra record',
      // The ampersand has to be encoded, or it would cut the search off after "oil ". The extra
      // status takes the place of the built-in publish, in the same position.
      run: () => WooWorker.productsByName('oil & filter', 20, 1, { status: 'any', orderby: 'title' }),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [
        ['search', 'oil & filter'],
        ['status', 'any'],
        ['per_page', '20'],
        ['page', '1'],
        ['orderby', 'title'],
        ...LANG,
      ],
    },
    {
      name: 'productSticky without a tag',
      // Without a third argument the tag falls back to 273.
      run: () => WooWorker.productSticky(6, 1),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [['tag', '273'], ['status', 'publish'], ['per_page', '6'], ['page', '1'], ...LANG],
    },
    {
      name: 'getAllProducts with defaults',
      // Order and orderby default to newest first. on_sale is absent unless it is asked for, as
      // the next row shows.
      run: () => WooWorker.getAllProducts(10, 1),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [['per_page', '10'], ['page', '1'], ['order', 'desc'], ['orderby', 'date'], ...LANG],
    },
    {
      name: 'getAllProducts on sale',
      run: () => WooWorker.getAllProducts(10, 1, 'asc', 'price', true),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [
        ['per_page', '10'],
        ['page', '1'],
        ['order', 'asc'],
        ['orderby', 'price'],
        ['on_sale', 'true'],
        ...LANG,
      ],
    },
    {
      name: 'ordersByCustomerId',
      run: () => WooWorker.ordersByCustomerId(12, 100, 1),
      method: 'GET',
      path: 'wc/v3/orders/',
      data: [['customer', '12'], ['per_page', '100'], ['page', '1'], ...LANG],
    },
    {
      name: 'getPayments',
      run: () => WooWorker.getPayments(),
      method: 'GET',
      path: 'wc/v3/payment_gateways/',
      data: LANG,
    },
    {
      name: 'setOrderStatus',
      run: () => WooWorker.setOrderStatus(1207, 'completed', noop),
      method: 'POST',
      path: 'wc/v3/orders/1207/',
      data: [],
      body: '{"status":"completed","lang":"en"}',
    },
    {
      name: 'productVariant',
      run: () => WooWorker.productVariant({ id: 60 }, 10, 2),
      method: 'GET',
      path: 'wc/v3/products/60/variations/',
      data: [['per_page', '10'], ['page', '2'], ...LANG],
    },
    {
      name: 'getProductRelated',
      // Sent as an include filter on the product list, so the store answers with a list and not
      // with a single record.
      run: () => WooWorker.getProductRelated(41),
      method: 'GET',
      path: 'wc/v3/products/',
      data: [['include', '41'], ...LANG],
    },
    {
      name: 'getAllCouponCode',
      run: () => WooWorker.getAllCouponCode(),
      method: 'GET',
      path: 'wc/v3/coupons/',
      data: LANG,
    },
    {
      name: 'getShippingMethod without a zone',
      run: () => WooWorker.getShippingMethod(),
      method: 'GET',
      path: 'wc/v3/shipping/zones/1/methods/',
      data: LANG,
    },
    {
      name: 'getShippingMethod with zone 0',
      // Zone 0 is treated like a missing zone and becomes 1. Only a non-zero zone such as 4
      // reaches the path unchanged.
      run: () => WooWorker.getShippingMethod(0),
      method: 'GET',
      path: 'wc/v3/shipping/zones/1/methods/',
      data: LANG,
    },
    {
      name: 'getShippingMethod with zone 4',
      run: () => WooWorker.getShippingMethod(4),
      method: 'GET',
      path: 'wc/v3/shipping/zones/4/methods/',
      data: LANG,
    },
    {
      name: 'getProductId',
      run: () => WooWorker.getProductId(545),
      method: 'GET',
      path: 'wc/v3/products/545/',
      data: LANG,
    },
    {
      name: 'setBookingID',
      // The booking id goes out twice, as a top-level field and as an entry in meta_data. With no
      // tracking link given, meta_data has just this one entry.
      run: () => WooWorker.setBookingID(1207, 'T-88'),
      method: 'POST',
      path: 'wc/v3/orders/1207/',
      data: [],
      body: '{"Booking ID":"T-88","meta_data":[{"key":"wrenchly_booking_id","value":"T-88"}],"lang":"en"}',
    },
    {
      name: 'customerOrder',
      // The customer's id, 7, is not part of the request. Whether the order belongs to that
      // customer is decided afterwards, from the customer_id in the answer.
      run: () => WooWorker.customerOrder(1207, 7),
      method: 'GET',
      path: 'wc/v3/orders/1207/',
      data: LANG,
    },
    {
      name: 'getTags',
      run: () => WooWorker.getTags(),
      method: 'GET',
      path: 'wc/v3/products/tags/',
      data: CATALOGUE,
    },
    {
      name: 'getBrands',
      run: () => WooWorker.getBrands(),
      method: 'GET',
      path: 'wc/v3/brands/',
      data: CATALOGUE,
    },
    {
      name: 'removeProductById',
      // No force parameter is sent. WooCommerce then moves the product to the bin instead of
      // deleting it for good.
      run: () => WooWorker.removeProductById(41),
      method: 'DELETE',
      path: 'wc/v3/products/41/',
      data: LANG,
    },
    {
      name: 'getOrderNotes',
      run: () => WooWorker.getOrderNotes(1207),
      method: 'GET',
      path: 'wc/v3/orders/1207/notes/',
      data: LANG,
    },
  ])('$name', async ({ run, method, path, data, body = '' }) => {
    // The result is ignored here; what the operations make of answers is tested further down.
    // sent() reads the first arrival, so a follow-up after createOrder does not disturb the row.
    await run();
    // body falls back to an empty text, so rows for reads also check that no body was sent.
    expect(sent()).toEqual({ method, path: `/wp-json/${path}`, data, body });
  });
});

describe('answers are read as JSON whatever the status', () => {
  it('hands back a list', async () => {
    const categories = [{ id: 15, name: 'Wash', parent: 0 }];
    server.answer(() => json(categories));
    const answer = await WooWorker.getCategories();
    // The guard narrows the type for answer[0]. If the answer were no list, the expression would
    // be false and the comparison would fail.
    expect(isList(answer) && answer[0].name).toBe('Wash');
  });

  it('hands back the store error answer of a 404', async () => {
    const refusal = {
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Invalid ID.',
      data: { status: 404 },
    };
    server.answer(() => json(refusal, 404));
    const answer = await WooWorker.getProductId(9999);
    // The 404 does not cause a rejection: the parsed body is handed back unchanged, and it is up
    // to the caller to test for it.
    expect(isStoreError(answer) && answer).toEqual(refusal);
  });

  it.each([
    { name: 'getProductId', run: () => WooWorker.getProductId(545) },
    { name: 'setOrderStatus', run: () => WooWorker.setOrderStatus(1, 'completed', noop) },
    { name: 'createOrder', run: () => WooWorker.createOrder({}) },
  ])('$name logs a body that is not JSON and gives it back', async ({ run }) => {
    server.answer(() => ({ status: 502, body: '<html>Bad gateway</html>' }));
    const answer = await run();
    expect(isFailure(answer) && answer.reason).toBe('unreadable');
    // includes compares by identity, so the very object the caller receives must be the one that
    // was logged, not a copy or its message.
    expect(logLines.some((line) => line.parts.includes(answer))).toBe(true);
  });

  it.each([
    { name: 'getCategories', run: () => WooWorker.getCategories() },
    { name: 'getPayments', run: () => WooWorker.getPayments() },
    { name: 'addReview', run: () => WooWorker.addReview({}) },
    { name: 'removeProductById', run: () => WooWorker.removeProductById(41) },
  ])('$name rejects with a body that is not JSON, unlogged', async ({ run }) => {
    // An empty body is not valid JSON, so it takes the same path as an HTML page.
    server.answer(() => ({ body: '' }));
    await expect(run()).rejects.toMatchObject({ name: 'StoreFailure', reason: 'unreadable' });
    // These operations leave the failure entirely to the caller: a rejection that is not caught
    // there is recorded nowhere by WooWorker.
    expect(logLines.some((line) => line.parts.some((part) => part instanceof StoreFailure))).toBe(false);
  });
});

describe('without a client or a network', () => {
  it.each([
    {
      name: 'missing url',
      options: { url: '', consumerKey: KEY, consumerSecret: SECRET },
      message: 'url is required',
    },
    {
      name: 'missing key',
      options: { url: 'https://s', consumerKey: '', consumerSecret: SECRET },
      message: 'consumerKey is required',
    },
    {
      name: 'missing secret',
      options: { url: 'https://s', consumerKey: KEY, consumerSecret: '' },
      message: 'consumerSecret is required',
    },
  ])('a failed init ($name) is logged, given back, and leaves no client', async ({ options, message }) => {
    // init does not throw. It returns the error, and the same object is in the log, so a caller
    // that ignores the result still leaves a trace.
    const refused = WooWorker.init(options);
    expect(refused?.message).toBe(message);
    expect(logLines.some((line) => line.parts.includes(refused))).toBe(true);

    // A client was set in beforeEach. That the answer is no-client shows the failed init removed
    // it instead of leaving the earlier one in use.
    const answer = await WooWorker.getCategories();
    expect(isFailure(answer) && answer.reason).toBe('no-client');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('sends nothing before init', async () => {
    let fresh: typeof WooWorker | undefined;
    // Loads a second copy of the module whose init has never run. The copy imported above will not
    // do, because beforeEach has already given it a client.
    jest.isolateModules(() => {
      // The isolated copy also gets its own log module, which captureLog does not reach. Its sink
      // is set before WooWorker loads, so the expected warning does not clutter the test output.
      jest.requireActual<{ setLogSink: (sink: () => void) => void }>('../../platform/log').setLogSink(noop);
      fresh = jest.requireActual<{ WooWorker: typeof WooWorker }>('./WooWorker').WooWorker;
    });
    const answer = await fresh?.getProductId(545);
    // Matched by its fields: classes loaded in isolation are different objects from the imported
    // ones, so an instanceof check against StoreFailure would be false.
    expect(answer).toMatchObject({ name: 'StoreFailure', reason: 'no-client' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: 'no client',
      setUp: () => WooWorker.init({ url: '', consumerKey: KEY, consumerSecret: SECRET }),
      reason: 'no-client',
    },
    { name: 'no network', setUp: async () => connect(await closedPortUrl()), reason: 'network' },
  ])('$name: the failure is logged and given back', async ({ setUp, reason }) => {
    // One setUp returns a value at once and the other a promise, as it first has to find a closed
    // port; await takes both.
    await setUp();
    const answer = await WooWorker.ordersByCustomerId(12, 100, 1);
    expect(isFailure(answer) && answer.reason).toBe(reason);
    expect(logLines.some((line) => line.level === 'warn' && line.parts.includes(answer))).toBe(true);
  });

  it('getPayments gives nothing on a network failure', async () => {
    connect(await closedPortUrl());
    // The failure is turned into undefined, so a caller cannot tell from the result whether the
    // network or the client was missing.
    await expect(WooWorker.getPayments()).resolves.toBeUndefined();
  });

  it.each([
    {
      name: 'removeProductById',
      run: () => WooWorker.removeProductById(41),
      level: 'error',
      text: 'err remove product',
    },
    { name: 'getOrderNotes', run: () => WooWorker.getOrderNotes(1207), level: 'error', text: undefined },
    {
      name: 'addReview',
      run: () => WooWorker.addReview({ rating: 5 }),
      level: 'warn',
      text: 'Add review Error: ',
    },
  ])('$name writes its failure as tabled', async ({ run, level, text }) => {
    connect(await closedPortUrl());
    const answer = await run();
    // Finds the log entry by the answer itself, so the level and text checked next belong to this
    // failure and not to some other line.
    const line = logLines.find((entry) => entry.parts.includes(answer));
    // With a text, the first part of the entry must equal it. Without one, the number of parts
    // must be 1, meaning the failure was logged alone: getOrderNotes gives error and 1,
    // removeProductById gives error and its text.
    expect([line?.level, text === undefined ? line?.parts.length : line?.parts[0]]).toEqual([
      level,
      text ?? 1,
    ]);
  });
});

describe('ids that would change the path are refused before sending', () => {
  // Ids become part of the URL path. A text such as 5/../../users would be resolved to another
  // endpoint, and 2 ** 60, though whole, lies beyond the integers a number can hold exactly.
  it.each([
    { name: 'a fraction', id: 1.5 },
    { name: 'a negative number', id: -3 },
    { name: 'not a number', id: Number.NaN },
    { name: 'a path in a text', id: '5/../../users' as unknown as number },
    { name: 'an unsafe integer', id: 2 ** 60 },
  ])('getProductId with $name', async ({ id }) => {
    const answer = await WooWorker.getProductId(id);
    expect(isFailure(answer) && answer.reason).toBe('bad-id');
    // The check comes before the request, so the store never sees a malformed id.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // The same rule for other operations that build a path from an id, whether it comes directly,
  // inside a product object or as a shipping zone. Each one resolves to the failure and does not
  // reject.
  it.each([
    { name: 'getCustomerById', run: () => WooWorker.getCustomerById(0.5) },
    { name: 'productVariant', run: () => WooWorker.productVariant({ id: 0.5 }, 10, 1) },
    { name: 'reviewsByProductId', run: () => WooWorker.reviewsByProductId(0.5, 'wc/v2') },
    { name: 'updateOrder', run: () => WooWorker.updateOrder({}, 0.5) },
    { name: 'getShippingMethod', run: () => WooWorker.getShippingMethod(0.5) },
    { name: 'removeProductById', run: () => WooWorker.removeProductById(0.5) },
    { name: 'getOrderNotes', run: () => WooWorker.getOrderNotes(0.5) },
    { name: 'setOrderStatus', run: () => WooWorker.setOrderStatus(0.5, 'completed', noop) },
  ])('$name', async ({ run }) => {
    await expect(run()).resolves.toMatchObject({ name: 'StoreFailure', reason: 'bad-id' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // These two answer with ok or a problem, so the same refused id appears as a bad-request problem
  // here and not as a StoreFailure.
  it.each([
    { name: 'setBookingID', run: () => WooWorker.setBookingID(0.5, 'T-1') },
    { name: 'readVariations', run: () => readVariations({ id: 0.5 }) },
  ])('$name', async ({ run }) => {
    await expect(run()).resolves.toEqual({
      ok: false,
      problem: { service: 'store', kind: 'bad-request' },
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('order creation', () => {
  const created = { id: 1207, status: 'pending', total: '49.90' };
  const refusal = {
    code: 'woocommerce_rest_invalid_product_id',
    message: 'Product ID is invalid.',
    data: { status: 400 },
  };

  it('createNewOrder: the created order, then one "processing" update of that order', async () => {
    // The same reply serves both requests, the creation and the status update after it, because
    // the function is used for each arrival.
    server.answer(() => json(created, 201));
    await expect(WooWorker.createNewOrder({ customer_id: 12 })).resolves.toEqual({
      ok: true,
      value: created,
    });
    // The update is not awaited by createNewOrder, so it may still be on its way when the answer
    // is there. Reading the second arrival without waiting would fail now and then.
    await server.waitForArrivals(2);
    expect(sent(1)).toMatchObject({
      method: 'POST',
      path: '/wp-json/wc/v3/orders/1207/',
      body: '{"status":"processing","lang":"en"}',
    });
    // Exactly two: the creation and one update, with no retry and no repeated update.
    expect(fetchSpy).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'a store error answer',
      // The status in the problem comes along with the store's code and message, so the caller can
      // show the reason without reading the raw answer.
      reply: () => json(refusal, 400),
      problem: { kind: 'refused', code: refusal.code, message: refusal.message, status: 400 },
    },
    {
      name: 'a body that is not JSON',
      reply: () => ({ body: 'Fatal error' }),
      problem: { kind: 'unreadable' },
    },
    {
      name: 'a gateway page',
      // Unlike the row before, the error status decides: a page that is not JSON gives http with
      // 502, while the same kind of body without an error status is unreadable.
      reply: () => ({ status: 502, body: '<html>Bad Gateway</html>' }),
      problem: { kind: 'http', status: 502 },
    },
    {
      name: 'a busy store that says when to come back',
      // The header counts in seconds and the problem in milliseconds, so 7 becomes 7000.
      reply: () => ({ status: 503, body: 'busy', headers: { 'Retry-After': '7' } }),
      problem: { kind: 'http', status: 503, retryAfterMs: 7000 },
    },
    { name: 'JSON that is not a record', reply: () => json(null), problem: { kind: 'unexpected' } },
    ...[0, null].map((code) => ({
      name: `an answer whose code is ${JSON.stringify(code)}`,
      // The presence of a code makes it a refusal, not its truth value, so 0 and null count and
      // become the texts "0" and "null". The answer has no data.status, and the problem then has
      // no status either, although the HTTP status was 500.
      reply: () => json({ code, message: 'Refused' }, 500),
      problem: { kind: 'refused', code: String(code), message: 'Refused' },
    })),
  ])('createNewOrder: $name is the problem, with no update', async ({ reply, problem }) => {
    server.answer(reply);
    await expect(WooWorker.createNewOrder({ customer_id: 12 })).resolves.toEqual({
      ok: false,
      problem: { service: 'store', ...problem },
    });
    // One call to fetch: a creation that failed must not be followed by an update to processing.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'no network', setUp: async () => connect(await closedPortUrl()), kind: 'offline' },
    {
      name: 'no client',
      setUp: async () => WooWorker.init({ url: '', consumerKey: KEY, consumerSecret: SECRET }),
      kind: 'not-ready',
    },
  ])('createNewOrder with $name: the problem, logged', async ({ setUp, kind }) => {
    await setUp();
    const answer = await WooWorker.createNewOrder({});
    // The failure is renamed on its way out: a network failure becomes offline, and a missing
    // client becomes not-ready.
    expect(answer).toEqual({ ok: false, problem: { service: 'store', kind } });
    // The caller gets only the plain problem, so the log is where the underlying StoreFailure can
    // still be found.
    expect(logLines.some((line) => line.parts.some((part) => part instanceof StoreFailure))).toBe(true);
  });

  it('createOrder gives back the created order and marks it processing', async () => {
    server.answer(() => json(created, 201));
    await expect(WooWorker.createOrder({ customer_id: 12 })).resolves.toEqual(created);
    await server.waitForArrivals(2);
    expect(sent(1)).toMatchObject({
      path: '/wp-json/wc/v3/orders/1207/',
      body: '{"status":"processing","lang":"en"}',
    });
  });

  it('an answer whose id would change the path gets no update', async () => {
    // The id for the follow-up comes from the store's answer, not from the caller, and it is
    // checked in the same way before it goes into a path. The creation is sent, the update is not.
    server.answer(() => json({ id: '1207/../../customers' }, 201));
    await WooWorker.createOrder({});
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe('status and booking updates', () => {
  const refusal = {
    code: 'woocommerce_rest_shop_order_invalid_id',
    message: 'ID is invalid.',
    data: { status: 400 },
  };

  it('setOrderStatus calls done with no value on success', async () => {
    server.answer(() => json({ id: 1207, status: 'completed' }));
    const done = jest.fn();
    await expect(WooWorker.setOrderStatus(1207, 'completed', done)).resolves.toBeUndefined();
    // done gets no argument, so it cannot be used to pass on the updated order.
    expect(done).toHaveBeenCalledWith();
  });

  it('setOrderStatus logs an error answer and does not call done', async () => {
    server.answer(() => json(refusal, 400));
    const done = jest.fn();
    // The refusal is the resolved value, while success resolves to undefined. Getting any value
    // back therefore means that the status was not set.
    await expect(WooWorker.setOrderStatus(99, 'completed', done)).resolves.toEqual(refusal);
    expect(done).not.toHaveBeenCalled();
    expect(
      logLines.some((line) => line.parts.some((part) => isStoreError(part) && part.code === refusal.code)),
    ).toBe(true);
  });

  it.each([0, null])(
    'setOrderStatus and setBookingID take an answer whose code is %p as a refusal',
    async (code) => {
      // The answer also carries the right id and looks like an order otherwise, so a truthiness
      // test on code would wrongly take it for a success.
      server.answer(() => json({ id: 1207, code }));
      const done = jest.fn();
      await expect(WooWorker.setOrderStatus(1207, 'completed', done)).resolves.toMatchObject({ code });
      await expect(WooWorker.setBookingID(1207, 'T-88')).resolves.toMatchObject({
        ok: false,
        problem: { kind: 'refused', code: String(code) },
      });
      expect(done).not.toHaveBeenCalled();
    },
  );

  it('setBookingID gives back the updated order', async () => {
    server.answer(() => json({ id: 1207, meta: 'T-88' }));
    await expect(WooWorker.setBookingID(1207, 'T-88')).resolves.toEqual({
      ok: true,
      value: { id: 1207, meta: 'T-88' },
    });
    expect(sent(0)).toMatchObject({
      body: '{"Booking ID":"T-88","meta_data":[{"key":"wrenchly_booking_id","value":"T-88"}],"lang":"en"}',
    });
  });

  it('setBookingID keeps the tracking link beside the booking id', async () => {
    server.answer(() => json({ id: 1207 }));
    // The booking id is a number here and has to stay one in both places. The link is added only
    // to meta_data, as a second entry, not as a top-level field.
    await WooWorker.setBookingID(1207, 418201, 'https://track.example/t/ab12');
    // The body is parsed before comparing, so unlike the tests on the raw text this one does not
    // depend on the order of the keys.
    expect(JSON.parse(sent(0).body ?? '')).toEqual({
      'Booking ID': 418201,
      meta_data: [
        { key: 'wrenchly_booking_id', value: 418201 },
        { key: 'wrenchly_tracking_link', value: 'https://track.example/t/ab12' },
      ],
      lang: 'en',
    });
  });

  // The comparison is strict: the text '7' does not match the number 7, and neither a guest's 0
  // nor a missing id is taken for the customer.
  it.each([
    { name: 'the customer’s own order', order: { id: 1207, customer_id: 7 }, ok: true },
    { name: 'another customer’s order', order: { id: 1207, customer_id: 8 }, ok: false },
    { name: 'a guest’s order', order: { id: 1207, customer_id: 0 }, ok: false },
    { name: 'the customer id as text', order: { id: 1207, customer_id: '7' }, ok: false },
    { name: 'no customer id', order: { id: 1207 }, ok: false },
  ])('customerOrder: $name', async ({ order, ok }) => {
    server.answer(() => json(order));
    const answer = await WooWorker.customerOrder(1207, 7);
    // A foreign order yields the code WooCommerce uses for an order that does not exist, so the
    // two look alike to the caller, even though the store did hand the order over.
    expect(answer).toEqual(
      ok
        ? { ok: true, value: order }
        : {
            ok: false,
            problem: expect.objectContaining({
              kind: 'refused',
              code: 'woocommerce_rest_shop_order_invalid_id',
            }),
          },
    );
  });

  it.each([
    {
      name: 'an error answer',
      setUp: async () => server.answer(() => json(refusal, 400)),
      problem: { kind: 'refused', code: refusal.code, message: refusal.message, status: 400 },
    },
    {
      name: 'no client',
      // Runs after beforeEach has connected, so it is the failed init that takes the client away
      // again.
      setUp: async () => WooWorker.init({ url: '', consumerKey: KEY, consumerSecret: SECRET }),
      problem: { kind: 'not-ready' },
    },
    { name: 'no network', setUp: async () => connect(await closedPortUrl()), problem: { kind: 'offline' } },
    {
      name: 'a body that is not JSON',
      setUp: async () => server.answer(() => ({ body: 'oops' })),
      problem: { kind: 'unreadable' },
    },
  ])('setBookingID with $name: the problem, logged, and no alert', async ({ setUp, problem }) => {
    await setUp();
    await expect(WooWorker.setBookingID(1207, 'T-88')).resolves.toEqual({
      ok: false,
      problem: { service: 'store', ...problem },
    });
    expect(logLines.length).toBeGreaterThan(0);
    // Showing the problem is left to the caller, which gets all it needs in the returned value.
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('the log', () => {
  it('addReview writes its calling and response lines', async () => {
    server.answer(() => json({ id: 301, rating: 5 }, 201));
    await WooWorker.addReview({ product_id: 41, rating: 5 });
    // Lines starting with WCAPI are left out, so the test pins only addReview's own two lines: the
    // payload before sending, then the parsed answer, in that order.
    expect(
      logLines
        .filter((line) => line.level === 'info' && !line.text.startsWith('WCAPI'))
        .map((line) => line.parts),
    ).toEqual([
      ['Calling Add Review: ', { product_id: 41, rating: 5 }],
      ['Add review response: ', { id: 301, rating: 5 }],
    ]);
  });

  it('never carries the consumer key or secret, in either authentication mode', async () => {
    // Covers the ways an answer can get into the log: first two refusals in JSON, then two bodies
    // that are not JSON. The last getCategories rejects in that case, so its rejection is
    // swallowed to let the round finish.
    const runAll = async () => {
      server.answer(() => json({ code: 'x', message: 'no' }, 401));
      await WooWorker.setOrderStatus(1, 'completed', noop);
      await WooWorker.getCategories();
      server.answer(() => ({ body: 'not json' }));
      await WooWorker.getProductId(545);
      await WooWorker.getCategories().catch(noop);
    };
    await runAll();
    // The first round ran over https, with the credentials in the query. The plain http address
    // switches the client to its other mode for the second round.
    connect(server.url);
    await runAll();
    // A failed connection is the third source of log lines, as errors from fetch may mention the
    // address they were sent to.
    connect(await closedPortUrl());
    await WooWorker.getOrderNotes(1);
    await WooWorker.createNewOrder({});

    // The loop below would pass on an empty log, so these two limits make sure that requests were
    // made and lines written. Two rounds of four calls go to the server; the last two calls cannot
    // arrive.
    expect(server.arrivals.length).toBeGreaterThanOrEqual(6);
    expect(logLines.length).toBeGreaterThan(10);
    logLines.forEach((line) => {
      expect(line.text).not.toContain(KEY);
      expect(line.text).not.toContain(SECRET);
    });
  });
});

describe("a product's variations", () => {
  // Has the fields a variation needs to be accepted; the failing rows further down take the
  // options away or turn the id into text.
  const variation = (id: number, option: string) => ({
    id,
    price: '149.00',
    stock_status: 'instock',
    attributes: [{ id: 0, name: 'Capacity', option }],
  });
  // The page number the reader asked for, taken from the recorded query. Without a page parameter
  // it is NaN, which would fail the comparison of requested pages.
  const pageOf = (arrival: { pairs: [string, string][] }) =>
    Number(arrival.pairs.find(([name]) => name === 'page')?.[1]);

  // The page size is 2 throughout. A short page ends the reading, but a full one cannot show
  // whether more follows, so it costs another request even when that page turns out empty. A
  // repeated page also ends it, without adding its variations a second time.
  it.each([
    {
      name: 'one short page: one request',
      pages: [[variation(1, 'A')]],
      ids: [1],
    },
    {
      name: 'a full page, then a short one: both',
      pages: [[variation(1, 'A'), variation(2, 'B')], [variation(3, 'C')]],
      ids: [1, 2, 3],
    },
    {
      name: 'a full page, then an empty one',
      pages: [[variation(1, 'A'), variation(2, 'B')], []],
      ids: [1, 2],
    },
    {
      name: 'a store that ignores the page: stops at the repeat',
      pages: [
        [variation(1, 'A'), variation(2, 'B')],
        [variation(1, 'A'), variation(2, 'B')],
      ],
      ids: [1, 2],
    },
  ])('$name', async ({ pages, ids }) => {
    // Pages count from 1 and the array from 0. A page past the end of the table gets an empty
    // list, so a reader that goes on too far still ends and is caught by the last check.
    server.answer((arrival) => json(pages[pageOf(arrival) - 1] ?? []));
    const answer = await readVariations({ id: 608 }, 2);
    expect(answer.ok && answer.value.map((v) => v.id)).toEqual(ids);
    // The requested pages must be exactly 1 up to the number of pages in the row, so two pages
    // give [1, 2]: none skipped, none asked for twice, none after the end.
    expect(server.arrivals.map(pageOf)).toEqual(pages.map((_, index) => index + 1));
  });

  it.each([
    {
      name: 'a refusal on the second page',
      // The first page is good and full, so the refusal arrives when two variations have already
      // been read. They are dropped: callers get all the variations or a problem, never a part of
      // them.
      reply: (page: number) =>
        page === 1
          ? json([variation(1, 'A'), variation(2, 'B')])
          : json({ code: 'rest_invalid_param', message: 'Bad page.', data: { status: 400 } }, 400),
      problem: { kind: 'refused', code: 'rest_invalid_param', message: 'Bad page.', status: 400 },
    },
    {
      name: 'a variation without its options',
      // The attributes are missing. One such entry spoils the whole answer, since a variation
      // without options could not be told from its siblings.
      reply: () => json([{ id: 1, price: '1.00', stock_status: 'instock' }]),
      problem: { kind: 'unexpected' },
    },
    {
      name: 'a variation with a text id',
      // The spread keeps everything valid except the id, so the row shows that the id's type alone
      // is enough for the refusal.
      reply: () => json([{ ...variation(1, 'A'), id: '1' }]),
      problem: { kind: 'unexpected' },
    },
    {
      name: 'a body that is not JSON',
      reply: () => ({ status: 502, body: '<html>Bad gateway</html>' }),
      problem: { kind: 'http', status: 502 },
    },
  ])('fails whole on $name', async ({ reply, problem }) => {
    // The reply depends on the page asked for, which is what lets the first row fail on the second
    // page only; the other rows ignore the number.
    server.answer((arrival) => reply(pageOf(arrival)));
    await expect(readVariations({ id: 608 }, 2)).resolves.toEqual({
      ok: false,
      problem: { service: 'store', ...problem },
    });
  });
});
