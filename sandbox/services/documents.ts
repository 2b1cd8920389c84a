// The stand-in for the app's document database: the configuration document Config/Config and one garage
// document per customer in users/<e-mail>, with whole-document writes, array union and remove (a union
// marked `create` also makes a missing document, as Firestore's merged write does), and live
// subscriptions as a Server-Sent Events stream. What a client may read and write is decided by the deployed
// rules (documentRules); the sandbox itself (its seeding, and tests through /__sandbox/) writes past them.
// One client may hold only a few streams, and a stream that stays quiet is ended, so that streams never
// take up the connections every other client needs.
import type Database from 'better-sqlite3';
import type { ServerResponse } from 'node:http';

import { guardsOf } from '../core/guards';
import type {
  SandboxApp,
  SandboxRequest,
  SandboxResponse,
  SandboxService,
  SandboxSettings,
} from '../core/types';
import { allowPreflight, corsHeaders } from './cors';
import { SEED_TAX_PERCENT } from '../woo';
import { DEMO_EMAIL } from './demoAccount';
import type { Access } from './documentRules';
import { allows, writable } from './documentRules';
import { arrayRemove, arrayUnion, sameValue } from './documentValues';
import { isRecord, readJsonBody } from './requestBody';

export type DocumentData = Record<string, unknown>;
export type Snapshot = { exists: true; data: DocumentData } | { exists: false; data: null };

const MAX_ID_BYTES = 1500;
// The document database's own limits on one document.
const MAX_DOCUMENT_BYTES = 1_048_576;
const MAX_DEPTH = 20;
// Comments keep proxies and idle timers from closing a quiet stream.
const HEARTBEAT_MS = 15_000;

export const DEMO_CARS = [
  {
    year: '2015',
    make: 'Honda',
    model: 'Civic',
    color: 'Blue',
    notes: 'Daily driver, parked in the street',
    upcoming: 'Oil change at 92,000 miles',
    serviceHistory: 'Brake pads replaced in March',
  },
  {
    year: '2019',
    make: 'Toyota',
    model: 'RAV4',
    color: 'Silver',
    notes: '',
    upcoming: 'Tyre rotation',
    serviceHistory: 'Full wash and wax last month',
  },
  {
    year: '2011',
    make: 'Ford',
    model: 'F-150',
    color: 'Black',
    notes: 'Tow hitch fitted',
    upcoming: '',
    serviceHistory: '',
  },
];

export function readDocument(db: Database.Database, collection: string, id: string): Snapshot {
  const row = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id) as
    { data: string } | undefined;
  return row ? { exists: true, data: JSON.parse(row.data) as DocumentData } : { exists: false, data: null };
}

export function writeDocument(
  db: Database.Database,
  collection: string,
  id: string,
  data: DocumentData,
): void {
  db.prepare(
    `INSERT INTO documents (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
  ).run(collection, id, JSON.stringify(data), new Date().toISOString());
}

function configData(settings: SandboxSettings, current: DocumentData | null): DocumentData {
  const previous = current && isRecord(current.config2) ? current.config2 : {};
  return {
    ...(current ?? { taxPercent: SEED_TAX_PERCENT }),
    config2: {
      ...previous,
      url: settings.publicUrl,
      consumerKey: settings.consumerKey,
      consumerSecret: settings.consumerSecret,
    },
  };
}

/** Points the configuration document at this run's address and keys; a deleted document stays deleted. */
export function refreshConfig(db: Database.Database, settings: SandboxSettings): void {
  const current = readDocument(db, 'Config', 'Config');
  if (current.exists) writeDocument(db, 'Config', 'Config', configData(settings, current.data));
}

type Problem = { status: number; code: string; message: string };

const PERMISSION_DENIED: Problem = {
  status: 403,
  code: 'permission-denied',
  message: 'Missing or insufficient permissions.',
};

const TOO_MANY_STREAMS: Problem = {
  status: 429,
  code: 'resource-exhausted',
  message: 'Too many open document streams from this client.',
};

/** Firestore's canonical status names, as its REST answers carry them in `error.status`. */
const STATUS_NAMES: Record<string, string> = {
  'permission-denied': 'PERMISSION_DENIED',
  'invalid-argument': 'INVALID_ARGUMENT',
  'not-found': 'NOT_FOUND',
  'resource-exhausted': 'RESOURCE_EXHAUSTED',
};

/** Levels of maps and arrays below a field: `{ a: { b: {} } }` is two deep at `a`. */
function depthOf(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  const children = Array.isArray(value) ? (value as unknown[]) : Object.values(value);
  let deepest = 0;
  for (const child of children) deepest = Math.max(deepest, depthOf(child));
  return deepest + 1;
}

/** Storage size as the document database counts it: texts as UTF-8 plus one, numbers 8, others 1. */
function sizeOf(value: unknown): number {
  if (typeof value === 'string') return Buffer.byteLength(value) + 1;
  if (typeof value === 'number') return 8;
  if (Array.isArray(value)) return (value as unknown[]).reduce<number>((sum, v) => sum + sizeOf(v), 0);
  if (typeof value === 'object' && value !== null) {
    let sum = 0;
    for (const [key, v] of Object.entries(value)) sum += Buffer.byteLength(key) + 1 + sizeOf(v);
    return sum;
  }
  return 1;
}

function documentSize(collection: string, id: string, data: DocumentData): number {
  const name = Buffer.byteLength(collection) + 1 + Buffer.byteLength(id) + 1 + 16;
  return name + sizeOf(data) + 32;
}

/** Refuses a document past the database's limits, in its words. */
function limitProblem(collection: string, id: string, data: DocumentData): Problem | null {
  const name = `${collection}/${id}`;
  const deepest = Object.values(data).reduce<number>((max, v) => Math.max(max, depthOf(v)), 0);
  if (deepest > MAX_DEPTH) {
    return {
      status: 400,
      code: 'invalid-argument',
      message: `Document '${name}' cannot be written because it has a field nested more than ${MAX_DEPTH} levels deep.`,
    };
  }
  const size = documentSize(collection, id, data);
  if (size > MAX_DOCUMENT_BYTES) {
    const bytes = (n: number) => n.toLocaleString('en-US');
    return {
      status: 400,
      code: 'invalid-argument',
      message: `Document '${name}' cannot be written because its size (${bytes(size)} bytes) exceeds the maximum allowed size of ${bytes(MAX_DOCUMENT_BYTES)} bytes.`,
    };
  }
  return null;
}

/** A refusal in Firestore's REST form (`error`), with the client library's `code` beside it. */
function refusal(req: SandboxRequest, { status, code, message }: Problem): SandboxResponse {
  const error = { code: status, message, status: STATUS_NAMES[code] ?? 'UNKNOWN' };
  return { status, json: { code, message, error }, headers: corsHeaders(req.headers) };
}

/** The decoded collection and id of the request, checked as the document database checks them. */
function documentKey(req: SandboxRequest): { collection: string; id: string } | Problem {
  let collection: string;
  let id: string;
  try {
    collection = decodeURIComponent(req.params.collection ?? '');
    id = decodeURIComponent(req.params.id ?? '');
  } catch {
    return { status: 400, code: 'invalid-argument', message: 'The document path is not validly encoded.' };
  }
  if (
    collection === '' ||
    /^__.*__$/.test(collection) ||
    id === '' ||
    id === '.' ||
    id === '..' ||
    id.includes('/') ||
    /^__.*__$/.test(id) ||
    Buffer.byteLength(id) > MAX_ID_BYTES
  ) {
    return { status: 400, code: 'invalid-argument', message: `"${id}" is not a valid document id.` };
  }
  return { collection, id };
}

/** `create`: a missing document is created with the change applied to nothing (Firestore's merged write). */
type Change = { field: string; kind: 'arrayUnion' | 'arrayRemove'; elements: unknown[]; create: boolean };

function parseChange(body: unknown): Change | string {
  if (!isRecord(body)) return 'The body must be a JSON object.';
  const { field } = body;
  if (typeof field !== 'string' || field === '' || /^__.*__$/.test(field))
    return 'field must be a field name.';
  const kinds = (['arrayUnion', 'arrayRemove'] as const).filter((kind) => body[kind] !== undefined);
  if (kinds.length !== 1) return 'The body must have exactly one of arrayUnion and arrayRemove.';
  const elements = body[kinds[0]];
  if (!Array.isArray(elements)) return `${kinds[0]} must be an array.`;
  const create = body.create ?? false;
  if (typeof create !== 'boolean') return 'create must be true or false.';
  return { field, kind: kinds[0], elements: elements as unknown[], create };
}

/** Open event streams by document; every stream of a document gets every change of it. */
class Subscriptions {
  private readonly streams = new Map<string, Map<ServerResponse, () => void>>();

  /** `onEvent` is told of every event sent to this stream (it keeps the stream from counting as idle). */
  add(key: string, res: ServerResponse, onEvent: () => void): void {
    const map = this.streams.get(key) ?? new Map<ServerResponse, () => void>();
    map.set(res, onEvent);
    this.streams.set(key, map);
  }

  remove(key: string, res: ServerResponse): void {
    const map = this.streams.get(key);
    map?.delete(res);
    if (map?.size === 0) this.streams.delete(key);
  }

  count(key: string): number {
    return this.streams.get(key)?.size ?? 0;
  }

  publish(key: string, snapshot: Snapshot): void {
    for (const [res, onEvent] of this.streams.get(key) ?? []) {
      sendEvent(res, snapshot);
      onEvent();
    }
  }
}

/** How many streams each client address holds open. */
class StreamCounts {
  private readonly counts = new Map<string, number>();

  take(client: string, limit: number): boolean {
    const open = this.counts.get(client) ?? 0;
    if (open >= limit) return false;
    this.counts.set(client, open + 1);
    return true;
  }

  give(client: string): void {
    const open = (this.counts.get(client) ?? 1) - 1;
    if (open <= 0) this.counts.delete(client);
    else this.counts.set(client, open);
  }
}

function sendEvent(res: ServerResponse, snapshot: Snapshot): void {
  if (!res.writableEnded && !res.destroyed) res.write(`data: ${JSON.stringify(snapshot)}\n\n`);
}

const keyOf = (collection: string, id: string): string => `${collection}/${id}`;

const DOCUMENT = /\/documents\/(?<collection>[^/]+)\/(?<id>[^/]+)/;
const LISTEN = /\/documents\/(?<collection>[^/]+)\/(?<id>[^/]+)\/listen/;
const SANDBOX_DOCUMENT = /\/__sandbox\/documents\/(?<collection>[^/]+)\/(?<id>[^/]+)/;

export function registerDocuments(app: SandboxApp): Subscriptions {
  const { db } = app;
  const subscriptions = new Subscriptions();
  const streamCounts = new StreamCounts();
  const guards = guardsOf(app.settings);
  refreshConfig(db, app.settings);

  /**
   * Runs a change of one document; subscribers hear of it only when the document really changed.
   * `byClient` is false for the sandbox's own writes, which the rules do not bind.
   */
  function change(
    req: SandboxRequest,
    apply: (key: { collection: string; id: string }, before: Snapshot) => Snapshot | Problem,
    byClient = true,
  ): SandboxResponse {
    const key = documentKey(req);
    if ('code' in key) return refusal(req, key);
    if (byClient && !writable(key.collection)) return refusal(req, PERMISSION_DENIED);
    const outcome = db.transaction(() => {
      const before = readDocument(db, key.collection, key.id);
      const after = apply(key, before);
      if ('code' in after) return after;
      const tooLarge = after.exists ? limitProblem(key.collection, key.id, after.data) : null;
      if (tooLarge) return tooLarge;
      const access: Access = !after.exists ? 'delete' : before.exists ? 'update' : 'create';
      if (byClient && !allows(key.collection, key.id, access, before.data, after.data)) {
        return PERMISSION_DENIED;
      }
      if (after.exists) writeDocument(db, key.collection, key.id, after.data);
      else db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?').run(key.collection, key.id);
      return { before, after };
    })();
    if ('code' in outcome) return refusal(req, outcome);
    if (!sameValue(outcome.before, outcome.after)) {
      subscriptions.publish(keyOf(key.collection, key.id), outcome.after);
    }
    return { status: 200, json: outcome.after, headers: corsHeaders(req.headers) };
  }

  /** The key of a document the client may read, or the refusal it gets. */
  function readableKey(req: SandboxRequest): { collection: string; id: string } | SandboxResponse {
    const key = documentKey(req);
    if ('code' in key) return refusal(req, key);
    if (!allows(key.collection, key.id, 'get', null, null)) return refusal(req, PERMISSION_DENIED);
    return key;
  }

  app.route('GET', LISTEN, (req) => {
    const key = readableKey(req);
    if (!('collection' in key)) return key;
    const name = keyOf(key.collection, key.id);
    if (!streamCounts.take(req.client, guards.streamsPerClient)) return refusal(req, TOO_MANY_STREAMS);
    return {
      stream(res) {
        res.writeHead(200, {
          ...corsHeaders(req.headers),
          'Content-Type': 'text/event-stream; charset=utf-8',
          'Cache-Control': 'no-cache, no-transform',
          Connection: 'keep-alive',
          'X-Accel-Buffering': 'no',
        });
        res.socket?.setNoDelay(true);
        sendEvent(res, readDocument(db, key.collection, key.id));
        // A quiet stream is ended; the client reconnects and reads the document afresh.
        let idle = setTimeout(() => res.end(), guards.streamIdleMs);
        idle.unref();
        subscriptions.add(name, res, () => {
          clearTimeout(idle);
          idle = setTimeout(() => res.end(), guards.streamIdleMs);
          idle.unref();
        });
        const heartbeat = setInterval(() => {
          if (!res.writableEnded && !res.destroyed) res.write(': keep-alive\n\n');
        }, HEARTBEAT_MS);
        heartbeat.unref();
        res.on('close', () => {
          clearInterval(heartbeat);
          clearTimeout(idle);
          subscriptions.remove(name, res);
          streamCounts.give(req.client);
        });
      },
    };
  });

  app.route('GET', DOCUMENT, (req) => {
    const key = readableKey(req);
    if (!('collection' in key)) return key;
    return { status: 200, json: readDocument(db, key.collection, key.id), headers: corsHeaders(req.headers) };
  });

  const wholeWrite = (req: SandboxRequest): Snapshot | Problem => {
    const body = readJsonBody(req);
    if (!body.ok || !isRecord(body.value) || !isRecord(body.value.data)) {
      return { status: 400, code: 'invalid-argument', message: 'The body must be {"data": {...}}.' };
    }
    return { exists: true, data: body.value.data };
  };
  const removal = (): Snapshot => ({ exists: false, data: null });

  app.route('PUT', DOCUMENT, (req) => change(req, () => wholeWrite(req)));

  const arrayChange = (
    req: SandboxRequest,
    { collection, id }: { collection: string; id: string },
    before: Snapshot,
  ): Snapshot | Problem => {
    const body = readJsonBody(req);
    const parsed = parseChange(body.ok ? body.value : undefined);
    if (typeof parsed === 'string') return { status: 400, code: 'invalid-argument', message: parsed };
    if (!before.exists && !parsed.create) {
      return { status: 404, code: 'not-found', message: `No document to update: ${collection}/${id}` };
    }
    const data = before.exists ? before.data : {};
    const current = data[parsed.field];
    const next =
      parsed.kind === 'arrayUnion'
        ? arrayUnion(current, parsed.elements)
        : arrayRemove(current, parsed.elements);
    return { exists: true, data: { ...data, [parsed.field]: next } };
  };

  app.route('PATCH', DOCUMENT, (req) => change(req, (key, before) => arrayChange(req, key, before)));

  app.route('DELETE', DOCUMENT, (req) => change(req, removal));

  // The sandbox's own writes, for tests that change what no client may (the configuration document).
  if (app.settings.faultsEnabled) {
    app.route('PUT', SANDBOX_DOCUMENT, (req) => change(req, () => wholeWrite(req), false));
    app.route('PATCH', SANDBOX_DOCUMENT, (req) =>
      change(req, (key, before) => arrayChange(req, key, before), false),
    );
    app.route('DELETE', SANDBOX_DOCUMENT, (req) => change(req, removal, false));
  }

  allowPreflight(app, /\/documents\/.*/, ['GET', 'PUT', 'PATCH', 'DELETE']);
  return subscriptions;
}

export const documentsService: SandboxService = {
  name: 'documents',
  migrate(db) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        data TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        PRIMARY KEY (collection, id)
      ) WITHOUT ROWID;
    `);
  },
  seed(db, settings) {
    writeDocument(db, 'Config', 'Config', configData(settings, null));
    writeDocument(db, 'users', DEMO_EMAIL, { cars: DEMO_CARS });
  },
  register(app) {
    registerDocuments(app);
  },
};
