// The contract between the sandbox's HTTP core and the services it hosts.
import type Database from 'better-sqlite3';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

export type SandboxRequest = {
  method: string;
  /** The path without the query, e.g. `/wp-json/wc/v3/products/`. */
  path: string;
  /** The full request URL as the client sent it (scheme from the listener, host from the settings). */
  url: URL;
  /** Query parameters decoded, in the order they came. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  /** The raw body (already size-limited by the core). */
  body: Buffer;
  /** True when the request came over TLS. */
  secure: boolean;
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
