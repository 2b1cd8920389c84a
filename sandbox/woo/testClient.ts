// A store client for tests: OAuth 1.0a one-legged signing written straight from RFC 5849 with
// node:crypto, apart from the sandbox's own checking code, so that each can catch the other's faults.
import crypto from 'node:crypto';

export type SignOptions = {
  method: string;
  /** The full URL without the query, e.g. http://127.0.0.1:4000/wp-json/wc/v3/products/. */
  url: string;
  /** Query parameters (sent and signed). */
  query?: [string, string][];
  consumerKey: string;
  consumerSecret: string;
  algorithm?: 'HMAC-SHA1' | 'HMAC-SHA256';
  timestamp?: number;
  nonce?: string;
};

const encode = (text: string): string =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** The OAuth parameters, signature included, for a request. */
export function oauthParams(options: SignOptions): [string, string][] {
  const oauth: [string, string][] = [
    ['oauth_consumer_key', options.consumerKey],
    ['oauth_nonce', options.nonce ?? crypto.randomBytes(12).toString('hex')],
    ['oauth_signature_method', options.algorithm ?? 'HMAC-SHA256'],
    ['oauth_timestamp', String(options.timestamp ?? Math.floor(Date.now() / 1000))],
    ['oauth_version', '1.0'],
  ];
  // RFC 5849 3.4.1.3.2: encode names and values, sort by name then value, join with "=" and "&".
  const normalised = [...(options.query ?? []), ...oauth]
    .map(([k, v]) => [encode(k), encode(v)])
    .sort(([ak, av], [bk, bv]) => (ak < bk ? -1 : ak > bk ? 1 : av < bv ? -1 : av > bv ? 1 : 0))
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  const base = [options.method.toUpperCase(), encode(options.url), encode(normalised)].join('&');
  const digest = (options.algorithm ?? 'HMAC-SHA256') === 'HMAC-SHA1' ? 'sha1' : 'sha256';
  const signature = crypto
    .createHmac(digest, `${encode(options.consumerSecret)}&`)
    .update(base)
    .digest('base64');
  return [...oauth, ['oauth_signature', signature]];
}

/** Builds a query string with every name and value percent-encoded. */
export function queryText(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encode(k)}=${encode(v)}`).join('&');
}

/** The signed URL of a request whose OAuth parameters travel in the query. */
export function signedUrl(options: SignOptions): string {
  return `${options.url}?${queryText([...(options.query ?? []), ...oauthParams(options)])}`;
}

export type StoreAnswer = { status: number; headers: Headers; body: unknown };

export type StoreCall = {
  method?: string;
  /** Relative to the sandbox URL, e.g. `wp-json/wc/v3/products`. */
  path: string;
  query?: [string, string][];
  /** Sent as JSON with `Content-Type: application/json`. */
  json?: unknown;
  /** Sent as is (with `contentType` when given), for malformed bodies. */
  rawBody?: string;
  contentType?: string;
  /** Signs with these credentials (the settings' key by default); `false` sends the request unsigned. */
  sign?: { consumerKey: string; consumerSecret: string; algorithm?: 'HMAC-SHA1' | 'HMAC-SHA256' } | false;
};

/** Sends one store request to a sandbox, OAuth-signed over its http URL, and reads the JSON answer. */
export async function callStore(
  sandbox: { url: string; settings: { consumerKey: string; consumerSecret: string } },
  call: StoreCall,
): Promise<StoreAnswer> {
  const method = call.method ?? 'GET';
  const base = `${sandbox.url}${call.path}`;
  const query = call.query ?? [];
  const credentials =
    call.sign === false
      ? null
      : (call.sign ?? {
          consumerKey: sandbox.settings.consumerKey,
          consumerSecret: sandbox.settings.consumerSecret,
        });
  const url = credentials
    ? signedUrl({ method, url: base, query, ...credentials })
    : query.length > 0
      ? `${base}?${queryText(query)}`
      : base;
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (call.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(call.json);
  } else if (call.rawBody !== undefined) {
    body = call.rawBody;
  }
  if (call.contentType) headers['Content-Type'] = call.contentType;
  const response = await fetch(url, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Left as text: the caller looks at it.
  }
  return { status: response.status, headers: response.headers, body: parsed };
}
