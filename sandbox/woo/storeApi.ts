// The store's REST pipeline, in the store's order: authentication, key permission, route, arguments,
// endpoint permission, endpoint. The order decides which error a request gets.
import type Database from 'better-sqlite3';

import { noRoute, restError } from '../core/errors';
import { parseJson } from '../core/json';
import { parseQueryPairs, toParamMap } from '../core/query';
import type { ParamMap, ParamValue } from '../core/query';
import type { SandboxRequest, SandboxResponse, SandboxSettings } from '../core/types';
import type { ArgSpecs, ArgValues } from './args';
import { validateArgs } from './args';
import type { StoreAuth } from './auth';
import { authenticate } from './auth';

export type Action = 'list' | 'view' | 'create' | 'edit' | 'delete';

export type JsonObject = Record<string, unknown>;

/**
 * What a precheck or an endpoint receives. It is built only after the arguments pass validation,
 * so handlers can read args without checking them again.
 */
export type StoreContext = {
  req: SandboxRequest;
  db: Database.Database;
  settings: SandboxSettings;
  auth: StoreAuth;
  /** Named groups of the route pattern (ids). */
  params: Record<string, string>;
  /** The route's declared arguments, checked and converted. */
  args: ArgValues;
  /** The request's body parameters (JSON or form), `{}` when there are none. */
  body: JsonObject;
  /** The REST route without the namespace root, e.g. `wc/v3/products`. */
  route: string;
};

/**
 * One endpoint as a route module declares it. HEAD has no entry of its own because the pipeline
 * serves it through the GET route.
 */
export type StoreRoute = {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Matched against the whole route, e.g. /wc\/v3\/products\/(?<id>\d+)/. */
  pattern: RegExp;
  /**
   * Chooses the error an anonymous caller gets; it plays no part in matching.
   */
  action: Action;
  args?: ArgSpecs;
  /** Runs before the permission check (term routes answer 404 for a bad id even to anonymous callers). */
  precheck?: (ctx: StoreContext) => SandboxResponse | null;
  handle: (ctx: StoreContext) => SandboxResponse;
};

/**
 * Code and message of the 401 given to anonymous callers, by the action of the matched route.
 * Listing and viewing share a code and differ only in the message.
 */
const CANNOT: Record<Action, [string, string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  view: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
  delete: ['woocommerce_rest_cannot_delete', 'Sorry, you are not allowed to delete this resource.'],
};

const READ_METHODS = ['GET', 'HEAD'];
const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

type CompiledRoute = StoreRoute & { whole: RegExp };

/**
 * Holds the route table and runs each request through it. Routes are tried in the order they were
 * added and the first match wins, so the order of the add calls matters.
 */
export class StoreApi {
  private readonly routes: CompiledRoute[] = [];

  constructor(
    private readonly db: Database.Database,
    private readonly settings: SandboxSettings,
  ) {}

  add(...routes: StoreRoute[]): void {
    for (const route of routes) {
      // The anchors make the pattern cover the whole route: wc/v3/products does not match
      // wc/v3/products/5. The group keeps an alternation inside the anchors. Only the source is
      // copied, so flags on the pattern have no effect.
      this.routes.push({ ...route, whole: new RegExp(`^(?:${route.pattern.source})$`) });
    }
  }

  /** Answers a request whose path is `/wp-json/<route>` with `route` in a wc namespace. */
  handle(req: SandboxRequest, rawRoute: string): SandboxResponse {
    const outcome = authenticate(req, this.db, this.settings);
    if (!outcome.ok) return outcome.error;
    const { auth } = outcome;

    // Checked before the route is looked up, so a read-only key that posts to an unknown route
    // gets the 401 and not "no route".
    const refusal = keyPermissionError(auth, req.method);
    if (refusal) return refusal;

    // Drops one trailing slash, so wc/v3/products/ finds the same route as wc/v3/products.
    const route = rawRoute.length > 1 && rawRoute.endsWith('/') ? rawRoute.slice(0, -1) : rawRoute;
    // OPTIONS is answered here, before arguments and the anonymous check, and so needs no key
    // permission either.
    if (req.method === 'OPTIONS') return this.describe(route);

    const method = req.method === 'HEAD' ? 'GET' : req.method;
    let found: { route: CompiledRoute; params: Record<string, string> } | null = null;
    for (const candidate of this.routes) {
      if (candidate.method !== method) continue;
      const match = candidate.whole.exec(route);
      if (match) {
        // The groups are undefined when a pattern names none; the spread turns that into an empty
        // object.
        found = { route: candidate, params: { ...match.groups } };
        break;
      }
    }
    if (!found) return noRoute();

    const body = readBodyParams(req);
    if ('error' in body) return body.error;
    // Query parameters go in first and body parameters overwrite them, so a name sent in both
    // places takes its value from the body.
    const source: Map<string, unknown> = new Map(plainEntries(toParamMap(req.query)));
    for (const [name, value] of Object.entries(body.params)) source.set(name, value);
    // Arguments are validated before the anonymous check, so an anonymous request with a bad
    // argument gets the argument error and not a 401.
    const checked = validateArgs(found.route.args ?? {}, source);
    if (!checked.ok) return checked.error;

    const ctx: StoreContext = {
      req,
      db: this.db,
      settings: this.settings,
      auth,
      params: found.params,
      args: checked.values,
      body: body.params,
      route,
    };
    // A precheck that returns a response ends the request; null lets it continue.
    const early = found.route.precheck?.(ctx);
    if (early) return early;
    if (auth.kind === 'anonymous') {
      const [code, message] = CANNOT[found.route.action];
      return restError(401, code, message);
    }
    return found.route.handle(ctx);
  }

  /**
   * Lists the methods of the routes that match. A route without a match still answers 200, with an
   * empty list.
   */
  private describe(route: string): SandboxResponse {
    const methods = this.routes.filter((r) => r.whole.test(route)).map((r) => r.method);
    if (methods.length === 0) return { status: 200, json: [] };
    // Takes the first two segments as the namespace: wc/v3/products/5 gives wc/v3.
    const namespace = /^[^/]+\/[^/]+/.exec(route)?.[0] ?? '';
    return { status: 200, json: { namespace, methods, endpoints: [{ methods, args: {} }] } };
  }
}

function keyPermissionError(auth: StoreAuth, method: string): SandboxResponse | null {
  // Key permissions bind only callers who authenticated with a key. An anonymous caller passes
  // here and is stopped later, after the precheck.
  if (auth.kind !== 'key' || method === 'OPTIONS') return null;
  const permission = auth.key.permission;
  if (READ_METHODS.includes(method)) {
    return permission === 'read' || permission === 'read_write'
      ? null
      : restError(
          401,
          'woocommerce_rest_authentication_error',
          'The API key provided does not have read permissions.',
        );
  }
  if (WRITE_METHODS.includes(method)) {
    return permission === 'write' || permission === 'read_write'
      ? null
      : restError(
          401,
          'woocommerce_rest_authentication_error',
          'The API key provided does not have write permissions.',
        );
  }
  // Reached by methods in neither list, since OPTIONS has already returned above.
  return restError(401, 'woocommerce_rest_authentication_error', 'Unknown request method.');
}

/**
 * Body parameters: JSON only with a JSON content type; a form body (or one without a content type)
 * is read as form fields; any other type is ignored. JSON `[]` and `{}` are both "nothing".
 */
function readBodyParams(req: SandboxRequest): { params: JsonObject } | { error: SandboxResponse } {
  // A body on GET or HEAD is ignored, whatever its content type.
  if (req.method === 'GET' || req.method === 'HEAD' || req.body.length === 0) return { params: {} };
  // Cuts off parameters such as the charset, so "application/json; charset=utf-8" compares as
  // "application/json".
  const contentType = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  const text = req.body.toString('utf8');
  if (contentType === 'application/json' || contentType.endsWith('+json')) {
    if (text.trim() === '') return { params: {} };
    const json = parseJson(text);
    if (!json.ok) {
      return {
        error: restError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
          json_error_code: json.fault.code,
          json_error_message: json.fault.message,
        }),
      };
    }
    const parsed = json.value;
    // Valid JSON that is not an object, such as 5, null or [1], counts as no parameters and not as
    // an error.
    const isObject = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed);
    return { params: isObject ? (parsed as JsonObject) : {} };
  }
  if (contentType === '' || contentType === 'application/x-www-form-urlencoded') {
    return { params: Object.fromEntries(plainEntries(toParamMap(parseQueryPairs(text)))) };
  }
  return { params: {} };
}

/**
 * Turns the nested maps of parsed parameters into plain objects, working with toPlain level by
 * level, so that form and query values have the same shape as JSON ones.
 */
function plainEntries(map: ParamMap): [string, unknown][] {
  return [...map].map(([key, value]) => [key, toPlain(value)]);
}

function toPlain(value: ParamValue): unknown {
  return value instanceof Map ? Object.fromEntries(plainEntries(value)) : value;
}
