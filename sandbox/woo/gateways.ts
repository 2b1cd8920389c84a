// Payment gateways and shipping zones with their methods (both unpaginated in the store).
import { restError } from '../core/errors';
import type { SandboxResponse, SandboxSettings } from '../core/types';
import { links, parseJsonList, parseJsonObject } from './format';
import type { StoreContext, StoreRoute } from './storeApi';

/**
 * One row as SELECT * returns it, so the names here must match the columns of
 * woo_payment_gateways. gatewayRecord turns it into the published shape.
 */
type GatewayRow = {
  id: string;
  title: string;
  description: string;
  sort_order: number;
  /**
   * Stored as a number; only exactly 1 is published as true.
   */
  enabled: number;
  method_title: string;
  method_description: string;
  /**
   * JSON text holding a list. A value that parses to something other than a list is published as
   * [], while text that is not JSON throws.
   */
  method_supports: string;
  /**
   * JSON text holding an object keyed by setting id; each value is expected to be an object, since
   * withTips spreads it and reads its description.
   */
  settings: string;
};

/**
 * sort_order does double duty: it orders the zones and it is the property isZone uses to tell a
 * row from a response.
 */
type ZoneRow = { id: number; name: string; sort_order: number };

/**
 * A method belongs to one zone through zone_id. The published id is instance_id, because the same
 * method_id, such as flat_rate, can occur in several rows.
 */
type MethodRow = {
  instance_id: number;
  zone_id: number;
  method_id: string;
  title: string;
  sort_order: number;
  enabled: number;
  cost: string;
};

/**
 * Title and description by method_id. methodRecord falls back to the bare method_id and an empty
 * description for an id that is not listed, so a new kind of method still gets a record.
 */
const METHOD_TITLES: Record<string, [string, string]> = {
  flat_rate: ['Flat rate', 'Lets you charge a fixed rate for shipping.'],
  free_shipping: [
    'Free shipping',
    'Free shipping is a special method which can be triggered with coupons and minimum spends.',
  ],
  local_pickup: ['Local pickup', 'Allow customers to pick up orders themselves.'],
};

/** The store gives each setting its description as its tip. */
function withTips(settings: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(settings).map(([key, value]) => {
      // tip is written after the spread, so it replaces a tip already stored in the setting. A
      // missing or non-text description gives an empty tip.
      const entry = value as { description?: unknown };
      return [key, { ...entry, tip: typeof entry.description === 'string' ? entry.description : '' }];
    }),
  );
}

function gatewayRecord(settings: SandboxSettings, row: GatewayRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    order: row.sort_order,
    enabled: row.enabled === 1,
    method_title: row.method_title,
    method_description: row.method_description,
    method_supports: parseJsonList<string>(row.method_supports),
    settings: withTips(parseJsonObject(row.settings)),
    needs_setup: false,
    post_install_scripts: [],
    settings_url: `${settings.publicUrl}wp-admin/admin.php?page=wc-settings&tab=checkout&section=${row.id}`,
    connection_url: null,
    setup_help_text: null,
    required_settings_keys: [],
    _links: links(settings, `wc/v3/payment_gateways/${row.id}`, 'wc/v3/payment_gateways'),
  };
}

function listGateways(ctx: StoreContext): SandboxResponse {
  // The id breaks ties between equal sort_order values, which keeps the order of the list stable
  // from one request to the next.
  const rows = ctx.db
    .prepare('SELECT * FROM woo_payment_gateways ORDER BY sort_order, id')
    .all() as GatewayRow[];
  // One page holds them all; the store still counts them.
  return {
    status: 200,
    json: rows.map((row) => gatewayRecord(ctx.settings, row)),
    headers: { 'X-WP-Total': String(rows.length), 'X-WP-TotalPages': rows.length > 0 ? '1' : '0' },
  };
}

function getGateway(ctx: StoreContext): SandboxResponse {
  const row = ctx.db.prepare('SELECT * FROM woo_payment_gateways WHERE id = ?').get(ctx.params.id) as
    GatewayRow | undefined;
  // get() gives undefined when no row matches, and this turns it into the 404 before gatewayRecord
  // reads the row.
  if (!row) return restError(404, 'woocommerce_rest_payment_gateway_invalid', 'Resource does not exist.');
  return { status: 200, json: gatewayRecord(ctx.settings, row) };
}

/**
 * Builds a setting in the same shape for all methods. Description, default, tip and placeholder
 * stay empty, so callers supply just the id, label, value and, if it is not text, the type.
 */
function field(id: string, label: string, value: string, type = 'text') {
  return { id, label, description: '', type, value, default: '', tip: '', placeholder: '' };
}

function methodRecord(settings: SandboxSettings, row: MethodRow) {
  const [methodTitle, methodDescription] = METHOD_TITLES[row.method_id] ?? [row.method_id, ''];
  const fields: Record<string, ReturnType<typeof field>> = { title: field('title', 'Name', row.title) };
  // Free shipping has no cost setting, so its cost column is left out of the record. A flat_rate
  // row with cost "5.00" gets both settings.title and settings.cost, a free_shipping row just
  // settings.title.
  if (row.method_id !== 'free_shipping') fields.cost = field('cost', 'Cost', row.cost);
  return {
    id: row.instance_id,
    instance_id: row.instance_id,
    title: row.title,
    order: row.sort_order,
    enabled: row.enabled === 1,
    method_id: row.method_id,
    method_title: methodTitle,
    method_description: methodDescription,
    settings: fields,
    _links: links(
      settings,
      `wc/v3/shipping/zones/${row.zone_id}/methods/${row.instance_id}`,
      `wc/v3/shipping/zones/${row.zone_id}/methods`,
      { describes: `wc/v3/shipping/zones/${row.zone_id}` },
    ),
  };
}

/**
 * Looks up the zone named by a route parameter and returns either the row or a finished 404
 * response, which the handler passes on as it is. The parameter name is an argument because the
 * zone is `id` in its own route but `zone_id` in the routes below it.
 */
function zoneOrMissing(ctx: StoreContext, name: string): ZoneRow | SandboxResponse {
  const row = ctx.db
    .prepare('SELECT * FROM woo_shipping_zones WHERE id = ?')
    .get(Number(ctx.params[name])) as ZoneRow | undefined;
  return row ?? restError(404, 'woocommerce_rest_shipping_zone_invalid', 'Resource does not exist.');
}

function isZone(value: ZoneRow | SandboxResponse): value is ZoneRow {
  // The test relies on responses having no sort_order property; renaming the column or adding such
  // a property to responses would break the narrowing in all three callers.
  return 'sort_order' in value;
}

function zoneRecord(settings: SandboxSettings, row: ZoneRow) {
  return {
    id: row.id,
    name: row.name,
    order: row.sort_order,
    _links: links(settings, `wc/v3/shipping/zones/${row.id}`, 'wc/v3/shipping/zones', {
      describedby: `wc/v3/shipping/zones/${row.id}/locations`,
    }),
  };
}

function listZones(ctx: StoreContext): SandboxResponse {
  const rows = ctx.db.prepare('SELECT * FROM woo_shipping_zones ORDER BY sort_order, id').all() as ZoneRow[];
  // Unlike the gateway list, this answer carries no X-WP-Total headers.
  return { status: 200, json: rows.map((row) => zoneRecord(ctx.settings, row)) };
}

function getZone(ctx: StoreContext): SandboxResponse {
  const zone = zoneOrMissing(ctx, 'id');
  return isZone(zone) ? { status: 200, json: zoneRecord(ctx.settings, zone) } : zone;
}

function listMethods(ctx: StoreContext): SandboxResponse {
  const zone = zoneOrMissing(ctx, 'zone_id');
  // Checking the zone first makes an unknown zone a 404, whereas a known zone without methods
  // gives an empty list with status 200.
  if (!isZone(zone)) return zone;
  const rows = ctx.db
    .prepare('SELECT * FROM woo_shipping_methods WHERE zone_id = ? ORDER BY sort_order, instance_id')
    .all(zone.id) as MethodRow[];
  return { status: 200, json: rows.map((row) => methodRecord(ctx.settings, row)) };
}

function getMethod(ctx: StoreContext): SandboxResponse {
  const zone = zoneOrMissing(ctx, 'zone_id');
  if (!isZone(zone)) return zone;
  // Both ids must match. A method with instance_id 3 in zone 1 is therefore not found under zone
  // 2, even though the row exists.
  const row = ctx.db
    .prepare('SELECT * FROM woo_shipping_methods WHERE zone_id = ? AND instance_id = ?')
    .get(zone.id, Number(ctx.params.id)) as MethodRow | undefined;
  if (!row)
    return restError(404, 'woocommerce_rest_shipping_zone_method_invalid', 'Resource does not exist.');
  return { status: 200, json: methodRecord(ctx.settings, row) };
}

/**
 * The group names in these patterns are the names the handlers read from ctx.params, so a rename
 * has to be made on both sides.
 */
export const gatewayRoutes: StoreRoute[] = [
  { method: 'GET', pattern: /wc\/v3\/payment_gateways/, action: 'list', handle: listGateways },
  { method: 'GET', pattern: /wc\/v3\/payment_gateways\/(?<id>[\w-]+)/, action: 'view', handle: getGateway },
  { method: 'GET', pattern: /wc\/v3\/shipping\/zones/, action: 'list', handle: listZones },
  { method: 'GET', pattern: /wc\/v3\/shipping\/zones\/(?<id>\d+)/, action: 'view', handle: getZone },
  {
    method: 'GET',
    pattern: /wc\/v3\/shipping\/zones\/(?<zone_id>\d+)\/methods/,
    action: 'list',
    handle: listMethods,
  },
  {
    method: 'GET',
    pattern: /wc\/v3\/shipping\/zones\/(?<zone_id>\d+)\/methods\/(?<id>\d+)/,
    action: 'view',
    handle: getMethod,
  },
];
