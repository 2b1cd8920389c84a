// Starts the sandbox: one HTTP(S) server on one port answering every service from one SQLite database.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { services as otherServices } from '../services';
import { wooService } from '../woo/service';
import { readBody } from './body';
import { restHeaders } from './cors';
import { openDatabase, removeDatabaseFiles } from './database';
import { acquireLock } from './databaseLock';
import { makeCertificate } from './certificate';
import { criticalError, noRoute, restError } from './errors';
import { faultAnswer, htmlFaultAnswer, NOT_JSON, registerFaultRoutes } from './faultRoutes';
import { FaultSwitch } from './faults';
import { adminAllowed, guardsOf } from './guards';
import { describeListenError } from './listenErrors';
import { parseQueryPairs } from './query';
import { describeRoute, NO_WEB_BUILD, send } from './respond';
import { Router } from './router';
import { DEFAULTS, defaultPublicUrl, withSlash } from './settings';
import { serveWebApp, webBasePathOf } from './staticFiles';
import type { SandboxApp, SandboxRequest, SandboxResponse, SandboxService, SandboxSettings } from './types';

export type StartSandboxOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The interface to listen on (default 127.0.0.1). */
  host?: string;
  /** The database file; by default a temporary file removed by `close()`. */
  dbPath?: string;
  /** Deletes the database first, so it is seeded afresh. */
  reset?: boolean;
  /** Serve https with a self-signed certificate made now. */
  tls?: boolean;
  /** The web export, served under the base path it was built for (none by default). */
  webRoot?: string | null;
  /** Enables the fault switch at /__sandbox/faults. */
  faults?: boolean;
  /** The public base URL (the store's "home" setting); by default http(s)://<host>:<port>/. */
  publicUrl?: string;
  /** Keys and the other settings; the defaults are those of `settingsFromEnv({})`. */
  settings?: Partial<
    Omit<SandboxSettings, 'port' | 'publicUrl' | 'faultsEnabled' | 'dbPath' | 'webRoot' | 'tls'>
  >;
  /** Receives one line per request (method, path without query, status); nothing by default. */
  log?: (line: string) => void;
  /** The services to host; by default the store and every service of sandbox/services. */
  services?: SandboxService[];
  /** How long a client may take over its request, and how many connections may be open at once. */
  limits?: Partial<ConnectionLimits>;
};

export type ConnectionLimits = {
  /** From the connection (or the end of the previous request) to the end of the request's headers. */
  headersTimeoutMs: number;
  /** From the connection to the end of the request's body. Answers (event streams too) are not limited. */
  requestTimeoutMs: number;
  /** Connections past this many are closed as they arrive. */
  maxConnections: number;
  /** Connections one client address may hold at once, well below `maxConnections`: past it, closed. */
  connectionsPerClient: number;
};

// A slow or stalled client is dropped long before Node's defaults (60 s and 300 s, checked every 30 s).
export const DEFAULT_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 256,
  connectionsPerClient: 64,
};

export type RunningSandbox = {
  /** The public base URL with its closing "/", e.g. http://127.0.0.1:41234/. */
  url: string;
  /** The web app's address (the URL and the build's base path), or null when no build is served. */
  appUrl: string | null;
  port: number;
  db: Database.Database;
  settings: SandboxSettings;
  /** The self-signed certificate (PEM) when serving https, for clients to trust. */
  certificate: string | null;
  close(): Promise<void>;
};

const WILDCARDS = ['0.0.0.0', '::', ''];
const ADMIN_ONLY: SandboxResponse = {
  status: 403,
  json: { error: "The sandbox's own routes answer only this machine, or a client sending X-Sandbox-Secret." },
};
const API_PREFIXES = ['/wp-json/', '/__sandbox/', '/documents/', '/v2/', '/maps/api/'];

export async function startSandbox(options: StartSandboxOptions = {}): Promise<RunningSandbox> {
  const host = options.host ?? '127.0.0.1';
  const tls = options.tls ?? false;
  const temporaryDir = options.dbPath ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-sandbox-'));
  const dbPath = options.dbPath ?? path.join(temporaryDir ?? '', 'sandbox.db');
  const credentials = tls ? makeCertificate() : null;
  const router = new Router();
  const faults = new FaultSwitch();
  const timers = new Set<NodeJS.Timeout>();

  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const serverOptions: http.ServerOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs),
    // The timeouts are enforced only when the connections are checked.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
  };

  // The settings need the bound port, so the server listens before the database is opened.
  const server: http.Server = credentials
    ? https.createServer({ ...serverOptions, key: credentials.key, cert: credentials.cert })
    : http.createServer(serverOptions);
  server.maxConnections = limits.maxConnections;
  limitConnectionsPerClient(server, limits.connectionsPerClient);
  const requestedPort = options.port ?? 0;
  try {
    await listen(server, requestedPort, host);
  } catch (error) {
    throw describeListenError(error, requestedPort, host);
  }
  const port = (server.address() as AddressInfo).port;

  const settings: SandboxSettings = {
    consumerKey: DEFAULTS.consumerKey,
    consumerSecret: DEFAULTS.consumerSecret,
    dispatchApiKey: DEFAULTS.dispatchApiKey,
    placesApiKey: DEFAULTS.placesApiKey,
    ...options.settings,
    port,
    // A wildcard interface has no address of its own to link to.
    publicUrl: withSlash(
      options.publicUrl || defaultPublicUrl(port, tls, WILDCARDS.includes(host) ? 'localhost' : host),
    ),
    faultsEnabled: options.faults ?? false,
    dbPath,
    webRoot: options.webRoot ?? null,
    tls,
  };

  const hosted = options.services ?? [wooService, ...otherServices];
  let db: Database.Database;
  let lock: ReturnType<typeof acquireLock> | null = null;
  try {
    // Taken before a reset, so that a database in use is never deleted.
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    lock = acquireLock(dbPath, port, settings.publicUrl);
    db = openDatabase(dbPath, hosted, settings, options.reset ?? false);
  } catch (error) {
    lock?.release();
    await closeServer(server);
    throw error;
  }
  const app: SandboxApp = {
    db,
    settings,
    route: (method, pattern, handle) => router.add(method, pattern, handle),
  };
  registerFaultRoutes(app, faults);
  for (const service of hosted) service.register(app);

  const webRoot = settings.webRoot && fs.existsSync(settings.webRoot) ? settings.webRoot : null;
  const webBasePath = webRoot ? webBasePathOf(webRoot) : '/';
  const publicOrigin = new URL(settings.publicUrl);
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const started = Date.now();
    res.on('finish', () => {
      options.log?.(`${req.method} ${rawPathOf(req.url)} ${res.statusCode} ${Date.now() - started}ms`);
    });
    handle(req, res).catch((error: unknown) => {
      options.log?.(
        `${req.method} ${rawPathOf(req.url)} failed: ${error instanceof Error ? error.message : 'error'}`,
      );
      if (!res.headersSent && !res.destroyed) send(res, criticalError(), null, req.method === 'HEAD');
      else res.destroy();
    });
  });

  /**
   * Cuts the request's connection. A browser sends a request again, unseen by the page, when a connection
   * it had reused closes unanswered, once for each idle connection it holds; the idle ones are closed
   * first, so its one retry goes over a new connection, where a cut is final.
   */
  function dropConnection(req: http.IncomingMessage): void {
    server.closeIdleConnections();
    req.socket.destroy();
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = req.url ?? '/';
    const rawPath = rawPathOf(raw);
    const rawQuery = raw.includes('?') ? raw.slice(raw.indexOf('?') + 1) : '';
    const isRest = rawPath.startsWith('/wp-json/') || rawPath === '/wp-json';
    const extraHeaders = isRest ? restHeaders(req.headers, settings.publicUrl) : null;
    const head = method === 'HEAD';

    const body = await readBody(req);
    if (!body.ok) {
      send(
        res,
        restError(413, 'rest_request_too_large', 'The request body is too large.'),
        extraHeaders,
        head,
      );
      return;
    }

    const own = rawPath.startsWith('/__sandbox/');
    if (own && !adminAllowed(req.socket.remoteAddress ?? '', req.headers, guardsOf(settings).adminSecret)) {
      // On a LAN (SANDBOX_HOST=0.0.0.0) nobody else may drive the switches of this demo.
      send(res, ADMIN_ONLY, null, head);
      return;
    }
    const fault = settings.faultsEnabled && !own ? faults.take(method, rawPath) : null;
    if (fault?.kind === 'drop' && !fault.after) {
      dropConnection(req);
      return;
    }
    if (fault?.kind === 'status') {
      send(
        res,
        fault.body === 'html' ? htmlFaultAnswer(fault.status) : faultAnswer(fault.status),
        extraHeaders,
        head,
      );
      return;
    }
    if (fault?.kind === 'notjson') {
      send(res, NOT_JSON, extraHeaders, head);
      return;
    }
    if (fault?.kind === 'redirect') {
      const moved = {
        status: fault.status,
        text: '',
        contentType: 'text/html',
        headers: { Location: fault.location },
      };
      send(res, moved, extraHeaders, head);
      return;
    }
    if (fault?.kind === 'delay' && !fault.after) await wait(fault.ms, timers);
    if (res.destroyed) return;

    const [answer, headers] = await answerFor(req, method, rawPath, rawQuery, body.body, extraHeaders);
    // An answer lost or held after the work is done: the write happened, the client cannot know it.
    if (fault?.after && fault.kind === 'drop') {
      dropConnection(req);
      return;
    }
    if (fault?.after && fault.kind === 'delay') await wait(fault.ms, timers);
    if (res.destroyed) return;
    send(res, answer, headers, head);
  }

  /** What the request gets, and the extra headers it goes with; nothing is sent yet. */
  async function answerFor(
    req: http.IncomingMessage,
    method: string,
    rawPath: string,
    rawQuery: string,
    body: Buffer,
    extraHeaders: Record<string, string> | null,
  ): Promise<[SandboxResponse, Record<string, string> | null]> {
    const raw = req.url ?? '/';
    const isRest = rawPath.startsWith('/wp-json/') || rawPath === '/wp-json';
    const url = new URL(`${tls ? 'https' : 'http'}://${publicOrigin.host}${raw.startsWith('/') ? raw : '/'}`);
    const match = router.match(method, rawPath);
    if (match) {
      const request: SandboxRequest = {
        method,
        path: rawPath,
        url,
        query: parseQueryPairs(rawQuery),
        headers: req.headers,
        body,
        secure: tls,
        client: req.socket.remoteAddress ?? '',
        params: match.params,
      };
      return [await match.handle(request), extraHeaders];
    }
    if (method === 'OPTIONS' && isRest) {
      return [describeRoute(router.methodsFor(rawPath), rawPath), extraHeaders];
    }
    const isApi = API_PREFIXES.some((prefix) => rawPath.startsWith(prefix));
    if (webRoot && !isApi && (method === 'GET' || method === 'HEAD')) {
      const answer = serveWebApp(webRoot, webBasePath, rawPath);
      if (answer) return [answer, null];
      // The site's home page stands in for the link a business's site would carry to its app.
      if (rawPath === '/') {
        return [
          { status: 302, text: '', contentType: 'text/plain', headers: { Location: webBasePath } },
          null,
        ];
      }
    }
    if (rawPath === '/' && (method === 'GET' || method === 'HEAD')) return [NO_WEB_BUILD, null];
    return [noRoute(), extraHeaders];
  }

  let closed = false;
  return {
    url: settings.publicUrl,
    appUrl: webRoot ? new URL(webBasePath, settings.publicUrl).toString() : null,
    port,
    db,
    settings,
    certificate: credentials?.cert ?? null,
    async close() {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      await closeServer(server);
      db.close();
      lock?.release();
      if (temporaryDir) {
        removeDatabaseFiles(dbPath);
        fs.rmSync(temporaryDir, { recursive: true, force: true });
      }
    },
  };
}

function rawPathOf(raw: string | undefined): string {
  const text = raw ?? '/';
  const end = text.indexOf('?');
  const pathPart = end < 0 ? text : text.slice(0, end);
  return pathPart.startsWith('/') ? pathPart : `/${pathPart}`;
}

function wait(ms: number, timers: Set<NodeJS.Timeout>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      resolve();
    }, ms);
    timers.add(timer);
  });
}

/** One client (one address) cannot take up the connections that every other client needs. */
function limitConnectionsPerClient(server: http.Server, limit: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: net.Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (open.get(client) ?? 0) + 1;
    if (count > limit) {
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
