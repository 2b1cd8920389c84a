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
