// Order notes: the store's own notes on status changes and the ones added through the API.
import { restError } from '../core/errors';
import type { SandboxResponse, SandboxSettings } from '../core/types';
import { datePair, links } from './format';
import { addNote } from './orderLines';
import { findOrder } from './orderRecord';
import type { StoreContext, StoreRoute } from './storeApi';

/**
 * customer_note is stored as 0 or 1 and becomes a boolean in noteRecord; the filters in listNotes
 * compare against the same two numbers.
 */
type NoteRow = {
  id: number;
  order_id: number;
  author: string;
  note: string;
  customer_note: number;
  date_created: string;
};

/**
 * Shapes a stored row for list, view, create and delete alike. Both links are built from the row's
 * own order_id, so the caller doesn't pass the order in.
 */
function noteRecord(settings: SandboxSettings, row: NoteRow) {
  return {
    id: row.id,
    author: row.author,
    ...datePair('date_created', row.date_created),
    note: row.note,
    customer_note: row.customer_note === 1,
    _links: links(
      settings,
      `wc/v3/orders/${row.order_id}/notes/${row.id}`,
      `wc/v3/orders/${row.order_id}/notes`,
      {
        up: `wc/v3/orders/${row.order_id}`,
      },
    ),
  };
}

const invalidOrder = () => restError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid order ID.');

function listNotes(ctx: StoreContext): SandboxResponse {
  const order = findOrder(ctx.db, Number(ctx.params.order_id));
  if (!order) return invalidOrder();
  // One of three fixed SQL fragments is chosen here, so the request's text never enters the
  // statement itself. The default type 'any' falls through to the empty string and returns both
  // kinds.
  const filter =
    ctx.args.type === 'customer'
      ? ' AND customer_note = 1'
      : ctx.args.type === 'internal'
        ? ' AND customer_note = 0'
        : '';
  // Notes can share a date_created, so the id breaks the tie and the later note still comes first.
  const rows = ctx.db
    .prepare(`SELECT * FROM woo_order_notes WHERE order_id = ?${filter} ORDER BY date_created DESC, id DESC`)
    .all(order.id) as NoteRow[];
  return { status: 200, json: rows.map((row) => noteRecord(ctx.settings, row)) };
}

function getNote(ctx: StoreContext): SandboxResponse {
  const order = findOrder(ctx.db, Number(ctx.params.order_id));
  if (!order) return invalidOrder();
  // Both ids must match: a note that exists under another order gives no row and is answered with
  // 404.
  const row = ctx.db
    .prepare('SELECT * FROM woo_order_notes WHERE id = ? AND order_id = ?')
    .get(Number(ctx.params.id), order.id) as NoteRow | undefined;
  if (!row) return restError(404, 'woocommerce_rest_invalid_id', 'Invalid resource ID.');
  return { status: 200, json: noteRecord(ctx.settings, row) };
}

/** Notes cannot be trashed: only `force=true` deletes one, and the answer is the note as it was. */
function deleteNote(ctx: StoreContext): SandboxResponse {
  // This runs before any lookup, so a call without force gets 501 even when the order or the note
  // does not exist.
  if (ctx.args.force !== true) {
    return restError(501, 'woocommerce_rest_trash_not_supported', 'Resource does not support trashing.');
  }
  // The note has to be read before the delete, because its record is the answer. getNote has also
  // matched the note to the order by now, which is why the DELETE can go by the note's id alone.
  const found = getNote(ctx);
  if ('status' in found && found.status === 200)
    ctx.db.prepare('DELETE FROM woo_order_notes WHERE id = ?').run(Number(ctx.params.id));
  // A 404 for the order or the note passes through unchanged, with nothing deleted.
  return found;
}

function createNote(ctx: StoreContext): SandboxResponse {
  const order = findOrder(ctx.db, Number(ctx.params.order_id));
  if (!order) return invalidOrder();
  const note = ctx.args.note as string;
  // Trimming is for the check alone: a note of blanks is refused, while any other is handed to
  // addNote with its outer spaces intact.
  if (note.trim() === '')
    return restError(400, 'woocommerce_rest_invalid_order_note', 'Note content is required.');
  const author = ctx.args.added_by_user === true ? 'wrenchly-admin' : 'system';
  const id = addNote(ctx.db, order.id, note, ctx.args.customer_note === true, author);
  // The new row is read back so that the answer carries the values as stored, such as
  // date_created, which is not set here.
  const row = ctx.db.prepare('SELECT * FROM woo_order_notes WHERE id = ?').get(id) as NoteRow;
  return {
    status: 201,
    json: noteRecord(ctx.settings, row),
    headers: { Location: `${ctx.settings.publicUrl}wp-json/wc/v3/orders/${order.id}/notes/${id}` },
  };
}

/**
 * The named groups in the patterns give the order_id and id that the handlers read from
 * ctx.params; \d+ keeps both numeric, so Number() on them does not yield NaN.
 */
export const noteRoutes: StoreRoute[] = [
  {
    method: 'GET',
    pattern: /wc\/v3\/orders\/(?<order_id>\d+)\/notes/,
    action: 'list',
    args: { type: { type: 'string', enum: ['any', 'customer', 'internal'], default: 'any' } },
    handle: listNotes,
  },
  {
    method: 'POST',
    pattern: /wc\/v3\/orders\/(?<order_id>\d+)\/notes/,
    action: 'create',
    args: {
      note: { type: 'string', required: true },
      customer_note: { type: 'boolean', default: false },
      added_by_user: { type: 'boolean', default: false },
    },
    handle: createNote,
  },
  {
    method: 'GET',
    pattern: /wc\/v3\/orders\/(?<order_id>\d+)\/notes\/(?<id>\d+)/,
    action: 'view',
    handle: getNote,
  },
  {
    method: 'DELETE',
    pattern: /wc\/v3\/orders\/(?<order_id>\d+)\/notes\/(?<id>\d+)/,
    action: 'delete',
    args: { force: { type: 'boolean', default: false } },
    handle: deleteNote,
  },
];
