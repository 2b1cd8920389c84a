// Who is asking: a REST key over https (query or Basic), an OAuth 1.0a signature, or nobody.
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

import { restError } from '../core/errors';
import type { ParamMap } from '../core/query';
import { parseQueryPairs, toParamMap } from '../core/query';
import type { SandboxRequest, SandboxResponse, SandboxSettings } from '../core/types';
import type { ApiKey } from './apiKeys';
import { findApiKey, secretMatches, recordNonce } from './apiKeys';
import { baseRequestUri, sign, signatureBaseString } from './oauth';

/**
 * Nobody signed in is a normal outcome here, not a failure, so `anonymous` carries no key and sits
 * beside `key` instead of in the error branch.
 */
export type StoreAuth = { kind: 'anonymous' } | { kind: 'key'; key: ApiKey };

/**
 * `ok: false` is kept for credentials that were offered and refused, or OAuth parameters sent only
 * in part; `error` is then the finished 401 response.
 */
export type AuthOutcome = { ok: true; auth: StoreAuth } | { ok: false; error: SandboxResponse };

/**
 * In seconds, so 900 either side of the clock. It bounds the accepted timestamps and is also
 * passed to `recordNonce`.
 */
export const TIMESTAMP_WINDOW_S = 15 * 60;

const REQUIRED = [
  'oauth_consumer_key',
  'oauth_timestamp',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
] as const;

const ANONYMOUS: AuthOutcome = { ok: true, auth: { kind: 'anonymous' } };

export function authenticate(
  req: SandboxRequest,
  db: Database.Database,
  settings: SandboxSettings,
  nowSeconds = Math.floor(Date.now() / 1000),
): AuthOutcome {
  // Keys in the clear are only looked at over https.
  if (req.secure) {
    // Query or Basic credentials are tried first. A known key settles the matter either way: a
    // wrong secret is refused at once and OAuth is not tried. An unknown key falls through, and
    // without any OAuth parameters the request then ends up anonymous.
    const basic = basicCredentials(req);
    if (basic) {
      const key = findApiKey(db, basic.key);
      if (key && !secretMatches(key, basic.secret)) return authError('Consumer secret is invalid.');
      if (key) return { ok: true, auth: { kind: 'key', key } };
    }
  }
  return oauth(req, db, settings, nowSeconds);
}

function oauth(
  req: SandboxRequest,
  db: Database.Database,
  settings: SandboxSettings,
  now: number,
): AuthOutcome {
  const params = collectParams(req);
  // All five absent means the caller did not try OAuth, so the request is anonymous; one to four
  // absent is a broken attempt and is refused with their names.
  const missing = REQUIRED.filter((name) => !isFilled(params.get(name)));
  if (missing.length === REQUIRED.length) return ANONYMOUS;
  if (missing.length > 0) {
    const message =
      missing.length === 1
        ? `Missing OAuth parameter ${missing[0]}`
        : `Missing OAuth parameters ${missing.join(', ')}`;
    return { ok: false, error: restError(401, 'woocommerce_rest_authentication_missing_parameter', message) };
  }
  // The cast holds only below the check above, which has shown that each required value is a
  // non-empty string.
  const text = (name: (typeof REQUIRED)[number]): string => params.get(name) as string;

  const key = findApiKey(db, text('oauth_consumer_key'));
  if (!key) return authError('Consumer key is invalid.');

  // Base64 may contain "+", which form decoding turns into a space, so spaces are turned back
  // before the percent-decoding.
  const given = safeRawDecode(text('oauth_signature').replace(/ /g, '+'));
  // The signature cannot cover itself, so it is taken out before the base string is built. The
  // copy leaves `params` whole for the reads that follow.
  const signed = new Map(params);
  signed.delete('oauth_signature');
  const base = signatureBaseString(
    req.method,
    baseRequestUri(settings.publicUrl, req.path, req.secure),
    signed,
  );
  const method = text('oauth_signature_method');
  if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256') {
    return authError('Invalid signature - signature method is invalid.');
  }
  const expected = sign(base, key.consumerSecret, method === 'HMAC-SHA1' ? 'sha1' : 'sha256');
  if (!constantTimeEqual(expected, given))
    return authError('Invalid signature - provided signature does not match.');

  // `Number` would also accept forms such as "1e3", hence the digits-only test. With `now` at
  // 1000000, a timestamp of 999100 (900 away) passes and 999099 is refused.
  const timestamp = Number(text('oauth_timestamp'));
  if (!/^\d+$/.test(text('oauth_timestamp')) || Math.abs(timestamp - now) > TIMESTAMP_WINDOW_S) {
    return authError('Invalid timestamp.');
  }
  // This stays last because it stores the nonce: a request with a bad signature or a stale
  // timestamp must not use one up.
  if (!recordNonce(db, key.id, text('oauth_nonce'), timestamp, now, TIMESTAMP_WINDOW_S)) {
    return authError('Invalid nonce - nonce has already been used.');
  }
  return { ok: true, auth: { kind: 'key', key } };
}

/** The query, a form-encoded POST body, then the Authorization header's oauth_* values (the header wins). */
function collectParams(req: SandboxRequest): ParamMap {
  // The copy keeps the push below from changing the request's own query.
  const pairs = [...req.query];
  const contentType = String(req.headers['content-type'] ?? '').toLowerCase();
  if (req.method === 'POST' && contentType.startsWith('application/x-www-form-urlencoded')) {
    pairs.push(...parseQueryPairs(req.body.toString('utf8')));
  }
  const params = toParamMap(pairs);
  for (const [name, value] of headerParams(req.headers.authorization)) params.set(name, value);
  return params;
}

function headerParams(header: string | undefined): [string, string][] {
  if (!header || !/^\s*OAuth\s/i.test(header)) return [];
  const found: [string, string][] = [];
  // Group 2 is a quoted value and group 3 a bare one, which runs up to the next comma.
  for (const match of header.matchAll(/(oauth_[a-z_-]*)=(?:"([^"]*)"|([^,]*))/g)) {
    const raw = match[2] ?? match[3] ?? '';
    found.push([match[1], safeUrlDecode(raw.trim())]);
  }
  return found;
}

function basicCredentials(req: SandboxRequest): { key: string; secret: string } | null {
  // The last of several equal names wins, so consumer_key=a&consumer_key=b gives "b". The spread
  // matters because `reverse` works in place.
  const last = (name: string): string => [...req.query].reverse().find(([n]) => n === name)?.[1] ?? '';
  const key = last('consumer_key');
  const secret = last('consumer_secret');
  if (key !== '' && secret !== '') return { key, secret };
  const header = req.headers.authorization;
  const match = header ? /^\s*Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header) : null;
  if (!match) return null;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Only the first colon separates, so "ck:a:b" gives key "ck" and secret "a:b". A colon at
  // position 0 would mean an empty key and is rejected along with a missing one.
  const colon = decoded.indexOf(':');
  if (colon <= 0) return null;
  return { key: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
}

function authError(message: string): AuthOutcome {
  return { ok: false, error: restError(401, 'woocommerce_rest_authentication_error', message) };
}

/**
 * The string "0" counts as not filled, just like an empty one.
 */
function isFilled(value: unknown): boolean {
  return typeof value === 'string' && value !== '' && value !== '0';
}

function constantTimeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws on buffers of different length, so those are answered first.
  if (x.length !== y.length) return false;
  return crypto.timingSafeEqual(x, y);
}

function safeUrlDecode(text: string): string {
  // The plus signs go before the percent-decoding, so that an encoded one survives: "a+b%2Bc"
  // becomes "a b+c".
  return safeRawDecode(text.replace(/\+/g, ' '));
}

function safeRawDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // `decodeURIComponent` throws on a malformed escape such as "100%"; the text is then used as
    // it came.
    return text;
  }
}
