/*
 * Checks how the store authenticates requests, from the text that gets signed up to whole requests
 * against a running sandbox. The first group compares signature base strings with fixed texts. The
 * http and https groups start a server each and send it signed URLs, OAuth headers or plain keys,
 * while the window group calls authenticate directly with a clock of its own. Each group with a
 * sandbox shares it among its tests, so a nonce accepted in one test is still stored in the next.
 */
import http from 'node:http';
import https from 'node:https';

import { parseQueryPairs, toParamMap } from '../core/query';
import type { RunningSandbox } from '../core/startSandbox';
import { startSandbox } from '../core/startSandbox';
import type { SandboxRequest } from '../core/types';
import { createApiKey } from './apiKeys';
import { authenticate, TIMESTAMP_WINDOW_S } from './auth';
import { baseRequestUri, signatureBaseString } from './oauth';
import { callStore, oauthParams, queryText, signedUrl } from './testClient';

const PRODUCTS = 'wp-json/wc/v3/products';
/**
 * OAuth timestamps are whole seconds, while Date.now gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);

describe('the signature base string', () => {
  it('follows the store rules: raw sorted keys, values encoded twice, home URL as base', () => {
    const params = toParamMap([
      ['per_page', '5'],
      ['search', 'car wash'],
      ['oauth_consumer_key', 'ck_1'],
      ['oauth_nonce', 'n1'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '1700000000'],
    ]);
    const base = baseRequestUri('http://localhost:8080/', '/wp-json/wc/v3/products', false);
    // The space in 'car wash' is encoded to %20 and then again to %2520. The = and & that join the
    // pairs are encoded once, to %3D and %26, and the two & between method, URL and parameters
    // stay bare.
    expect(signatureBaseString('GET', base, params)).toBe(
      'GET&http%3A%2F%2Flocalhost%3A8080%2Fwp-json%2Fwc%2Fv3%2Fproducts&oauth_consumer_key%3Dck_1%26oauth_nonce%3Dn1%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1700000000%26per_page%3D5%26search%3Dcar%2520wash',
    );
  });

  it('keeps the sub-key of an array parameter and forces the scheme of the connection', () => {
    // The two 'include[]' entries are numbered, so the expected text holds include[0] and
    // include[1]. It also shows 'get' in upper case, the path's final slash kept, and https in
    // place of the home URL's http because the connection is secure.
    const params = toParamMap([
      ['include[]', '3'],
      ['include[]', '5'],
    ]);
    const base = baseRequestUri('http://shop.test/', '/wp-json/wc/v3/products/', true);
    expect(signatureBaseString('get', base, params)).toBe(
      'GET&https%3A%2F%2Fshop.test%2Fwp-json%2Fwc%2Fv3%2Fproducts%2F&include%255B0%255D%3D3%26include%255B1%255D%3D5',
    );
  });
});

describe('store authentication over http', () => {
  let sandbox: RunningSandbox;
  const readOnly = { consumerKey: 'ck_readonly_1234567890', consumerSecret: 'cs_readonly_1234567890' };

  beforeAll(async () => {
    sandbox = await startSandbox();
    // Written straight into the running sandbox's database, next to the read and write key that
    // comes from its settings.
    createApiKey(sandbox.db, { ...readOnly, permission: 'read' });
  });
  afterAll(() => sandbox.close());

  // A function, because the sandbox exists only once beforeAll has run, while the case tables
  // below are built when the tests are defined.
  const key = () => ({
    consumerKey: sandbox.settings.consumerKey,
    consumerSecret: sandbox.settings.consumerSecret,
  });
  const fetchJson = async (url: string, init?: RequestInit) => {
    const response = await fetch(url, init);
    return { status: response.status, body: (await response.json()) as { code?: string; message?: string } };
  };

  // The first search text contains &, =, + and #, each of which would split or change the query if
  // it were not encoded the same way when signing and when sending.
  it.each([
    { algorithm: 'HMAC-SHA1' as const, search: 'oil & filter = 2+1 #a' },
    { algorithm: 'HMAC-SHA256' as const, search: 'car wash' },
  ])(
    'accepts a valid $algorithm signature over a query with special characters',
    async ({ algorithm, search }) => {
      const answer = await callStore(sandbox, {
        path: PRODUCTS,
        query: [
          ['search', search],
          ['per_page', '3'],
        ],
        sign: { ...key(), algorithm },
      });
      expect(answer.status).toBe(200);
      expect(Array.isArray(answer.body)).toBe(true);
    },
  );

  it('accepts the OAuth parameters in the Authorization header', async () => {
    const url = `${sandbox.url}${PRODUCTS}`;
    const query: [string, string][] = [['per_page', '2']];
    // The query is signed along with the OAuth parameters but stays in the URL. Only the OAuth
    // parameters move into the header, so the server has to join both sets to get the same
    // signature.
    const oauth = oauthParams({ method: 'GET', url, query, ...key() });
    const header = `OAuth ${oauth.map(([k, v]) => `${k}="${encodeURIComponent(v)}"`).join(', ')}`;
    const answer = await fetchJson(`${url}?${queryText(query)}`, { headers: { Authorization: header } });
    expect(answer.status).toBe(200);
  });

  type Refusal = {
    name: string;
    /**
     * Built when the test runs, and possibly a promise, since the reused nonce case must send a
     * request before it can give its URL.
     */
    url: () => string | Promise<string>;
    status: number;
    code: string;
    message: string;
  };
  // The changes are spread last, so a case can replace the URL, the key or the secret and keep the
  // rest valid.
  const signed = (changes: Partial<Parameters<typeof signedUrl>[0]> = {}) =>
    signedUrl({ method: 'GET', url: `${sandbox.url}${PRODUCTS}`, ...key(), ...changes });

  it.each<Refusal>([
    {
      name: 'a tampered signature',
      url: () =>
        // Another first character, whatever the signature began with.
        signed().replace(
          /oauth_signature=([^&]+)/,
          (_, s: string) => `oauth_signature=${s.startsWith('x') ? 'y' : 'x'}${s.slice(1)}`,
        ),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid signature - provided signature does not match.',
    },
    {
      name: 'a signature made with another secret',
      url: () => signed({ consumerSecret: 'cs_wrong' }),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid signature - provided signature does not match.',
    },
    {
      name: 'a timestamp 16 minutes old',
      // 960 seconds, just past the 900-second window. The signature itself is right, so only the
      // timestamp can cause the refusal.
      url: () => signed({ timestamp: now() - 16 * 60 }),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid timestamp.',
    },
    {
      name: 'a timestamp 20 minutes ahead',
      url: () => signed({ timestamp: now() + 20 * 60 }),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid timestamp.',
    },
    {
      name: 'a bad signature with an old timestamp (the signature is checked first)',
      // Both are wrong here, and the expected message shows which check answers.
      url: () => signed({ timestamp: now() - 3600, consumerSecret: 'cs_wrong' }),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid signature - provided signature does not match.',
    },
    {
      name: 'a reused nonce',
      // The first request must succeed, or the second could be refused for another reason. Both
      // use the same nonce and timestamp.
      url: async () => {
        const options = { nonce: 'once-only', timestamp: now() };
        expect((await fetchJson(signed(options))).status).toBe(200);
        return signed(options);
      },
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid nonce - nonce has already been used.',
    },
    {
      name: 'an unknown consumer key',
      url: () => signed({ consumerKey: 'ck_unknown' }),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Consumer key is invalid.',
    },
    {
      name: 'an unknown signature method',
      // Changed after signing, so the signature no longer fits either. The expected message shows
      // that the method is checked before the signature is compared. The replacement relies on
      // signedUrl using HMAC-SHA256 by default.
      url: () => signed().replace('oauth_signature_method=HMAC-SHA256', 'oauth_signature_method=HMAC-MD5'),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid signature - signature method is invalid.',
    },
    {
      name: 'missing OAuth parameters',
      url: () => `${sandbox.url}${PRODUCTS}?oauth_consumer_key=ck&oauth_signature=abc`,
      status: 401,
      code: 'woocommerce_rest_authentication_missing_parameter',
      message: 'Missing OAuth parameters oauth_timestamp, oauth_nonce, oauth_signature_method',
    },
    {
      name: 'the keys in the query over http (ignored: anonymous)',
      // The code tells the two outcomes apart: cannot_view means the request went on as anonymous,
      // whereas keys that were read and refused would give an authentication error.
      url: () =>
        `${sandbox.url}${PRODUCTS}?${queryText(Object.entries({ consumer_key: key().consumerKey, consumer_secret: key().consumerSecret }))}`,
      status: 401,
      code: 'woocommerce_rest_cannot_view',
      message: 'Sorry, you cannot list resources.',
    },
    {
      name: 'a bad signature on a route that does not exist (authentication comes first)',
      // A 404 here would mean that the route was looked up before the signature was checked.
      url: () => signed({ url: `${sandbox.url}wp-json/wc/v3/nothing-here`, consumerSecret: 'cs_wrong' }),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid signature - provided signature does not match.',
    },
  ])('refuses $name', async ({ url, status, code, message }) => {
    const answer = await fetchJson(await url());
    // Status and the listed fields must match exactly, while objectContaining allows the body to
    // hold more.
    expect(answer).toEqual({ status, body: expect.objectContaining({ code, message, data: { status } }) });
  });

  it('refuses a write with a read-only key but lets it read', async () => {
    // The order is empty, and the refusal speaks of permissions and not of missing order data, so
    // the key is judged before the content.
    const write = await callStore(sandbox, {
      method: 'POST',
      path: 'wp-json/wc/v3/orders',
      json: {},
      sign: readOnly,
    });
    expect(write.body).toMatchObject({
      code: 'woocommerce_rest_authentication_error',
      message: 'The API key provided does not have write permissions.',
    });
    // The same key reads without trouble, which shows that the refusal above came from its
    // permission and not from a bad signature.
    expect((await callStore(sandbox, { path: PRODUCTS, sign: readOnly })).status).toBe(200);
  });

  it('signs against the public URL, not the Host header', async () => {
    // Uses http.get because a test can set its own Host header there. Calling resume discards the
    // body so that the connection can finish; only the status matters.
    const send = (url: string, host: string) =>
      new Promise<number>((resolve, reject) => {
        const request = http.get(url, { headers: { Host: host } }, (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
      });
    expect(await send(signed(), 'attacker.example')).toBe(200);
    // Signed for the host named in the header, then pointed at the sandbox by swapping the start
    // of the URL. The signature would fit if the server built its base string from Host, so 401
    // shows that it does not.
    const forHost = signed({ url: `http://attacker.example/${PRODUCTS}` }).replace(
      'http://attacker.example/',
      sandbox.url,
    );
    expect(await send(forHost, 'attacker.example')).toBe(401);
  });
});

describe('the timestamp and nonce windows, at their edges (the clock is given)', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(() => sandbox.close());

  // A fixed clock in seconds, passed to authenticate, so the edges can be tested to the second
  // whatever the real time is.
  const T = 1_900_000_000;
  /** A request signed at `timestamp` with `nonce`, checked as if the store's clock said `clock`. */
  const check = (clock: number, timestamp: number, nonce = `n-${clock}-${timestamp}-${Math.random()}`) => {
    const url = new URL(
      signedUrl({
        method: 'GET',
        url: `${sandbox.url}${PRODUCTS}`,
        consumerKey: sandbox.settings.consumerKey,
        consumerSecret: sandbox.settings.consumerSecret,
        timestamp,
        nonce,
      }),
    );
    // Built by hand to skip the HTTP server. The query is parsed from the raw search text without
    // its question mark, and secure is false so that the request is judged by its OAuth signature.
    const req: SandboxRequest = {
      method: 'GET',
      path: url.pathname,
      url,
      query: parseQueryPairs(url.search.slice(1)),
      headers: {},
      body: Buffer.alloc(0),
      secure: false,
      client: '127.0.0.1',
      params: {},
    };
    const outcome = authenticate(req, sandbox.db, sandbox.settings, clock);
    return outcome.ok ? 'accepted' : (outcome.error as { json: { message: string } }).json.message;
  };

  // The window includes both ends: with 900 seconds, T - 900 and T + 900 are accepted, T - 901 and
  // T + 901 are not.
  it.each([
    { name: "at the window's start", offset: -TIMESTAMP_WINDOW_S, answer: 'accepted' },
    { name: 'a second before it', offset: -TIMESTAMP_WINDOW_S - 1, answer: 'Invalid timestamp.' },
    { name: "at the window's end, ahead of the clock", offset: TIMESTAMP_WINDOW_S, answer: 'accepted' },
    { name: 'a second past it', offset: TIMESTAMP_WINDOW_S + 1, answer: 'Invalid timestamp.' },
    { name: '20 minutes ahead', offset: 20 * 60, answer: 'Invalid timestamp.' },
    { name: '20 minutes old', offset: -20 * 60, answer: 'Invalid timestamp.' },
  ])('a timestamp $name: $answer', ({ offset, answer }) => {
    expect(check(T, T + offset)).toBe(answer);
  });

  it('refuses a nonce again for the whole window, and takes it back once its timestamp has left it', () => {
    const used = 'nonce-of-the-window';
    const replayed = 'Invalid nonce - nonce has already been used.';
    expect(check(T, T, used)).toBe('accepted');
    // Replays with fresh, valid timestamps: only the stored one's age counts.
    expect(check(T + 1, T + 1, used)).toBe(replayed);
    expect(check(T + 600, T + 600, used)).toBe(replayed);
    // At clock T + 900 the purge removes timestamps below T, so the one stored at T survives. At T
    // + 901 the limit is T + 1 and it goes. The refused replays in between are not stored, so they
    // do not lengthen the ban.
    expect(check(T + TIMESTAMP_WINDOW_S, T + TIMESTAMP_WINDOW_S, used)).toBe(replayed);
    // Past the window the store has forgotten it (its entries older than now - 900 s are purged).
    expect(check(T + TIMESTAMP_WINDOW_S + 1, T + TIMESTAMP_WINDOW_S + 1, used)).toBe('accepted');
    // The acceptance one second earlier stored the nonce again with its new timestamp, so a new
    // window has begun.
    expect(check(T + TIMESTAMP_WINDOW_S + 2, T + TIMESTAMP_WINDOW_S + 2, used)).toBe(replayed);
  });

  it('does not store the nonce of a refused request', () => {
    // The timestamp lies 1200 seconds ahead and is refused. The same nonce then passes, so it is
    // recorded only after the timestamp has been accepted.
    expect(check(T, T + 20 * 60, 'late-nonce')).toBe('Invalid timestamp.');
    expect(check(T, T, 'late-nonce')).toBe('accepted');
  });
});

describe('store authentication over https', () => {
  let sandbox: RunningSandbox;
  beforeAll(async () => {
    sandbox = await startSandbox({ tls: true });
  });
  afterAll(() => sandbox.close());

  // Passes the sandbox's own certificate as the authority, since no public one vouches for it. The
  // body may arrive in several chunks, so it is parsed only at the end.
  const get = (query: Record<string, string>, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; body: { code?: string; message?: string } }>((resolve, reject) => {
      const url = `${sandbox.url}${PRODUCTS}?${queryText(Object.entries(query))}`;
      const request = https.get(url, { ca: sandbox.certificate ?? undefined, headers }, (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }));
      });
      request.on('error', reject);
    });

  it.each([
    {
      name: 'the right key and secret in the query',
      query: () => ({
        consumer_key: sandbox.settings.consumerKey,
        consumer_secret: sandbox.settings.consumerSecret,
      }),
      status: 200,
      code: undefined,
    },
    {
      name: 'a known key with a wrong secret',
      // A known key with a wrong secret is an authentication error, while the unknown key in the
      // next case is treated as no key at all and fails only at the permission to list.
      query: () => ({ consumer_key: sandbox.settings.consumerKey, consumer_secret: 'cs_wrong' }),
      status: 401,
      code: 'woocommerce_rest_authentication_error',
    },
    {
      name: 'an unknown key (anonymous)',
      query: () => ({ consumer_key: 'ck_nobody', consumer_secret: 'cs_nobody' }),
      status: 401,
      code: 'woocommerce_rest_cannot_view',
    },
  ])('answers $name', async ({ query, status, code }) => {
    const answer = await get(query());
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('takes the key from HTTP Basic when the query has none', async () => {
    const basic = Buffer.from(`${sandbox.settings.consumerKey}:${sandbox.settings.consumerSecret}`).toString(
      'base64',
    );
    // The query holds only per_page, so the 200 can come only from the key and secret in the
    // header, joined by a colon and encoded in base64.
    expect((await get({ per_page: '1' }, { Authorization: `Basic ${basic}` })).status).toBe(200);
  });
});
