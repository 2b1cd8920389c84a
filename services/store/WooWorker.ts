import { log } from '../../platform/log';
import type { Answer, Problem } from '../answer';
import { bodyProblem, problemOfError, retryAfterMs } from '../http';
import { noteRetryAfter, stillWaiting } from '../retryAfter';
import { isFailure, isStoreError, isStoreRecord, StoreFailure, storeAnswer } from './answers';
import type { StoreAnswer } from './answers';
import type { QueryData, QueryValue } from './query';
import type {
  Order,
  Product,
  ProductCategory,
  ProductReview,
  ProductVariation,
  StoreErrorAnswer,
  StoreRecord,
} from './records';
import { BOOKING_META_KEY, type MetaEntry, TRACKING_META_KEY } from './orderMeta';
import { WCAPI } from './WCAPI';
import type { JsonRecord, Outgoing } from './WCAPI';

export type WooWorkerOptions = {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  /** Default on. */
  wpAPI?: boolean;
  /** Default "wc/v2"; it reaches no URL, every operation names its own version. */
  version?: string;
  /** Default on. */
  queryStringAuth?: boolean;
  /** Default: the client's "en". */
  language?: string;
};

/** Where a request goes; a path built from a bad id is already the failure. */
type StoreCall = (
  | { method: 'get'; path: string | StoreFailure; data?: QueryData; version?: string }
  | { method: 'post'; path: string | StoreFailure; data: JsonRecord }
  | { method: 'delete'; path: string | StoreFailure }
) & { signal?: AbortSignal };

/** What a caller may add to a request: a signal that stops it. */
export type RequestOptions = { signal?: AbortSignal };

type Reading = {
  /** How this operation writes its failures. */
  report?: (failure: StoreFailure) => void;
  /** When on, a body that is not JSON is logged and given back; otherwise the operation rejects with it. */
  keepParseError?: boolean;
};

const reportBare = (failure: StoreFailure) => log.warn(failure);

let client: WCAPI | undefined;

/** Sends one request and reads its answer as JSON, whatever the HTTP status. */
async function ask<T>(call: StoreCall, reading: Reading = {}): Promise<StoreAnswer<T>> {
  const report = reading.report ?? reportBare;
  const fail = (failure: StoreFailure) => {
    report(failure);
    return failure;
  };
  if (!client) return fail(noClient());
  if (isFailure(call.path)) return fail(call.path);

  const waiting = stillWaiting('store');
  if (waiting)
    return fail(
      new StoreFailure('network', 'The store asked to wait before the next request', undefined, waiting),
    );
  const sent = await client.send(outgoingOf(call.path, call));
  if (!sent.response) {
    const problem = problemOfError(sent.error, 'store');
    return fail(new StoreFailure('network', 'The store did not answer', sent.error, problem));
  }
  const { response } = sent;
  noteRetryAfter('store', response.status, retryAfterMs(response));
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    const problem = problemOfError(error, 'store');
    return fail(new StoreFailure('network', 'The store answer broke off', error, problem));
  }
  try {
    return JSON.parse(text) as T | StoreErrorAnswer;
  } catch (error) {
    // Not the parser's message: it quotes the start of the body.
    const failure = new StoreFailure(
      'unreadable',
      'The store answer is not JSON',
      error,
      bodyProblem(response, 'store'),
    );
    if (reading.keepParseError) return fail(failure);
    throw failure;
  }
}

function outgoingOf(path: string, call: StoreCall): Outgoing {
  switch (call.method) {
    case 'get':
      return { method: 'GET', endpoint: path, data: call.data, version: call.version, signal: call.signal };
    case 'post':
      return { method: 'POST', endpoint: path, data: call.data, signal: call.signal };
    case 'delete':
      return { method: 'DELETE', endpoint: path, signal: call.signal };
  }
}

/**
 * A path whose braced parts are whole numbers written in decimal. Anything else would let an id
 * change the path itself, so the request is refused before it is sent.
 */
function storePath(parts: TemplateStringsArray, ...ids: unknown[]): string | StoreFailure {
  let path = parts[0];
  for (let i = 0; i < ids.length; i += 1) {
    const id = ids[i];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) {
      const shown = typeof id === 'string' ? JSON.stringify(id) : String(id);
      return new StoreFailure('bad-id', `Not a whole-number id: ${shown}`);
    }
    path += String(id) + parts[i + 1];
  }
  return path;
}

function noClient(): StoreFailure {
  return new StoreFailure('no-client', 'The store client is not set up');
}

function isGiven(value: QueryValue | undefined | null): value is QueryValue {
  return value !== undefined && value !== null && value !== '';
}

/** Sets a new order to "processing" without waiting for the store or reading its answer. */
function markProcessing(answer: unknown): void {
  if (!client || typeof answer !== 'object' || answer === null || !('id' in answer)) return;
  const path = storePath`orders/${answer.id}`;
  if (isFailure(path)) {
    log.warn(path);
    return;
  }
  void client.post(path, { status: 'processing' });
}

/** A JSON answer that is not a record cannot be an order; it is turned into our error value. */
function unexpected(answer: unknown): StoreFailure {
  const shape = answer === null ? 'null' : Array.isArray(answer) ? 'a list' : typeof answer;
  return new StoreFailure('unexpected', `Unexpected store answer: ${shape}`);
}

function isOrder(answer: unknown): answer is Order {
  return isStoreRecord(answer);
}

/** Callers' outcome operations run here; one that throws must not turn into a failure of the order. */
function runOutcome(outcome: () => void): void {
  try {
    outcome();
  } catch (error) {
    log.error('store outcome handler failed:', error);
  }
}

function init(options: WooWorkerOptions): Error | undefined {
  try {
    client = new WCAPI({
      url: options.url,
      consumerKey: options.consumerKey,
      consumerSecret: options.consumerSecret,
      wpAPI: options.wpAPI ?? true,
      version: options.version ?? 'wc/v2',
      queryStringAuth: options.queryStringAuth ?? true,
      language: options.language,
    });
    return undefined;
  } catch (error) {
    client = undefined;
    log.warn(error);
    return error instanceof Error ? error : new Error(String(error));
  }
}

/** The store's own answer to an order id it has no order for. */
const NO_SUCH_ORDER: Problem = {
  service: 'store',
  kind: 'refused',
  code: 'woocommerce_rest_shop_order_invalid_id',
  message: 'Invalid ID.',
  status: 404,
};

const LISTING = { hide_empty: true, per_page: 100, order: 'desc', orderby: 'count' } as const;

export const WooWorker = {
  init,

  getCategories: () => ask<ProductCategory[]>({ method: 'get', path: 'products/categories', data: LISTING }),

  getCustomerByEmail: (email: string) =>
    ask<StoreRecord[]>({ method: 'get', path: 'customers', data: { email } }),

  getCustomerById: (id: number) => ask<StoreRecord>({ method: 'get', path: storePath`customers/${id}` }),

  getCustomers: () => ask<StoreRecord[]>({ method: 'get', path: 'customers' }),

  productsByCategoryId: (categoryId: number, perPage: number, page: number, extra: QueryData = {}) =>
    ask<Product[]>({
      method: 'get',
      path: 'products',
      data: { category: categoryId, per_page: perPage, page, purchasable: true, status: 'publish', ...extra },
    }),

  // "v2" alone would build wp-json/v2/…, a route no store has (and sign with the legacy key): the
  // product reviews live under wc/v2.
  productsReviews: () =>
    ask<ProductReview[]>({ method: 'get', path: 'products/592/reviews', version: 'wc/v2' }),

  productsByCategoryTag: (
    category: number | string | undefined,
    tag: number | string | undefined,
    featured: boolean | undefined,
    onSale: boolean | undefined,
    include: readonly number[] | undefined,
    perPage: number,
    page: number,
    stockStatus?: string,
  ) => {
    const data: Record<string, QueryValue> = {
      per_page: perPage,
      page,
      purchasable: true,
      status: 'publish',
      orderby: 'date',
      order: 'desc',
    };
    if (isGiven(stockStatus)) data.stock_status = stockStatus;
    // One selector only, the first that applies.
    if (isGiven(category)) data.category = category;
    else if (isGiven(tag)) data.tag = tag;
    else if (featured) data.featured = featured;
    else if (onSale) data.on_sale = onSale;
    else if (include && include.length > 0) data.include = include;
    return ask<Product[]>({ method: 'get', path: 'products', data });
  },

  reviewsByProductId: (productId: number, version?: string) =>
    ask<ProductReview[]>({ method: 'get', path: storePath`products/${productId}/reviews`, version }),

  createOrder: async (order: JsonRecord) => {
    const answer = await ask<Order>(
      { method: 'post', path: 'orders', data: order },
      { keepParseError: true },
    );
    markProcessing(answer);
    return answer;
  },

  addReview: async (review: JsonRecord) => {
    log.info('Calling Add Review: ', review);
    const answer = await ask<StoreRecord>(
      { method: 'post', path: 'products/reviews', data: review },
      { report: (failure) => log.warn('Add review Error: ', failure) },
    );
    if (!isFailure(answer)) log.info('Add review response: ', answer);
    return answer;
  },

  updateOrder: (data: JsonRecord, orderId: number) =>
    ask<Order>({ method: 'post', path: storePath`orders/${orderId}`, data }),

  productsByTagId: (tagId: number, perPage: number, page: number) =>
    ask<Product[]>({
      method: 'get',
      path: 'products',
      data: { tag: tagId, status: 'publish', per_page: perPage, page },
    }),

  productsByName: (search: string, perPage: number, page: number, extra: QueryData = {}) =>
    ask<Product[]>({
      method: 'get',
      path: 'products',
      data: { search, status: 'publish', per_page: perPage, page, ...extra },
    }),

  productSticky: (perPage: number, page: number, tagId = 273) =>
    ask<Product[]>({
      method: 'get',
      path: 'products',
      data: { tag: tagId, status: 'publish', per_page: perPage, page },
    }),

  getAllProducts: (perPage: number, page: number, order = 'desc', orderby = 'date', onSale?: boolean) =>
    ask<Product[]>({
      method: 'get',
      path: 'products',
      data: { per_page: perPage, page, order, orderby, ...(onSale ? { on_sale: true } : {}) },
    }),

  ordersByCustomerId: (customerId: number, perPage: number, page: number, options: RequestOptions = {}) =>
    ask<Order[]>({
      method: 'get',
      path: 'orders',
      data: { customer: customerId, per_page: perPage, page },
      signal: options.signal,
    }),

  /** The customer's orders created after `after` (ISO 8601), newest first: where a placed order is looked for. */
  ordersByCustomerSince: (customerId: number, after: string) =>
    ask<Order[]>({
      method: 'get',
      path: 'orders',
      data: { customer: customerId, after, per_page: 100 },
    }),

  /**
   * One order of the customer's. The store's key reads every customer's orders, so an order of anyone
   * else is refused here, in the words the store uses for an order that does not exist.
   */
  customerOrder: async (
    orderId: number,
    customerId: number,
    options: RequestOptions = {},
  ): Promise<Answer<Order>> => {
    const answer = storeAnswer(
      await ask<Order>(
        { method: 'get', path: storePath`orders/${orderId}`, signal: options.signal },
        { keepParseError: true },
      ),
      isOrder,
    );
    if (!answer.ok || answer.value.customer_id === customerId) return answer;
    return { ok: false, problem: NO_SUCH_ORDER };
  },

  /** Moves an order to the store's trash, from where the business can still restore it. */
  trashOrder: (orderId: number) => ask<Order>({ method: 'delete', path: storePath`orders/${orderId}` }),

  /**
   * Places an order: the created order, or the problem (the store's refusal, or the store out of
   * reach or unreadable). A created order is also set to "processing", without waiting for it.
   */
  createNewOrder: async (order: JsonRecord): Promise<Answer<Order>> => {
    const answer = await ask<Order>(
      { method: 'post', path: 'orders', data: order },
      { keepParseError: true },
    );
    markProcessing(answer);
    return storeAnswer(answer, isOrder);
  },

  /** Payment gateways; nothing when there is no client or no answer. */
  getPayments: async () => {
    const answer = await ask<StoreRecord[]>({ method: 'get', path: 'payment_gateways' });
    return isFailure(answer) ? undefined : answer;
  },

  /** Calls `done` (with no value) once the store has taken the new status; gives back the problem otherwise. */
  setOrderStatus: async (
    orderId: number,
    status: string,
    done: () => void,
  ): Promise<StoreErrorAnswer | StoreFailure | undefined> => {
    const answer = await ask<Order>(
      { method: 'post', path: storePath`orders/${orderId}`, data: { status } },
      { keepParseError: true },
    );
    if (isFailure(answer)) return answer;
    if (isStoreRecord(answer)) {
      runOutcome(() => done());
      return undefined;
    }
    const problem = isStoreError(answer) ? answer : unexpected(answer);
    log.warn(problem);
    return problem;
  },

  /** One page of the product's variations; `readVariations` reads them all, each checked. */
  productVariant: (product: { id: number }, perPage: number, page: number) =>
    ask<ProductVariation[]>(
      {
        method: 'get',
        path: storePath`products/${product.id}/variations`,
        data: { per_page: perPage, page },
      },
      { keepParseError: true },
    ),

  getProductRelated: (productId: number) =>
    ask<Product[]>({ method: 'get', path: 'products', data: { include: [productId] } }),

  getAllCouponCode: () => ask<StoreRecord[]>({ method: 'get', path: 'coupons' }),

  /** The methods of a shipping zone; zone 1 when none is given or it is 0. */
  getShippingMethod: (zone?: number) =>
    ask<StoreRecord[]>({
      method: 'get',
      path: storePath`shipping/zones/${zone === undefined || zone === 0 ? 1 : zone}/methods`,
    }),

  getProductId: (productId: number) =>
    ask<Product>({ method: 'get', path: storePath`products/${productId}` }, { keepParseError: true }),

  /**
   * Stores a booking id on an order, and the visit's tracking link when the dispatch service gave one: the
   * updated order, or the problem. A store keeps no field it does not know, so both also go into the
   * order's meta data, where the order can show them again.
   */
  setBookingID: async (
    orderId: number,
    bookingId: string | number,
    trackingLink?: string,
  ): Promise<Answer<Order>> => {
    const meta: MetaEntry[] = [{ key: BOOKING_META_KEY, value: bookingId }];
    if (trackingLink) meta.push({ key: TRACKING_META_KEY, value: trackingLink });
    const answer = await ask<Order>(
      {
        method: 'post',
        path: storePath`orders/${orderId}`,
        data: { 'Booking ID': bookingId, meta_data: meta },
      },
      { keepParseError: true },
    );
    const result = storeAnswer(answer, isOrder);
    if (!result.ok && !isFailure(answer)) log.warn(`booking id not stored: ${result.problem.kind}`);
    return result;
  },

  getTags: () => ask<StoreRecord[]>({ method: 'get', path: 'products/tags', data: LISTING }),

  getBrands: () => ask<StoreRecord[]>({ method: 'get', path: 'brands', data: LISTING }),

  removeProductById: (productId: number) =>
    ask<Product>(
      { method: 'delete', path: storePath`products/${productId}` },
      { report: (failure) => log.error('err remove product', failure) },
    ),

  getOrderNotes: (orderId: number) =>
    ask<StoreRecord[]>(
      { method: 'get', path: storePath`orders/${orderId}/notes` },
      { report: (failure) => log.error(failure) },
    ),
};
