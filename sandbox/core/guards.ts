// What keeps one client from locking up the sandbox, guessing passwords, or (on a LAN) driving the test
// switches of somebody else's demo.
import type { IncomingHttpHeaders } from 'node:http';
import crypto from 'node:crypto';

import type { Guards, SandboxSettings } from './types';

export const DEFAULT_GUARDS: Guards = {
  streamsPerClient: 8,
  streamIdleMs: 5 * 60_000,
  loginFailuresPerUser: 10,
  // One address may be several customers behind one router.
  loginFailuresPerClient: 30,
  loginWindowMs: 60_000,
  adminSecret: null,
};

export function guardsOf(settings: SandboxSettings): Guards {
  return { ...DEFAULT_GUARDS, ...settings.guards };
}

/** An address of this machine: 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 spelling. */
export function isLoopback(address: string): boolean {
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

/**
 * The sandbox's own routes (the fault switch, its document writes) answer this machine, and others only
 * with the admin secret when one is set.
 */
export function adminAllowed(client: string, headers: IncomingHttpHeaders, secret: string | null): boolean {
  if (isLoopback(client)) return true;
  const given = headers['x-sandbox-secret'];
  if (secret === null || secret === '' || typeof given !== 'string') return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(secret).digest();
  return crypto.timingSafeEqual(a, b);
}
