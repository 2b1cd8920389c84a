// The site's user plugin: the two routes the app calls directly, login and registration. Passwords
// and cookies travel only in request and reply bodies, never in an address or a log line.
import { AuthCookieQuery, StoreSettings } from '../../app/settings';
import { NETWORK_FAILED, timedFetch } from '../../platform/http/timedFetch';
import { COOKIE_LIFETIME_SECONDS } from '../../state/session';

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

/** A parsed body that is a JSON object, the only shape whose members a reply's reader may look at. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What came back: the parsed body, the connection failing, or a body that is not JSON. */
export type PluginReply =
  | { kind: 'reply'; body: unknown }
  | { kind: 'network'; message: string }
  | { kind: 'unreadable'; message: string };

async function post(url: string, body: string): Promise<PluginReply> {
  let response: Response;
  try {
    response = await timedFetch(
      url,
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, redirect: 'follow' },
      'userPlugin',
    );
  } catch {
    // Browsers word a dropped connection their own way; the app speaks of it as React Native does.
    return { kind: 'network', message: NETWORK_FAILED };
  }
  try {
    return { kind: 'reply', body: await response.json() };
  } catch (error) {
    return { kind: 'unreadable', message: error instanceof Error ? error.message : String(error) };
  }
}

export function generateAuthCookie(username: string, password: string): Promise<PluginReply> {
  return post(authCookieUrl(), JSON.stringify({ second: COOKIE_LIFETIME_SECONDS, username, password }));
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

export function registerUser(fields: SignUpFields): Promise<PluginReply> {
  return post(registerUrl(), JSON.stringify(registerBody(fields)));
}

export function currentUserUrl(): string {
  return `${StoreSettings.WooCommerce.url}wp-json/api/flutter_user/get_currentuserinfo`;
}

/**
 * The site's word on a login cookie (sent in a header, never in the address): refused only when the site
 * answers 401 or 403 with an error code; no answer, or any other, cannot tell.
 */
export async function cookieStanding(cookie: string): Promise<'valid' | 'refused' | 'unknown'> {
  let response: Response;
  try {
    response = await timedFetch(
      currentUserUrl(),
      { method: 'GET', headers: { 'User-Cookie': cookie } },
      'userPlugin',
    );
  } catch {
    return 'unknown';
  }
  if (response.ok) return 'valid';
  if (response.status !== 401 && response.status !== 403) return 'unknown';
  const body: unknown = await response.json().catch(() => null);
  return isRecord(body) && typeof body.code === 'string' ? 'refused' : 'unknown';
}
