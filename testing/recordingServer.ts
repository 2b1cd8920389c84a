import { createServer } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it reached the server. */
export type Arrival = {
  method: string;
  path: string;
  /** The raw query text, in the order it was sent. */
  query: string;
  /** The query decoded into name/value pairs, in order. */
  pairs: [string, string][];
  headers: IncomingHttpHeaders;
  body: string;
};

export type Reply = { status?: number; body: string; headers?: Record<string, string> };
export type Responder = (arrival: Arrival) => Reply;

export type RecordingServer = {
  /** http://127.0.0.1:port, without a trailing "/". */
  url: string;
  arrivals: Arrival[];
  /** Sets what the server answers from now on (the default is 200 with `[]`). */
  answer: (responder: Responder) => void;
  /** Resolves once at least `count` requests have arrived. */
  waitForArrivals: (count: number) => Promise<void>;
  close: () => Promise<void>;
};

export const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

/** A loopback HTTP server that records every request and answers what the test sets. */
export async function startRecordingServer(): Promise<RecordingServer> {
  const arrivals: Arrival[] = [];
  const waiters: (() => void)[] = [];
  let responder: Responder = () => json([]);

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const [path, query = ''] = (request.url ?? '').split(/\?(.*)/s, 2);
      const arrival: Arrival = {
        method: request.method ?? '',
        path,
        query,
        pairs: query === '' ? [] : query.split('&').map(decodePair),
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      arrivals.push(arrival);
      const reply = responder(arrival);
      response.writeHead(reply.status ?? 200, {
        'Content-Type': 'application/json; charset=UTF-8',
        ...reply.headers,
      });
      response.end(reply.body);
      waiters.splice(0).forEach((wake) => wake());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const waitForArrivals = async (count: number) => {
    while (arrivals.length < count) await new Promise<void>((wake) => waiters.push(wake));
  };
  const close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    answer: (next) => (responder = next),
    waitForArrivals,
    close,
  };
}

/** A loopback port with nothing listening: requests to it fail as a network failure. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * TLS is not served here: the client keeps its "https" base URL (and so its query-string credentials)
 * while this stand-in carries each request to the loopback server over plain http.
 */
export function carryHttpsOverHttp(): jest.SpyInstance {
  const realFetch = globalThis.fetch;
  return jest
    .spyOn(globalThis, 'fetch')
    .mockImplementation((input, init) => realFetch(String(input).replace(/^https:/i, 'http:'), init));
}

function decodePair(pair: string): [string, string] {
  const at = pair.indexOf('=');
  const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
  return [decodeURIComponent(name), decodeURIComponent(value)];
}
