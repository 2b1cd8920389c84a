/*
 * Sends requests through the store client to a recording server and checks what arrives: method,
 * path, query, body and headers, with credentials in the query over https and with an OAuth
 * signature over plain http. The signature is recomputed from the received request, so the two
 * sides must agree on encoding and order. Failures come from a closed port, a refused redirect or
 * a replaced `fetch`; there the caller gets undefined and the captured log holds the reason. Each
 * test gets its own server and log capture, so arrivals and lines are counted per test.
 */
import { createHmac } from 'node:crypto';
import { inspect } from 'node:util';

import type { LogLine } from '../../testing/logCapture';
import { captureLog, releaseLog } from '../../testing/logCapture';
import type { Arrival, RecordingServer } from '../../testing/recordingServer';
import { carryHttpsOverHttp, closedPortUrl, json, startRecordingServer } from '../../testing/recordingServer';
import { WCAPI } from './WCAPI';
import type { WCAPIOptions } from './WCAPI';

const KEY = 'ck_4d1e';
/**
 * The `+`, `/` and `=` make encoding visible: in a query this secret must read `cs_9b7a%2B%2F%3D`.
 */
const SECRET = 'cs_9b7a+/=';
const CREDENTIALS = `consumer_key=${KEY}&consumer_secret=${encodeURIComponent(SECRET)}`;

let server: RecordingServer;
let logLines: LogLine[];

beforeEach(async () => {
  server = await startRecordingServer();
  logLines = captureLog();
});

afterEach(async () => {
  jest.restoreAllMocks();
  releaseLog();
  await server.close();
});

const client = (url: string, options: Partial<WCAPIOptions> = {}) =>
  new WCAPI({ url, consumerKey: KEY, consumerSecret: SECRET, ...options });

const lastArrival = (): Arrival => server.arrivals[server.arrivals.length - 1];

describe('construction', () => {
  it.each([
    { name: 'nothing given', options: {}, message: 'url is required' },
    {
      name: 'empty url',
      options: { url: '', consumerKey: KEY, consumerSecret: SECRET },
      message: 'url is required',
    },
    {
      name: 'no key',
      options: { url: 'https://s', consumerSecret: SECRET },
      message: 'consumerKey is required',
    },
    {
      name: 'empty key, no secret',
      options: { url: 'https://s', consumerKey: '' },
      message: 'consumerKey is required',
    },
    {
      name: 'empty secret',
      options: { url: 'https://s', consumerKey: KEY, consumerSecret: '' },
      message: 'consumerSecret is required',
    },
  ])('refuses $name with "$message"', ({ options, message }) => {
    // An Error given to `toThrow` is compared by its whole message. The constructor checks url,
    // key and secret in that order, so a case with both an empty key and no secret names the key.
    expect(() => new WCAPI(options as WCAPIOptions)).toThrow(new Error(message));
  });

  it.each([
    ['https://shop.example', true],
    ['HTTPS://SHOP.EXAMPLE', true],
    ['HttpS://shop.example', true],
    ['http://shop.example', false],
    ['ftp://https.example', false],
  ])('%s selects query-string credentials: %s', (url, isSsl) => {
    expect(client(url).isSsl).toBe(isSsl);
  });

  it('keeps the documented defaults', () => {
    const api = client('https://s');
    expect([api.wpAPI, api.wpAPIPrefix, api.version, api.queryStringAuth, api.language]).toEqual([
      false,
      'wp-json',
      'v3',
      true,
      'en',
    ]);
  });

  it('does not show the credentials when the client itself is printed', () => {
    // `JSON.stringify` and `inspect` do not reach `#` fields; turning the credentials into
    // ordinary or TypeScript `private` properties would make this fail. The secret is looked for
    // by its plain prefix, which escaping cannot alter.
    const printed = JSON.stringify(client('https://s')) + inspect(client('https://s'));
    expect(printed).not.toContain(KEY);
    expect(printed).not.toContain('cs_9b7a');
  });
});

describe('requests over https carry the credentials in the query', () => {
  beforeEach(() => {
    carryHttpsOverHttp();
  });

  const https = (options: Partial<WCAPIOptions> = {}) => client(server.url.replace('http', 'HTTPS'), options);

  it.each([
    {
      name: 'GET of categories with data',
      // The expected query is an exact string, so order counts: credentials, then the data in the
      // caller's order, then `lang`.
      send: (api: WCAPI) =>
        api.get('products/categories', { hide_empty: true, per_page: 100, order: 'desc', orderby: 'count' }),
      method: 'GET',
      path: '/wp-json/wc/v3/products/categories/',
      query: `${CREDENTIALS}&hide_empty=true&per_page=100&order=desc&orderby=count&lang=en`,
      body: '',
    },
    {
      name: 'POST of an order',
      // With POST, `lang` joins the JSON body and the query holds nothing but the credentials.
      send: (api: WCAPI) =>
        api.post('orders', { payment_method: 'cod', line_items: [{ product_id: 41, quantity: 2 }] }),
      method: 'POST',
      path: '/wp-json/wc/v3/orders/',
      query: CREDENTIALS,
      body: '{"payment_method":"cod","line_items":[{"product_id":41,"quantity":2}],"lang":"en"}',
    },
    {
      name: 'GET of reviews with "wc/v2" and no data',
      send: (api: WCAPI) => api.get('products/42/reviews', undefined, 'wc/v2'),
      method: 'GET',
      path: '/wp-json/wc/v2/products/42/reviews/',
      query: `${CREDENTIALS}&lang=en`,
      body: '',
    },
    {
      name: 'GET with "v2" (no "wc/")',
      // A version is put into the path as given: `v2` yields `/wp-json/v2/`, with no `wc/` added.
      send: (api: WCAPI) => api.get('products/592/reviews', {}, 'v2'),
      method: 'GET',
      path: '/wp-json/v2/products/592/reviews/',
      query: `${CREDENTIALS}&lang=en`,
      body: '',
    },
    {
      name: 'DELETE',
      send: (api: WCAPI) => api.delete('products/7'),
      method: 'DELETE',
      path: '/wp-json/wc/v3/products/7/',
      query: `${CREDENTIALS}&lang=en`,
      body: '',
    },
    {
      name: 'PUT with data in the query',
      // PUT sends its data like a GET does, so the body that arrives is empty.
      send: (api: WCAPI) => api.put('orders/9', { status: 'completed' }),
      method: 'PUT',
      path: '/wp-json/wc/v3/orders/9/',
      query: `${CREDENTIALS}&status=completed&lang=en`,
      body: '',
    },
    {
      name: 'OPTIONS',
      send: (api: WCAPI) => api.options('products', 'wc/v2'),
      method: 'OPTIONS',
      path: '/wp-json/wc/v2/products/',
      query: `${CREDENTIALS}&lang=en`,
      body: '',
    },
    {
      name: 'special characters and a list',
      // A list becomes one value joined by commas, `3,5` and then `3%2C5`, and `false` is sent as
      // text, not dropped.
      send: (api: WCAPI) => api.get('products', { search: 'a b&c=d#e+f', include: [3, 5], on_sale: false }),
      method: 'GET',
      path: '/wp-json/wc/v3/products/',
      query: `${CREDENTIALS}&search=a%20b%26c%3Dd%23e%2Bf&include=3%2C5&on_sale=false&lang=en`,
      body: '',
    },
    {
      name: 'a given lang keeps its place and takes the language',
      // Spreading the data before `lang` overwrites the value but not the key's position: `{ lang:
      // 'fr', page: 2 }` goes out as `lang=en&page=2`.
      send: (api: WCAPI) => api.get('products', { lang: 'fr', page: 2 }),
      method: 'GET',
      path: '/wp-json/wc/v3/products/',
      query: `${CREDENTIALS}&lang=en&page=2`,
      body: '',
    },
    {
      name: 'a POST body keeps a given lang in its place',
      send: (api: WCAPI) =>
        api.post('products/reviews', { lang: 'fr', rating: 5, reviewer: { name: 'Ana' } }),
      method: 'POST',
      path: '/wp-json/wc/v3/products/reviews/',
      query: CREDENTIALS,
      body: '{"lang":"en","rating":5,"reviewer":{"name":"Ana"}}',
    },
  ])('$name', async ({ send, method, path, query, body }) => {
    const response = await send(https());
    expect(response?.status).toBe(200);
    expect(lastArrival()).toMatchObject({ method, path, query, body });
  });

  it('decodes the special characters back to the text sent', async () => {
    // The comparison is with the decoded pair, so it holds whichever valid encoding the query
    // uses; the exact encoded form is fixed by the table above.
    await https().get('products', { search: ' &=#+' });
    expect(lastArrival().pairs).toContainEqual(['search', ' &=#+']);
  });

  it.each([
    {
      name: 'GET',
      send: (api: WCAPI) => api.get('products'),
      present: { 'cache-control': 'no-cache' },
      absent: ['content-type'],
    },
    {
      name: 'POST',
      send: (api: WCAPI) => api.post('orders', {}),
      present: {
        accept: 'application/json',
        'cache-control': 'no-cache',
        'content-type': 'application/json',
      },
      absent: [],
    },
    {
      name: 'PUT',
      send: (api: WCAPI) => api.put('orders/1', {}),
      present: {},
      absent: ['cache-control', 'content-type'],
    },
    {
      name: 'DELETE',
      send: (api: WCAPI) => api.delete('orders/1'),
      present: {},
      absent: ['cache-control', 'content-type'],
    },
  ])('$name headers', async ({ send, present, absent }) => {
    await send(https());
    const { headers } = lastArrival();
    expect(headers).toMatchObject(present);
    // `toMatchObject` ignores extra headers, so those that must not be sent need a check of their
    // own.
    absent.forEach((name) => expect(headers[name]).toBeUndefined());
  });

  it('builds the same request from a base URL with or without its trailing "/"', async () => {
    await https().get('products', { page: 1 });
    // The client adds a slash to the base only when it has none; without that test the second path
    // would start with `//wp-json`.
    await client(`${server.url.replace('http', 'HTTPS')}/`).get('products', { page: 1 });
    const [plain, slashed] = server.arrivals;
    expect(slashed.path).toBe('/wp-json/wc/v3/products/');
    expect([slashed.path, slashed.query]).toEqual([plain.path, plain.query]);
  });

  it('uses a version for its own request only', async () => {
    // The version given at construction is stored but takes no part in the URL: `wc/v1` appears in
    // neither path, and the request without a version falls back to `wc/v3`.
    const api = https({ version: 'wc/v1' });
    await api.get('products/42/reviews', undefined, 'wc/v2');
    await api.get('products');
    expect(server.arrivals.map((arrival) => arrival.path)).toEqual([
      '/wp-json/wc/v2/products/42/reviews/',
      '/wp-json/wc/v3/products/',
    ]);
  });

  it.each([
    {
      name: 'wpAPI on with a prefix',
      options: { wpAPI: true, wpAPIPrefix: 'api' },
      path: '/api/wc/v3/products/',
    },
    {
      name: 'wpAPI off ignores the prefix',
      options: { wpAPI: false, wpAPIPrefix: 'api' },
      path: '/wp-json/wc/v3/products/',
    },
    { name: 'another language', options: { language: 'es' }, path: '/wp-json/wc/v3/products/' },
  ])('$name', async ({ options, path }) => {
    await https(options).get('products');
    expect(lastArrival().path).toBe(path);
    // `lang` is the last pair when the caller gave none, and an unset language falls back to `en`.
    expect(lastArrival().pairs.at(-1)).toEqual(['lang', options.language ?? 'en']);
  });
});

describe('responses and failures', () => {
  it('hands back a 401 error answer like any other response', async () => {
    const refusal = {
      code: 'woocommerce_rest_cannot_view',
      message: 'Sorry, you cannot list resources.',
      data: { status: 401 },
    };
    // `fetch` resolves for an HTTP error status, and the client passes that response on unread, so
    // the caller must look at `status` and can still read the body once.
    server.answer(() => json(refusal, 401));
    const response = await client(server.url).get('customers');
    expect(response?.status).toBe(401);
    expect(await response?.json()).toEqual(refusal);
  });

  it('a POST does not follow a redirect with its body: no response, and nothing sent on', async () => {
    // A 307 asks for the same method and body at the new address. Requests with a body are sent
    // with `redirect: 'error'`, so `fetch` rejects and the client turns that into undefined; the
    // single arrival shows that the order was not repeated.
    server.answer(() => ({ status: 307, body: '', headers: { Location: '/wp-json/wc/v3/orders/' } }));
    await expect(client(server.url).post('orders', { token: 'cookie' })).resolves.toBeUndefined();
    expect(server.arrivals).toHaveLength(1);
  });

  it('gives back no response on a network failure and logs it', async () => {
    await expect(client(await closedPortUrl()).get('products', { page: 1 })).resolves.toBeUndefined();
    // The first argument of the log call is a fixed text, so the line is found without depending
    // on the platform's wording of the error.
    expect(logLines.find((line) => line.parts[0] === 'error network -')?.level).toBe('error');
  });

  it('logs the URL of each request without its query', async () => {
    await client(server.url).get('products', { search: 'wash' });
    // Comparing all the lines also proves that a successful request logs nothing beyond this one.
    expect(logLines.map((line) => line.text)).toEqual([`WCAPI GET ${server.url}/wp-json/wc/v3/products/`]);
  });

  it('keeps the query and the credentials out of a logged fetch error that quotes the URL', async () => {
    // The URL is quoted in the message and again in the cause, because the client logs both texts;
    // each copy has to lose its query.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      throw new TypeError(`Failed to parse URL from ${String(input)}`, {
        cause: new Error(`bad ${String(input)}`),
      });
    });
    await expect(client('https://shop.example').get('products', { search: 'wash' })).resolves.toBeUndefined();
    const failure = logLines.find((line) => line.parts[0] === 'error network -');
    // Redaction cuts from the `?` on, so the path stays in the log and still tells which request
    // failed.
    expect(failure?.text).toContain('https://shop.example/wp-json/wc/v3/products/');
    expect(failure?.text).not.toMatch(/consumer_|cs_9b7a|ck_4d1e|wash/);
  });
});

describe('time limit', () => {
  /** A store that takes the request and never answers; the request ends only when it is aborted. */
  function silentStore(): void {
    // The promise has no way to resolve and rejects only through the abort signal, so a request
    // sent without a signal would hang here instead of ending.
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_input, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('This operation was aborted', 'AbortError')),
          );
        }),
    );
  }

  it('gives no response when the store has not answered in 30 s, and logs one line without the query', async () => {
    // The fake clock must be in place before the request is sent, or its time limit would run on a
    // real timer that the steps below cannot advance.
    jest.useFakeTimers();
    try {
      silentStore();
      let settled = false;
      const answer = client('https://shop.example')
        .get('products', { search: 'wash' })
        .finally(() => {
          settled = true;
        });
      // The limit is checked from both sides: at 29,999 ms the request is still open, and 1 ms
      // more makes 30,000 and ends it. The async form also lets promise callbacks run, without
      // which `settled` could lag behind the clock.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(answer).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, so the clean-up hook and later tests do not run
      // on a stopped clock.
      jest.useRealTimers();
    }
    // The debug line written for each request is left out. The one line that remains comes from
    // the client, which asks `timedFetch` to be quiet; a second line would mean the failure is
    // logged twice.
    const lines = logLines.filter((line) => line.level === 'warn' || line.level === 'error');
    expect(lines.map((line) => line.text)).toEqual([
      'error network - TimeLimitError: Network request failed (no answer in 30000 ms)',
    ]);
  });
});

describe('OAuth 1.0a over plain http', () => {
  /** RFC 5849 §3.6 encoding: unreserved characters stay, everything else is %XX. */
  const rfc3986 = (text: string) =>
    encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

  /** The signature the store computes from what it received (RFC 5849 §3.4). */
  function expectedSignature(arrival: Arrival, signingKey: string): string {
    // The signature cannot cover itself, so it is taken out first. Names and values are encoded
    // before sorting, and the sort looks at names alone, which is enough while no request here
    // repeats a name.
    const parameters = arrival.pairs
      .filter(([name]) => name !== 'oauth_signature')
      .map(([name, value]) => [rfc3986(name), rfc3986(value)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
    // The parameter string is encoded a second time as a whole: a space is `%20` inside it and
    // `%2520` in the base string. The URL goes in without its query.
    const baseString = [arrival.method, rfc3986(`${server.url}${arrival.path}`), rfc3986(parameters)].join(
      '&',
    );
    return createHmac('sha256', signingKey).update(baseString).digest('base64');
  }

  // In order of arrival: the signature closes the protocol group and the request's own fields
  // follow it. The tests below slice the pairs at this length.
  const PROTOCOL = [
    'oauth_consumer_key',
    'oauth_nonce',
    'oauth_signature_method',
    'oauth_timestamp',
    'oauth_version',
    'oauth_signature',
  ];

  it.each([
    {
      name: 'GET with data',
      // The spaces, `+` and quotes are characters on which a plain `encodeURIComponent` or form
      // encoding would differ from the signed form.
      send: (api: WCAPI) =>
        api.get('products', { search: "car wash + 'polish'", include: [3, 5], per_page: 10 }),
      signingKey: `${SECRET}&`,
      fields: [
        ['search', "car wash + 'polish'"],
        ['include', '3,5'],
        ['per_page', '10'],
        ['lang', 'en'],
      ],
    },
    {
      name: 'POST (the JSON body is not signed)',
      // Nothing but the protocol pairs arrives in the query; even `lang` is in the body and so
      // outside the signature.
      send: (api: WCAPI) => api.post('orders', { status: 'pending', customer_id: 12 }),
      signingKey: `${SECRET}&`,
      fields: [],
    },
    {
      name: 'DELETE',
      send: (api: WCAPI) => api.delete('products/7'),
      signingKey: `${SECRET}&`,
      fields: [['lang', 'en']],
    },
    {
      name: 'PUT (its query is signed like a GET)',
      send: (api: WCAPI) => api.put('orders/9', { status: 'completed' }),
      signingKey: `${SECRET}&`,
      fields: [
        ['status', 'completed'],
        ['lang', 'en'],
      ],
    },
    {
      name: 'GET with version "v2" (key without "&")',
      // OAuth joins the consumer secret and the token secret with `&`, and the `&` stays when
      // there is no token. The client drops it for the versions `v1` and `v2`, so here the key is
      // the secret alone.
      send: (api: WCAPI) => api.get('products/592/reviews', undefined, 'v2'),
      signingKey: SECRET,
      fields: [['lang', 'en']],
    },
  ])('$name carries a signature the store accepts', async ({ send, signingKey, fields }) => {
    await send(client(server.url));
    const arrival = lastArrival();
    // Names are compared as an ordered list, so a missing, extra or moved parameter fails here,
    // before the signature is looked at.
    expect(arrival.pairs.map(([name]) => name)).toEqual([...PROTOCOL, ...fields.map(([name]) => name)]);
    expect(arrival.pairs.slice(PROTOCOL.length)).toEqual(fields);
    const oauth = Object.fromEntries(arrival.pairs.slice(0, PROTOCOL.length));
    expect(oauth).toMatchObject({
      oauth_consumer_key: KEY,
      oauth_signature_method: 'HMAC-SHA256',
      oauth_version: '1.0',
    });
    // The timestamp is in seconds, hence the division by 1000; sending milliseconds would miss the
    // 60-second window by far.
    expect(Math.abs(Number(oauth.oauth_timestamp) - Date.now() / 1000)).toBeLessThan(60);
    expect(oauth.oauth_signature).toBe(expectedSignature(arrival, signingKey));
    expect(arrival.query).not.toContain('consumer_secret');
  });

  it('encodes the Base64 signature once in the query', async () => {
    await client(server.url).get('products');
    const raw =
      lastArrival()
        .query.split('&')
        .find((pair) => pair.startsWith('oauth_signature=')) ?? '';
    const sent = raw.slice('oauth_signature='.length);
    // A raw `+`, `/` or `=` would mean the signature was not encoded, and `%25` that it was
    // encoded twice: `=` gives `%3D` once and `%253D` twice.
    expect(sent).not.toMatch(/[+/=]|%25/);
    // HMAC-SHA256 yields 32 bytes, which Base64 writes as 44 characters: 43 and one `=`.
    expect(decodeURIComponent(sent)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
  });

  it('uses a fresh nonce for every request', async () => {
    const api = client(server.url);
    await api.get('products');
    await api.get('products');
    // Both requests may fall within the same second and carry the same timestamp, so the nonce is
    // what tells them apart.
    const nonces = server.arrivals.map((arrival) => Object.fromEntries(arrival.pairs).oauth_nonce);
    expect(nonces[0]).not.toBe(nonces[1]);
  });
});
