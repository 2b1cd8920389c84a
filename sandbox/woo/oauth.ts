// OAuth 1.0a one-legged signatures as the store checks them (RFC 5849 base string, HMAC-SHA1/-SHA256).
import crypto from 'node:crypto';

import type { ParamMap } from '../core/query';

/** PHP's rawurlencode: everything but A-Z a-z 0-9 - _ . ~ becomes %XX (UTF-8). */
export function rfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * The base URI: the request's raw path, less the home URL's own path, rebuilt on the home URL with the
 * scheme of the connection. Host and port come from the home setting, never from the Host header.
 */
export function baseRequestUri(homeUrl: string, rawPath: string, secure: boolean): string {
  const home = new URL(homeUrl);
  const homePath = home.pathname.endsWith('/') ? home.pathname : `${home.pathname}/`;
  const relative = rawPath.startsWith(homePath)
    ? rawPath.slice(homePath.length)
    : rawPath.replace(/^\/+/, '');
  return `${secure ? 'https' : 'http'}://${home.host}${homePath}${relative}`;
}

/** The string to sign from the collected parameters (oauth_signature excluded by the caller). */
export function signatureBaseString(method: string, baseUri: string, params: ParamMap): string {
  const keys = [...params.keys()].sort(byteOrder);
  const pairs: string[] = [];
  for (const key of keys) {
    const value = params.get(key);
    if (value === undefined) continue;
    if (value instanceof Map) {
      for (const [inner, innerValue] of value) {
        pairs.push(rfc3986(`${rfc3986(key)}%5B${inner}%5D=${rfc3986(flatten(innerValue))}`));
      }
    } else {
      pairs.push(rfc3986(`${rfc3986(key)}=${rfc3986(value)}`));
    }
  }
  return `${method.toUpperCase()}&${rfc3986(baseUri)}&${pairs.join('%26')}`;
}

export function sign(baseString: string, consumerSecret: string, algorithm: 'sha1' | 'sha256'): string {
  return crypto.createHmac(algorithm, `${consumerSecret}&`).update(baseString).digest('base64');
}

function flatten(value: string | ParamMap): string {
  return typeof value === 'string' ? value : [...value.values()].map(flatten).join(',');
}

function byteOrder(a: string, b: string): number {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return Buffer.compare(x, y);
}
