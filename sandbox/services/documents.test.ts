import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startSandbox } from '../core/startSandbox';
import type { RunningSandbox } from '../core/startSandbox';
import type { SandboxService } from '../core/types';
import { wooService } from '../woo';
import { DEMO_CARS, documentsService, registerDocuments } from './documents';

type Snapshot = { exists: boolean; data: Record<string, unknown> | null };

const civic = {
  year: '2015',
  make: 'Honda',
  model: 'Civic',
  color: 'Blue',
  notes: '',
  upcoming: '',
  serviceHistory: '',
};
const golf = { ...civic, year: '2019', make: 'VW', model: 'Golf', color: 'Red' };
const email = 'ann.lee+car@example.com';
const garage = `documents/users/${encodeURIComponent(email)}`;

let sandbox: RunningSandbox;
let subscriberCount: (key: string) => number;

const counted: SandboxService = {
  ...documentsService,
  register(app) {
    const subscriptions = registerDocuments(app);
    subscriberCount = (key) => subscriptions.count(key);
  },
};

beforeEach(async () => {
  sandbox = await startSandbox({ services: [wooService, counted] });
});
afterEach(() => sandbox.close());

async function call(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; json: unknown }> {
  const response = await fetch(sandbox.url + path, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** A live subscription read as a raw event stream; `next()` gives the next event's snapshot. */
function subscribe(path: string): Promise<{ next(): Promise<Snapshot>; pending(): number; close(): void }> {
  return new Promise((resolve, reject) => {
    const events: Snapshot[] = [];
    const waiting: ((s: Snapshot) => void)[] = [];
    let buffer = '';
    const req = http.get(`${sandbox.url}${path}/listen`, (res) => {
      expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = block
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6));
          if (data.length === 0) continue;
          const snapshot = JSON.parse(data.join('\n')) as Snapshot;
          const taker = waiting.shift();
          if (taker) taker(snapshot);
          else events.push(snapshot);
        }
      });
      resolve({
        next: () => {
          const ready = events.shift();
          return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
        },
        pending: () => events.length,
        close: () => req.destroy(),
      });
    });
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
  });
}

const waitFor = async (done: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
};

describe('configuration document', () => {
  it('is seeded with this run’s address and keys and the tax rate', async () => {
    const { status, json } = await call('GET', 'documents/Config/Config');
    expect(status).toBe(200);
    expect(json).toEqual({
      exists: true,
      data: {
        taxPercent: 8.5,
        config2: {
          url: sandbox.url,
          consumerKey: sandbox.settings.consumerKey,
          consumerSecret: sandbox.settings.consumerSecret,
        },
      },
    });
  });

  it('follows the address and keys of a later start and keeps its other fields', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wrenchly-restart-'));
    const dbPath = path.join(dir, 'sandbox.db');
    await sandbox.close();
    sandbox = await startSandbox({
      services: [wooService, counted],
      dbPath,
    });
    await call('PUT', 'documents/Config/Config', {
      data: {
        taxPercent: 7,
        banner: 'Winter tyres',
        config2: { url: 'http://old/', consumerKey: 'k', consumerSecret: 's', region: 'west' },
      },
    });
    await sandbox.close();
    sandbox = await startSandbox({
      services: [wooService, counted],
      dbPath,
      settings: { consumerKey: 'ck_next', consumerSecret: 'cs_next' },
    });
    const { json } = await call('GET', 'documents/Config/Config');
    fs.rmSync(dir, { recursive: true, force: true });
    expect(json).toEqual({
      exists: true,
      data: {
        taxPercent: 7,
        banner: 'Winter tyres',
        config2: { url: sandbox.url, consumerKey: 'ck_next', consumerSecret: 'cs_next', region: 'west' },
      },
    });
  });

  it('can be deleted, and then reads as missing', async () => {
    expect(await call('DELETE', 'documents/Config/Config')).toEqual({
      status: 200,
      json: { exists: false, data: null },
    });
    expect(await call('GET', 'documents/Config/Config')).toEqual({
      status: 200,
      json: { exists: false, data: null },
    });
  });
});

describe('garage documents', () => {
  it('seeds the demo customer’s cars', async () => {
    expect((await call('GET', 'documents/users/demo%40wrenchly.test')).json).toEqual({
      exists: true,
      data: { cars: DEMO_CARS },
    });
  });

  it('creates a missing garage by a whole write, keyed by the decoded e-mail', async () => {
    expect((await call('GET', garage)).json).toEqual({ exists: false, data: null });
    expect(await call('PUT', garage, { data: { cars: [] } })).toEqual({
      status: 200,
      json: { exists: true, data: { cars: [] } },
    });
    const row = sandbox.db.prepare('SELECT id FROM documents WHERE collection = ?').all('users') as {
      id: string;
    }[];
    expect(row.map((r) => r.id)).toContain(email);
  });

  it('refuses to update a missing garage', async () => {
    expect(await call('PATCH', garage, { field: 'cars', arrayUnion: [civic] })).toEqual({
      status: 404,
      json: { code: 'not-found', message: `No document to update: users/${email}` },
    });
    expect((await call('GET', garage)).json).toEqual({ exists: false, data: null });
  });

  it('adds by union, leaves an equal car alone, and removes every equal car', async () => {
    await call('PUT', garage, { data: { cars: [civic] } });
    await call('PATCH', garage, { field: 'cars', arrayUnion: [golf] });
    const reordered = Object.fromEntries(Object.entries(civic).reverse());
    expect((await call('PATCH', garage, { field: 'cars', arrayUnion: [reordered] })).json).toEqual({
      exists: true,
      data: { cars: [civic, golf] },
    });
    await call('PUT', garage, { data: { cars: [civic, golf, civic] } });
    expect((await call('PATCH', garage, { field: 'cars', arrayRemove: [civic] })).json).toEqual({
      exists: true,
      data: { cars: [golf] },
    });
  });

  it('treats a missing field as an empty array', async () => {
    await call('PUT', garage, { data: { nickname: 'Ann' } });
    expect((await call('PATCH', garage, { field: 'cars', arrayUnion: [civic] })).json).toEqual({
      exists: true,
      data: { nickname: 'Ann', cars: [civic] },
    });
  });

  it.each([
    { name: 'another collection', method: 'GET', path: 'documents/orders/1', status: 404, code: 'not-found' },
    {
      name: 'a reserved id',
      method: 'GET',
      path: 'documents/users/__all__',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'an encoded slash in the id',
      method: 'PUT',
      path: 'documents/users/a%2Fb',
      body: { data: {} },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a bad escape',
      method: 'GET',
      path: 'documents/users/%E0%A4%A',
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a write without data',
      method: 'PUT',
      path: garage,
      body: { cars: [] },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a change with both operations',
      method: 'PATCH',
      path: 'documents/users/demo%40wrenchly.test',
      body: { field: 'cars', arrayUnion: [], arrayRemove: [] },
      status: 400,
      code: 'invalid-argument',
    },
    {
      name: 'a change without a field',
      method: 'PATCH',
      path: 'documents/users/demo%40wrenchly.test',
      body: { arrayUnion: [civic] },
      status: 400,
      code: 'invalid-argument',
    },
  ])('refuses $name', async ({ method, path, body, status, code }) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ code });
  });
});

describe('subscriptions', () => {
  it('start with the current snapshot and see a union made by another client', async () => {
    await call('PUT', garage, { data: { cars: [civic] } });
    const listener = await subscribe(garage);
    expect(await listener.next()).toEqual({ exists: true, data: { cars: [civic] } });
    await call('PATCH', garage, { field: 'cars', arrayUnion: [golf] });
    expect(await listener.next()).toEqual({ exists: true, data: { cars: [civic, golf] } });
    listener.close();
  });

  it('give two subscribers one event each for one change, and none for a change that changes nothing', async () => {
    await call('PUT', garage, { data: { cars: [civic] } });
    const first = await subscribe(garage);
    const second = await subscribe(garage);
    await Promise.all([first.next(), second.next()]);
    await call('PATCH', garage, { field: 'cars', arrayUnion: [{ ...civic }] });
    await call('PATCH', garage, { field: 'cars', arrayRemove: [civic] });
    for (const listener of [first, second]) {
      expect(await listener.next()).toEqual({ exists: true, data: { cars: [] } });
      expect(listener.pending()).toBe(0);
      listener.close();
    }
  });

  it('report a missing document, its creation and its deletion', async () => {
    const listener = await subscribe(garage);
    expect(await listener.next()).toEqual({ exists: false, data: null });
    await call('PUT', garage, { data: { cars: [] } });
    expect(await listener.next()).toEqual({ exists: true, data: { cars: [] } });
    await call('DELETE', garage);
    expect(await listener.next()).toEqual({ exists: false, data: null });
    listener.close();
  });

  it('end when the client goes away', async () => {
    const listener = await subscribe(garage);
    await listener.next();
    expect(subscriberCount(`users/${email}`)).toBe(1);
    listener.close();
    await waitFor(() => subscriberCount(`users/${email}`) === 0);
    expect(subscriberCount(`users/${email}`)).toBe(0);
    expect((await call('PUT', garage, { data: { cars: [] } })).status).toBe(200);
  });

  it('refuse an unknown collection before streaming', async () => {
    expect(await call('GET', 'documents/orders/1/listen')).toMatchObject({
      status: 404,
      json: { code: 'not-found' },
    });
  });
});

describe('cross-origin use', () => {
  it('answers a preflight and echoes the origin on reads and streams', async () => {
    const origin = { Origin: 'http://localhost:8081' };
    const preflight = await fetch(`${sandbox.url}${garage}`, {
      method: 'OPTIONS',
      headers: { ...origin, 'Access-Control-Request-Method': 'PATCH' },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
    for (const path of [garage, `${garage}/listen`]) {
      const controller = new AbortController();
      const response = await fetch(sandbox.url + path, { headers: origin, signal: controller.signal });
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      controller.abort();
    }
  });
});
