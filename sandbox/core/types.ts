// The contract between the sandbox's HTTP core and the services it hosts.
import type Database from 'better-sqlite3';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

export type SandboxRequest = {
  method: string;
  /** The raw path without the query, as sent (percent-escapes kept), e.g. `/wp-json/wc/v3/products/`. */
  path: string;
  /** The full request URL as the client sent it (scheme from the listener, host from the settings). */
  url: URL;
  /** Query parameters decoded ("+" as a space, as PHP does), in the order they came. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  /** The raw body (already size-limited by the core). */
  body: Buffer;
  /** True when the request came over TLS. */
  secure: boolean;
  /** The client's address as the socket gives it (`127.0.0.1`, `::ffff:192.168.1.20`, …). */
  client: string;
  /** Named groups of the matched route pattern. */
  params: Record<string, string>;
};

/** A JSON answer (`json`), a text/HTML answer (`text`), or a raw stream the handler drives itself. */
export type SandboxResponse =
  | { status: number; json: unknown; headers?: Record<string, string> }
  | { status: number; text: string | Buffer; contentType: string; headers?: Record<string, string> }
  | { stream: (res: ServerResponse) => void };

export type Handler = (req: SandboxRequest) => SandboxResponse | Promise<SandboxResponse>;

export type SandboxSettings = {
  port: number;
  /** The sandbox's public base URL, with a closing "/" (http://localhost:PORT/ by default). */
  publicUrl: string;
  consumerKey: string;
  consumerSecret: string;
  dispatchApiKey: string;
  placesApiKey: string;
  /** The fault switch answers only when the sandbox is started for tests. */
  faultsEnabled: boolean;
  /** The database file (SANDBOX_DB). */
  dbPath?: string;
  /** The folder of the web export served at `/`, or null for none (SANDBOX_WEB_ROOT). */
  webRoot?: string | null;
  /** True when the sandbox serves https with a self-signed certificate (SANDBOX_TLS=1). */
  tls?: boolean;
  /** What keeps one client from locking up the sandbox or guessing passwords (see core/guards). */
  guards?: Partial<Guards>;
};

export type Guards = {
  /** Open document streams one client address may hold; more are refused. */
  streamsPerClient: number;
  /** A document stream with no change for this long is ended (the client reconnects). */
  streamIdleMs: number;
  /** Failed logins allowed per user name, and per client address, within `loginWindowMs`. */
  loginFailuresPerUser: number;
  loginFailuresPerClient: number;
  loginWindowMs: number;
  /** Lets the sandbox's own routes answer clients off this machine that send it as `X-Sandbox-Secret`. */
  adminSecret: string | null;
};

export type SandboxApp = {
  db: Database.Database;
  settings: SandboxSettings;
  /** Adds a route. `pattern` is matched against the whole path; named groups become `params`. */
  route(method: string, pattern: RegExp, handle: Handler): void;
};

/** A service module registers its routes and, on a fresh database, creates and seeds its tables. */
export type SandboxService = {
  name: string;
  /** Creates tables (idempotent: CREATE TABLE IF NOT EXISTS). */
  migrate(db: Database.Database): void;
  /** Fills the tables of a fresh database. */
  seed(db: Database.Database, settings: SandboxSettings): void;
  register(app: SandboxApp): void;
};
