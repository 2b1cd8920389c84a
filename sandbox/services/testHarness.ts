// Serves some sandbox services on a free loopback port with a temporary database, for their tests.
import type Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { readBody } from '../core/body';
import { openDatabase } from '../core/database';
import { parseQueryPairs } from '../core/query';
import { Router } from '../core/router';
import { DEFAULTS } from '../core/settings';
import type { SandboxApp, SandboxService, SandboxSettings } from '../core/types';

/**
 * What a test gets back: the address to call, the open database for direct checks, and `close`,
 * which has to be awaited before the database file is used again.
 */
export type ServedServices = {
  url: string;
  db: Database.Database;
  dbPath: string;
  settings: SandboxSettings;
  close(): Promise<void>;
};

export async function serveServices(
  services: SandboxService[],
  options: { dbPath?: string; settings?: Partial<SandboxSettings> } = {},
): Promise<ServedServices> {
  // `dir` stays null when the caller names a database path; `close` relies on that to delete only
  // a folder made here.
  const dir = options.dbPath ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-services-'));
  const dbPath = options.dbPath ?? path.join(dir ?? '', 'sandbox.db');
  const server = http.createServer();
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // settings need it for `publicUrl`, so listening comes first.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  // The caller's settings are spread last and so win over these values.
  const settings: SandboxSettings = {
    port,
    publicUrl: `http://127.0.0.1:${port}/`,
    consumerKey: DEFAULTS.consumerKey,
    consumerSecret: DEFAULTS.consumerSecret,
    dispatchApiKey: DEFAULTS.dispatchApiKey,
    placesApiKey: DEFAULTS.placesApiKey,
    faultsEnabled: false,
    ...options.settings,
  };
  const db = openDatabase(dbPath, services, settings, false);
  const router = new Router();
  const app: SandboxApp = {
    db,
    settings,
    route: (method, pattern, handle) => router.add(method, pattern, handle),
  };
  for (const service of services) service.register(app);

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    void (async () => {
      const raw = req.url ?? '/';
      // "/a?b=1" is cut at 2 into the path "/a" and the query "b=1"; without a "?" the whole
      // address is the path.
      const cut = raw.indexOf('?');
      const rawPath = cut < 0 ? raw : raw.slice(0, cut);
      const body = await readBody(req);
      const match = router.match(req.method ?? 'GET', rawPath);
      // A body that could not be read gets the same 404 as an unknown route.
      if (!match || !body.ok) {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"code":"rest_no_route"}');
        return;
      }
      const answer = await match.handle({
        method: (req.method ?? 'GET').toUpperCase(),
        path: rawPath,
        url: new URL(raw, settings.publicUrl),
        query: parseQueryPairs(cut < 0 ? '' : raw.slice(cut + 1)),
        headers: req.headers,
        body: body.body,
        secure: false,
        params: match.params,
      });
      // A streaming answer writes the response itself, so no head may be sent before it.
      if ('stream' in answer) return answer.stream(res);
      const isJson = 'json' in answer;
      // `Content-Type` comes after the spread and so replaces one of the same spelling in the
      // answer's headers.
      res.writeHead(answer.status, {
        ...answer.headers,
        'Content-Type': isJson ? 'application/json; charset=UTF-8' : answer.contentType,
      });
      res.end(isJson ? JSON.stringify(answer.json) : answer.text);
    })();
  });

  return {
    url: settings.publicUrl,
    db,
    dbPath,
    settings,
    async close() {
      // Open keep-alive connections would hold up `server.close`, so they are ended first. The
      // database closes after the server, and the folder goes last, when its file is no longer
      // open.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      db.close();
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
