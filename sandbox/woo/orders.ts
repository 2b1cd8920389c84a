// Orders: the create, update, read and list routes.
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import type { SandboxResponse } from '../core/types';
import type { ArgSpecs } from './args';
import { invalidParams } from './args';
import { address, findCustomerById } from './customers';
import { collection, money, PAGING, pageWindow, parseJsonList, parseJsonObject, storeDate } from './format';
import type { OrderInput } from './orderBody';
import { checkOrderBody, ORDER_STATUSES } from './orderBody';
import type { PricedLine } from './orderLines';
import {
  applyStatusAndPayment,
  insertLine,
  insertOtherLines,
  metaWithIds,
  otherLinesProblem,
  priceLine,
  recalculate,
} from './orderLines';
import { noteRoutes } from './orderNotes';
import type { OrderRow } from './orderRecord';
import { findOrder, itemsOf, orderRecord } from './orderRecord';
import { likePattern } from './search';
import type { StoreContext, StoreRoute } from './storeApi';
import { type SqlWhere, whereIdLists, whereIn } from './sqlWhere';

/**
 * Carries a ready answer out of a transaction. A plain return inside the callback would commit
 * what was written so far, while a throw makes better-sqlite3 roll it back; the route then catches
 * this class and sends the answer.
 */
class Refusal extends Error {
  constructor(readonly answer: SandboxResponse) {
    super('refused');
  }
}

/**
 * Gives back either the checked input or the answer to send, so callers must test the result with
 * isAnswer before using it. A customer_id of 0 stands for no customer and skips the lookup;
 * another id has to be found in the store.
 */
function checkedInput(ctx: StoreContext): OrderInput | SandboxResponse {
  const checked = checkOrderBody(ctx.body);
  if (!checked.ok) return invalidParams(checked.problems);
  const input = checked.input;
  if (
    input.customer_id !== undefined &&
    input.customer_id !== 0 &&
    !findCustomerById(ctx.db, input.customer_id)
  ) {
    return restError(400, 'woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
  }
  return input;
}

function isAnswer(value: unknown): value is SandboxResponse {
  // Both keys are required to tell an answer from an order input. This works as long as OrderInput
  // never holds both a `status` and a `json` field.
  return typeof value === 'object' && value !== null && 'status' in value && 'json' in value;
}

function createOrder(ctx: StoreContext): SandboxResponse {
  const { db, settings } = ctx;
  // Missing, null, 0 and an empty string all count as no id. Another value is refused without
  // looking it up, so even the id of an order that doesn't exist gets this 400.
  if (ctx.body.id !== undefined && ctx.body.id !== null && ctx.body.id !== 0 && ctx.body.id !== '') {
    return restError(400, 'woocommerce_rest_shop_order_exists', 'Cannot create existing shop_order.');
  }
  const input = checkedInput(ctx);
  if (isAnswer(input)) return input;
  const other = otherLinesProblem(input, true);
  if (other) return other;
  const lines: PricedLine[] = [];
  // Lines are priced before the transaction opens, so the first one that can't be priced ends the
  // request with nothing written. The index is passed along with the line to priceLine.
  for (const [index, line] of (input.line_items ?? []).entries()) {
    const priced = priceLine(db, line, index);
    if ('error' in priced) return priced.error;
    lines.push(priced);
  }
  try {
    // The order row, its lines, the totals and the status are committed together or not at all.
    // The row goes in first because the line inserts need its id, and it starts as 'pending'
    // whatever status was sent.
    const id = db.transaction(() => {
      const now = storeDate();
      const result = db
        .prepare(
          `INSERT INTO woo_orders (parent_id, status, currency, order_key, created_via, customer_id, customer_note, billing,
             shipping, payment_method, payment_method_title, transaction_id, meta_data, date_created, date_modified)
           VALUES (?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.parent_id ?? 0,
          input.currency ?? 'USD',
          `wc_order_${crypto.randomBytes(9).toString('base64url').slice(0, 13)}`,
          input.created_via ?? 'rest-api',
          input.customer_id ?? 0,
          input.customer_note ?? '',
          JSON.stringify(address(cleanAddress(input.billing))),
          JSON.stringify(address(cleanAddress(input.shipping))),
          input.payment_method ?? '',
          input.payment_method_title ?? '',
          input.transaction_id ?? '',
          JSON.stringify(metaWithIds(input.meta_data ?? [])),
          now,
          now,
        );
      // better-sqlite3 types lastInsertRowid as number or bigint, so it is turned into a plain
      // number before use as an id.
      const orderId = Number(result.lastInsertRowid);
      for (const line of lines) insertLine(db, orderId, line);
      insertOtherLines(db, orderId, input);
      // Runs once all lines are stored, as it takes only the order id and the coupon codes and has
      // to find the lines in the database. A returned answer means refusal.
      const refused = recalculate(
        db,
        orderId,
        (input.coupon_lines ?? []).map((c) => c.code ?? ''),
      );
      if (refused) throw new Refusal(refused);
      // Comes after the recalculation, so the status and payment are applied to an order whose
      // lines are already in place and whose coupons were accepted.
      applyStatusAndPayment(db, orderId, input);
      return orderId;
    })();
    // Reads the order back after the commit, so the answer shows what was stored and not what was
    // sent.
    const row = findOrder(db, id) as OrderRow;
    return {
      status: 201,
      json: orderRecord(db, settings, row),
      headers: { Location: `${settings.publicUrl}wp-json/wc/v3/orders/${id}` },
    };
  } catch (error) {
    // Only a Refusal becomes an answer. Other errors, such as a failed SQL statement, go on to the
    // caller, with the transaction already rolled back.
    if (error instanceof Refusal) return error.answer;
    throw error;
  }
}

/**
 * Drops null fields and turns a missing address into an empty object. On update the result is
 * spread over the stored address, so null means "leave as is": with "Oslo" stored, { city: null }
 * keeps "Oslo", while { city: '' } blanks it.
 */
function cleanAddress(values: Record<string, string | null> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(values ?? {})) if (value !== null) out[key] = value;
  return out;
}

function updateOrder(ctx: StoreContext): SandboxResponse {
  const { db, settings } = ctx;
  const order = findOrder(db, Number(ctx.params.id));
  // An unknown id is a 400 here, whereas reading or deleting such an order answers 404.
  if (!order) return restError(400, 'woocommerce_rest_shop_order_invalid_id', 'ID is invalid.');
  const input = checkedInput(ctx);
  if (isAnswer(input)) return input;
  const other = otherLinesProblem(input, false);
  if (other) return other;
  const existing = itemsOf(db, order.id);
  // Every line is checked before anything is written, so a refused update changes nothing.
  type Change =
    | { kind: 'remove'; id: number }
    | { kind: 'set'; id: number; line: PricedLine }
    | { kind: 'add'; line: PricedLine };
  // Holds the planned line changes in request order. The loop below only fills it; the transaction
  // carries it out.
  const changes: Change[] = [];
  for (const [index, line] of (input.line_items ?? []).entries()) {
    if (line.id !== undefined) {
      // Matching on type as well as id means that the id of a shipping, fee or coupon line is
      // refused here, just like the id of another order's item.
      const current = existing.find((i) => i.id === line.id && i.type === 'line_item');
      if (!current) {
        return restError(
          400,
          'woocommerce_rest_invalid_item_id',
          'Order item ID provided is not associated with order.',
        );
      }
      // Quantity 0 or a null product_id is the request's way to remove a line. It is handled
      // before pricing, so a line being removed is never priced.
      if (line.quantity === 0 || line.product_id === null) {
        changes.push({ kind: 'remove', id: current.id });
        continue;
      }
      // The stored values come first and the sent ones override them, so a partial line is priced
      // as a whole one. With product 12, quantity 2 stored, sending { id: 5, quantity: 3 } prices
      // three of product 12. The id is cleared because the line is priced as if it were new.
      const priced = priceLine(
        db,
        {
          product_id: current.product_id,
          variation_id: current.variation_id,
          quantity: current.quantity,
          name: current.name,
          ...line,
          id: undefined,
        },
        index,
      );
      if ('error' in priced) return priced.error;
      changes.push({ kind: 'set', id: current.id, line: priced });
    } else {
      const priced = priceLine(db, line, index);
      if ('error' in priced) return priced.error;
      changes.push({ kind: 'add', line: priced });
    }
  }
  // Tests whether a key is present, not whether its value is filled, so an empty list counts too.
  // An update with only a status or a note leaves the totals alone.
  const linesSent = ['line_items', 'shipping_lines', 'fee_lines', 'coupon_lines', 'billing', 'shipping'].some(
    (name) => name in input,
  );
  try {
    db.transaction(() => {
      const fields: [string, string | number][] = [];
      for (const name of [
        'parent_id',
        'currency',
        'customer_id',
        'customer_note',
        'payment_method',
        'payment_method_title',
        'transaction_id',
        'created_via',
      ] as const) {
        const value = input[name];
        // Only undefined means "not sent". An empty string or 0 is written, which lets a request
        // clear a note or detach the customer.
        if (value !== undefined) fields.push([name, value]);
      }
      if (input.billing) {
        const merged = { ...parseJsonObject(order.billing), ...cleanAddress(input.billing) };
        fields.push(['billing', JSON.stringify(address(merged as Record<string, string>))]);
      }
      if (input.shipping) {
        const merged = { ...parseJsonObject(order.shipping), ...cleanAddress(input.shipping) };
        fields.push(['shipping', JSON.stringify(address(merged as Record<string, string>))]);
      }
      if (input.meta_data) {
        const meta = parseJsonList<{ id: number; key: string; value: unknown }>(order.meta_data);
        for (const entry of input.meta_data) {
          // Meta entries are matched by key, so a known key keeps its id and place and gets only a
          // new value. An unknown key is added with an id from metaWithIds.
          const found = meta.find((m) => m.key === entry.key);
          if (found) found.value = entry.value;
          else meta.push(...metaWithIds([entry]));
        }
        fields.push(['meta_data', JSON.stringify(meta)]);
      }
      // Added without a condition, which also keeps the SET list from being empty when the request
      // holds nothing but line items.
      fields.push(['date_modified', storeDate()]);
      // Column names come from the fixed list above, never from the request.
      db.prepare(
        `UPDATE woo_orders SET ${fields.map(([name]) => `${name} = ?`).join(', ')} WHERE id = ?`,
      ).run(...fields.map(([, value]) => value), order.id);
      for (const change of changes) {
        if (change.kind === 'remove') db.prepare('DELETE FROM woo_order_items WHERE id = ?').run(change.id);
        else if (change.kind === 'add') insertLine(db, order.id, change.line);
        else {
          db.prepare(
            'UPDATE woo_order_items SET name = ?, quantity = ?, tax_class = ?, subtotal = ?, total = ? WHERE id = ?',
          ).run(
            change.line.name,
            change.line.quantity,
            change.line.tax_class,
            money(change.line.subtotal),
            money(change.line.total),
            change.id,
          );
        }
      }
      insertOtherLines(db, order.id, input);
      // Has to follow the item changes and the other lines, since the totals depend on them. A
      // refusal here also undoes the field updates made above.
      if (linesSent) {
        const refused = recalculate(
          db,
          order.id,
          (input.coupon_lines ?? []).map((c) => c.code ?? ''),
        );
        if (refused) throw new Refusal(refused);
      }
      // Runs even when no lines were sent, so a request with just a status still takes effect.
      applyStatusAndPayment(db, order.id, input);
    })();
  } catch (error) {
    if (error instanceof Refusal) return error.answer;
    throw error;
  }
  return { status: 200, json: orderRecord(db, settings, findOrder(db, order.id) as OrderRow) };
}

/**
 * Without `force` an order goes to the trash (once: a second time is 410); with it, it is gone. Either
 * way the answer is the order as it was before.
 */
function deleteOrder(ctx: StoreContext): SandboxResponse {
  const { db, settings } = ctx;
  const row = findOrder(db, Number(ctx.params.id));
  if (!row) return restError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
  // Built before either write, because a forced delete removes the row the record is made from.
  const before = orderRecord(db, settings, row);
  if (ctx.args.force === true) {
    db.prepare('DELETE FROM woo_orders WHERE id = ?').run(row.id);
  } else {
    // Checked only without `force`, so an order already in the trash can still be deleted for
    // good.
    if (row.status === 'trash') {
      return restError(410, 'woocommerce_rest_already_trashed', 'The shop_order has already been deleted.');
    }
    db.prepare("UPDATE woo_orders SET status = 'trash', date_modified = ? WHERE id = ?").run(
      storeDate(),
      row.id,
    );
  }
  return { status: 200, json: before };
}

function getOrder(ctx: StoreContext): SandboxResponse {
  const row = findOrder(ctx.db, Number(ctx.params.id));
  if (!row) return restError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
  return { status: 200, json: orderRecord(ctx.db, ctx.settings, row, ctx.args.dp as number) };
}

/**
 * 'any' is a filter word and not a status an order has; listOrders turns it into an exclusion
 * list.
 */
const LIST_STATUSES = ['any', 'trash', 'auto-draft', ...ORDER_STATUSES] as const;

/**
 * listOrders casts many of these values without checking them, so it leans on the defaults and
 * types here. The idList arguments must come through as arrays even when not sent, because their
 * length is read directly.
 */
const LIST_ARGS: ArgSpecs = {
  ...PAGING,
  search: { type: 'string' },
  exclude: { type: 'idList' },
  include: { type: 'idList' },
  order: { type: 'string', enum: ['asc', 'desc'], default: 'desc' },
  orderby: { type: 'string', enum: ['date', 'id', 'include', 'title', 'slug', 'modified'], default: 'date' },
  parent: { type: 'idList' },
  parent_exclude: { type: 'idList' },
  status: { type: 'enumList', enum: LIST_STATUSES, default: ['any'] },
  customer: { type: 'integer' },
  product: { type: 'integer' },
  dp: { type: 'integer', default: 2 },
  after: { type: 'date' },
  before: { type: 'date' },
  modified_after: { type: 'date' },
  modified_before: { type: 'date' },
  // The store's clock is UTC, so local and GMT dates are the same.
  dates_are_gmt: { type: 'boolean', default: false },
};

/** Each date argument, the column it bounds and how; the bounds leave the date itself out, as the store's do. */
const DATE_BOUNDS = [
  ['after', 'o.date_created', '>'],
  ['before', 'o.date_created', '<'],
  ['modified_after', 'o.date_modified', '>'],
  ['modified_before', 'o.date_modified', '<'],
] as const;

/**
 * The store's order search: the whole text in the billing or shipping address (all its fields, as one
 * line) or in an item's name, or the order's id when the text is a number.
 */
function addOrderSearch({ where, values }: SqlWhere, search: string): void {
  const pattern = likePattern(search);
  // Joins the address values with spaces, so a search can span fields: { "first_name": "Ann",
  // "last_name": "Lee" } becomes "Ann Lee". The column name goes into the SQL text and must stay a
  // constant; the pattern is bound.
  const addressLine = (column: string) =>
    `(SELECT group_concat(value, ' ') FROM json_each(${column})) LIKE ? ESCAPE '\\'`;
  const conditions = [
    addressLine('o.billing'),
    addressLine('o.shipping'),
    `EXISTS (SELECT 1 FROM woo_order_items i WHERE i.order_id = o.id AND i.name LIKE ? ESCAPE '\\')`,
  ];
  // One pattern for each of the three conditions above, in the same order as their placeholders.
  values.push(pattern, pattern, pattern);
  // A number adds the id test to the text tests instead of replacing them. Decimals are cut off,
  // so "12.7" looks for order 12.
  if (/^\s*\d+(\.\d+)?\s*$/.test(search)) {
    conditions.push('o.id = ?');
    values.push(Math.trunc(Number(search)));
  }
  // The brackets keep the OR group together when it is joined to the other filters with AND;
  // without them a match on the id would bypass the status filter.
  where.push(`(${conditions.join(' OR ')})`);
}

function listOrders(ctx: StoreContext): SandboxResponse {
  const { args, db } = ctx;
  const where: string[] = ['1 = 1'];
  const values: (string | number)[] = [];
  // Shares the two arrays with the helpers. Each condition must push its values at the same moment
  // as its text, because placeholders are filled by position.
  const sql: SqlWhere = { where, values };
  const inList = (column: string, list: readonly (string | number)[], negate = false) =>
    whereIn(sql, column, list, negate);
  const statuses = args.status as string[];
  // 'any' wins over other statuses sent with it: ['any', 'trash'] still leaves out the trash. To
  // see trashed orders, 'trash' must be asked for without 'any'.
  if (statuses.includes('any')) inList('o.status', ['trash', 'auto-draft', 'checkout-draft'], true);
  else inList('o.status', statuses);
  const include = args.include as number[];
  whereIdLists(sql, 'o.id', args);
  if ((args.parent as number[]).length > 0) inList('o.parent_id', args.parent as number[]);
  if ((args.parent_exclude as number[]).length > 0)
    inList('o.parent_id', args.parent_exclude as number[], true);
  // The type test lets 0 through as a real filter, which finds the orders stored without a
  // customer.
  if (typeof args.customer === 'number') {
    where.push('o.customer_id = ?');
    values.push(args.customer);
  }
  if (typeof args.product === 'number') {
    where.push(
      "EXISTS (SELECT 1 FROM woo_order_items i WHERE i.order_id = o.id AND i.type = 'line_item' AND i.product_id = ?)",
    );
    values.push(args.product);
  }
  for (const [name, column, comparison] of DATE_BOUNDS) {
    if (typeof args[name] !== 'string') continue;
    where.push(`${column} ${comparison} ?`);
    values.push(args[name] as string);
  }
  if (typeof args.search === 'string' && args.search !== '') addOrderSearch(sql, args.search);
  const direction = args.order === 'asc' ? 'ASC' : 'DESC';
  // Kept apart from `values` because the count query has no ORDER BY and would be given too many
  // parameters.
  const orderValues: number[] = [];
  // The id breaks ties between orders with the same date, so that rows don't shift between pages.
  let orderSql = `o.date_created ${direction}, o.id ${direction}`;
  if (args.orderby === 'id' || args.orderby === 'title' || args.orderby === 'slug')
    orderSql = `o.id ${direction}`;
  if (args.orderby === 'modified') orderSql = `o.date_modified ${direction}, o.id ${direction}`;
  if (args.orderby === 'include' && include.length > 0) {
    // Ranks ids by their place in the list: include [7, 3] binds 7, 0, 3, 1, so order 7 comes
    // before order 3. The direction argument plays no part here.
    orderSql = `CASE o.id ${include.map(() => 'WHEN ? THEN ?').join(' ')} END ASC`;
    include.forEach((id, index) => orderValues.push(id, index));
  }
  const whereSql = where.join(' AND ');
  const { total } = db
    .prepare(`SELECT COUNT(*) AS total FROM woo_orders o WHERE ${whereSql}`)
    .get(...values) as {
    total: number;
  };
  const { limit, offset, page } = pageWindow(args);
  // The bound values must follow the order of the placeholders in the text: filters, then sort
  // ranks, then limit and offset.
  const rows = db
    .prepare(`SELECT o.* FROM woo_orders o WHERE ${whereSql} ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
    .all(...values, ...orderValues, limit, offset) as OrderRow[];
  const items = rows.map((row) => orderRecord(db, ctx.settings, row, args.dp as number));
  return collection(ctx.req, ctx.settings, ctx.route, items, total, limit, page);
}

// The body's types are checked before the permission, as the store checks arguments first.
function bodyTypes(ctx: StoreContext): SandboxResponse | null {
  // Only the problems matter here. The handler checks the body again through checkedInput to get
  // the parsed input.
  const checked = checkOrderBody(ctx.body);
  return checked.ok ? null : invalidParams(checked.problems);
}

/**
 * The handlers read the named group as ctx.params.id and convert it with Number; matching digits
 * only keeps that from giving NaN.
 */
const ORDER_ID = /wc\/v3\/orders\/(?<id>\d+)/;

/**
 * POST creates an order on the plain path but edits one when an id follows, where it shares
 * updateOrder with PUT and PATCH.
 */
export const orderRoutes: StoreRoute[] = [
  { method: 'GET', pattern: /wc\/v3\/orders/, action: 'list', args: LIST_ARGS, handle: listOrders },
  { method: 'POST', pattern: /wc\/v3\/orders/, action: 'create', precheck: bodyTypes, handle: createOrder },
  {
    method: 'GET',
    pattern: ORDER_ID,
    action: 'view',
    args: { dp: { type: 'integer', default: 2 } },
    handle: getOrder,
  },
  {
    method: 'DELETE',
    pattern: ORDER_ID,
    action: 'delete',
    args: { force: { type: 'boolean', default: false } },
    handle: deleteOrder,
  },
  ...(['POST', 'PUT', 'PATCH'] as const).map((method): StoreRoute => ({
    method,
    pattern: ORDER_ID,
    action: 'edit',
    precheck: bodyTypes,
    handle: updateOrder,
  })),
  ...noteRoutes,
];
