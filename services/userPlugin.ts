// The site's user plugin: the routes the app calls directly, login, registration and the account a
// cookie stands for. Passwords and cookies travel only in request bodies and headers and in reply
// bodies, never in an address or a log line.
import { AuthCookieQuery, StoreSettings } from '../app/settings';
import { failed, isRecord, ok } from './answer';
import type { Answer, Problem } from './answer';
import { requestJson } from './http';
import type { JsonReply } from './http';

import type { StoreRecord } from './store/records';

/** The login reply; an empty record while nobody is logged in. */
export type UserInfo = {
  readonly cookie?: string;
  readonly user?: UserAccount;
  readonly [field: string]: unknown;
};

/** A customer counts as logged in when `id` is present; the garage tests `email` instead. */
export type UserAccount = {
  readonly id?: number;
  readonly email?: string;
  readonly displayname?: string;
  readonly firstname?: string;
  readonly lastname?: string;
  readonly avatar?: string;
  readonly name?: string;
  readonly billing?: StoreRecord;
  readonly [field: string]: unknown;
};

/** How long the issued cookie is asked to last, in seconds (14 days); the route reads a JSON number. */
export const COOKIE_LIFETIME_SECONDS = 14 * 24 * 60 * 60;

/** The login route's address: the site, its path and the fixed query of `AuthCookieQuery`, in order. */
export function authCookieUrl(): string {
  const query = (Object.keys(AuthCookieQuery) as (keyof typeof AuthCookieQuery)[])
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(AuthCookieQuery[key])}`)
    .join('&');
  return `${StoreSettings.WooCommerce.url}wp-json/api/flutter_user/generate_auth_cookie?${query}`;
}

export function registerUrl(): string {
  return `${StoreSettings.WooCommerce.url}wp-json/api/flutter_user/register`;
}

async function post(url: string, body: string): Promise<Answer<JsonReply>> {
  return requestJson(
    'account',
    url,
    // The body holds the password (or a new account's details): a redirect must not carry it elsewhere.
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, redirect: 'error' },
    'userPlugin',
  );
}

/**
 * A reply that carries the plugin's `code` is its refusal, whatever the status, unless the site
 * itself failed (5xx): a crashed site's error record is trouble, not an answer about the account.
 * The login shows the code (in words when the app knows it), never the plugin's message.
 */
function refusalOf(reply: JsonReply): Problem | undefined {
  const { body } = reply;
  if (!isRecord(body) || !Object.hasOwn(body, 'code')) return undefined;
  if (reply.status >= 500) return { service: 'account', kind: 'http', status: reply.status };
  const code = typeof body.code === 'string' ? body.code : String(JSON.stringify(body.code));
  return {
    service: 'account',
    kind: 'refused',
    code,
    ...(reply.retryAfterMs === undefined ? {} : { retryAfterMs: reply.retryAfterMs }),
  };
}

/** The login reply, kept whole: `cookie`, `user` and whatever else the plugin sends. */
export async function generateAuthCookie(username: string, password: string): Promise<Answer<UserInfo>> {
  const answer = await post(
    authCookieUrl(),
    JSON.stringify({ second: COOKIE_LIFETIME_SECONDS, username, password }),
  );
  if (!answer.ok) return answer;
  const refusal = refusalOf(answer.value);
  if (refusal) return { ok: false, problem: refusal };
  const { body } = answer.value;
  if (!isRecord(body) || !isRecord(body.user)) return failed('account', { kind: 'unexpected' });
  return ok(body as UserInfo);
}

export type SignUpFields = {
  firstName: string;
  lastName: string;
  username: string;
  email: string;
  password: string;
};

/** The register body, members in the order the route documents them; values exactly as typed. */
export function registerBody(fields: SignUpFields): Record<string, string> {
  const displayName = `${fields.firstName} ${fields.lastName}`;
  return {
    username: fields.username,
    user_login: fields.username,
    user_email: fields.email,
    email: fields.email,
    display_name: displayName,
    first_name: fields.firstName,
    last_name: fields.lastName,
    password: fields.password,
    user_pass: fields.password,
    user_nicename: displayName,
    role: 'subscriber',
  };
}

/**
 * Registers the account. The plugin refuses with `data.status` 400 (or another 4xx) and a `message`;
 * any other reply counts as a registration, as the plugin's own replies vary.
 */
export async function registerUser(fields: SignUpFields): Promise<Answer<void>> {
  const answer = await post(registerUrl(), JSON.stringify(registerBody(fields)));
  if (!answer.ok) return answer;
  const { body, status } = answer.value;
  const record = isRecord(body) ? body : {};
  const dataStatus = isRecord(record.data) ? record.data.status : undefined;
  if (typeof dataStatus === 'number' && dataStatus >= 400 && dataStatus < 500) {
    const code = typeof record.code === 'string' ? record.code : '';
    const message = typeof record.message === 'string' ? record.message : undefined;
    return {
      ok: false,
      problem: { service: 'account', kind: 'refused', code, ...(message === undefined ? {} : { message }) },
    };
  }
  const failedStatus = Math.max(status, typeof dataStatus === 'number' ? dataStatus : 0);
  if (failedStatus >= 500) return failed('account', { kind: 'http', status: failedStatus });
  return ok(undefined);
}

export function currentUserUrl(): string {
  return `${StoreSettings.WooCommerce.url}wp-json/api/flutter_user/get_currentuserinfo`;
}

/**
 * The site's word on a login cookie (sent in a header, never in the address): refused only when the site
 * answers 401 or 403 with its error code; no answer, or any other, cannot tell.
 */
export async function cookieStanding(cookie: string): Promise<'valid' | 'refused' | 'unknown'> {
  const answer = await requestJson(
    'account',
    currentUserUrl(),
    { method: 'GET', headers: { 'User-Cookie': cookie } },
    'userPlugin',
  );
  if (!answer.ok) return 'unknown';
  const { status, body } = answer.value;
  if (status >= 200 && status < 300 && isRecord(body) && isRecord(body.user)) return 'valid';
  return (status === 401 || status === 403) && isRecord(body) && typeof body.code === 'string'
    ? 'refused'
    : 'unknown';
}
