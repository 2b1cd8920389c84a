// The sandbox's settings, read from the environment; every one has a default that works on a fresh checkout.
import path from 'node:path';

import type { Guards, SandboxSettings } from './types';

export const DEFAULTS = {
  port: 8080,
  host: '127.0.0.1',
  dbPath: path.join('sandbox', 'data', 'sandbox.db'),
  consumerKey: 'ck_sandbox_0123456789abcdef0123456789abcdef',
  consumerSecret: 'cs_sandbox_0123456789abcdef0123456789abcdef',
  dispatchApiKey: 'sandbox0dispatch0key00000000000000000000000000000000000',
  placesApiKey: 'sandbox-places-key',
  webRoot: path.join('dist', 'web'),
} as const;

export type Environment = Record<string, string | undefined>;

/** Settings from the environment; `publicUrl` stays empty when not set (it needs the port actually bound). */
export function settingsFromEnv(env: Environment): SandboxSettings & { host: string } {
  // Only the exact text "1" turns this on, and the same goes for SANDBOX_FAULTS; "true" leaves
  // both off.
  const tls = env.SANDBOX_TLS === '1';
  return {
    port: parsePort(env.PORT),
    host: nonEmpty(env.SANDBOX_HOST) ?? DEFAULTS.host,
    publicUrl: withSlash(nonEmpty(env.SANDBOX_PUBLIC_URL) ?? ''),
    consumerKey: nonEmpty(env.SANDBOX_CONSUMER_KEY) ?? DEFAULTS.consumerKey,
    consumerSecret: nonEmpty(env.SANDBOX_CONSUMER_SECRET) ?? DEFAULTS.consumerSecret,
    dispatchApiKey: nonEmpty(env.SANDBOX_DISPATCH_API_KEY) ?? DEFAULTS.dispatchApiKey,
    placesApiKey: nonEmpty(env.SANDBOX_PLACES_API_KEY) ?? DEFAULTS.placesApiKey,
    faultsEnabled: env.SANDBOX_FAULTS === '1',
    dbPath: nonEmpty(env.SANDBOX_DB) ?? DEFAULTS.dbPath,
    webRoot: nonEmpty(env.SANDBOX_WEB_ROOT) ?? DEFAULTS.webRoot,
    tls,
    guards: guardsFromEnv(env),
  };
}

/** Only what the environment sets; the rest keeps the defaults of core/guards. */
function guardsFromEnv(env: Environment): Partial<Guards> {
  // Keys that are not set must stay absent. `guardsOf` spreads this object over the defaults, and
  // a key present with the value undefined would overwrite its default.
  const guards: Partial<Guards> = {};
  const secret = nonEmpty(env.SANDBOX_ADMIN_SECRET);
  if (secret) guards.adminSecret = secret;
  const whole = (name: string, min: number): number | undefined => {
    const text = nonEmpty(env[name]);
    if (text === undefined) return undefined;
    // The digits test refuses "-1", "1.5" and " 5" before the minimum is looked at; "0" passes it
    // and fails on the minimum of 1.
    if (!/^\d+$/.test(text) || Number(text) < min) {
      throw new Error(`${name} must be a whole number of at least ${min}, not "${text}".`);
    }
    return Number(text);
  };
  const perUser = whole('SANDBOX_LOGIN_FAILURES', 1);
  if (perUser !== undefined) {
    guards.loginFailuresPerUser = perUser;
    // Keeps the ratio of the defaults (10 and 30), so that several customers behind one address do
    // not use up each other's tries: 5 gives 15.
    guards.loginFailuresPerClient = perUser * 3;
  }
  const windowS = whole('SANDBOX_LOGIN_WINDOW_S', 1);
  if (windowS !== undefined) guards.loginWindowMs = windowS * 1000;
  const streams = whole('SANDBOX_STREAMS_PER_CLIENT', 1);
  if (streams !== undefined) guards.streamsPerClient = streams;
  return guards;
}

/** The public base URL for a bound port: localhost, http or https. */
export function defaultPublicUrl(port: number, tls: boolean, host = 'localhost'): string {
  // The port is written even when it is the scheme's usual one, and the closing slash lets callers
  // append a path that has none in front.
  return `${tls ? 'https' : 'http'}://${host}:${port}/`;
}

export function withSlash(url: string): string {
  // An empty text must stay empty, as it marks a public URL that was not set; a lone "/" would
  // look like a value.
  return url === '' || url.endsWith('/') ? url : `${url}/`;
}

function parsePort(text: string | undefined): number {
  // Only an absent or empty PORT takes the default. Spaces alone are refused below, unlike in the
  // settings that go through `nonEmpty`.
  if (text === undefined || text === '') return DEFAULTS.port;
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  // The test is negated because NaN fails both comparisons: "abc" and 70000 are refused by the
  // same line.
  if (!(port >= 0 && port <= 65535))
    throw new Error(`PORT must be a port number from 0 to 65535 (0 picks a free one), not "${text}".`);
  return port;
}

function nonEmpty(text: string | undefined): string | undefined {
  // Blank text counts as not set, but other text comes back untrimmed, with the spaces around it.
  return text === undefined || text.trim() === '' ? undefined : text;
}
