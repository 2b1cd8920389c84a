// A login lasts as long as its cookie, and no longer than the customer wants: a login ended on this
// device (a logout, a cookie the site refused) is remembered apart from the saved state, so a copy of
// an older state put back afterwards restores the cart but not the login.
import type { Middleware } from 'redux';

import { hmacSha256Base64 } from '../platform/hmacSha256';
import { log } from '../platform/log';
import type { SecretItemStore } from '../platform/secureKey/types';
import type { AppAction } from './actions';
import type { AppRecord, AppState } from './reducer';

export const LOGIN_ENDED_SENTENCE = 'Your login has ended. Please log in again.';

export const ENDED_LOGINS_ITEM = 'wrenchly.endedLogins';
/** Enough for every login a customer would end within a cookie's lifetime. */
const ENDED_KEPT = 20;

/** When a WordPress cookie ("login|expiration|token|hmac") runs out, in ms; undefined when it does not say. */
export function cookieExpiry(cookie: string): number | undefined {
  const expiration = cookie.split('|')[1];
  return expiration !== undefined && /^[1-9][0-9]{0,11}$/.test(expiration)
    ? Number(expiration) * 1000
    : undefined;
}

export function hasRunOut(cookie: string, now: number): boolean {
  const expiry = cookieExpiry(cookie);
  return expiry !== undefined && expiry <= now;
}

const cookieOf = (record: AppRecord): string | undefined =>
  typeof record.userInfo.cookie === 'string' && record.userInfo.cookie !== ''
    ? record.userInfo.cookie
    : undefined;

const loggedOut = (record: AppRecord): AppRecord => ({ ...record, userInfo: {}, orders: [] });

// Only a digest is kept: the list sits outside the sealed state.
const fingerprint = (cookie: string): Promise<string> => hmacSha256Base64(ENDED_LOGINS_ITEM, cookie);

export function createLoginMemory(items: SecretItemStore) {
  async function endedLogins(): Promise<string[]> {
    // A list that cannot be read at all fails the caller; one that cannot be parsed counts as empty.
    const text = await items.getItem(ENDED_LOGINS_ITEM);
    try {
      const list: unknown = JSON.parse(text ?? '[]');
      return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
    } catch {
      return [];
    }
  }

  // Writes one after another, so two endings in a row both stay listed.
  let lastWrite: Promise<void> = Promise.resolve();
  function remember(cookie: string): Promise<void> {
    lastWrite = lastWrite.then(async () => {
      const print = await fingerprint(cookie);
      const list = [print, ...(await endedLogins()).filter((entry) => entry !== print)].slice(0, ENDED_KEPT);
      await items.setItem(ENDED_LOGINS_ITEM, JSON.stringify(list));
    });
    lastWrite = lastWrite.catch((error: unknown) =>
      log.warn('login: could not remember a login ended:', error instanceof Error ? error.message : 'error'),
    );
    return lastWrite;
  }

  /** Notes each login as it ends (its digest is written a moment later). */
  const middleware: Middleware<object, AppState> = (api) => (next) => (action) => {
    const { type } = action as AppAction;
    if (type === 'LOGOUT_SUCCESS' || type === 'LOGIN_ENDED') {
      const cookie = cookieOf(api.getState().reducer);
      if (cookie !== undefined) void remember(cookie);
    }
    return next(action);
  };

  /** A restored copy without a login that ended here since it was saved; everything else as saved. */
  async function vet(saved: AppRecord): Promise<AppRecord> {
    const cookie = cookieOf(saved);
    if (cookie === undefined) return saved;
    try {
      const ended = (await endedLogins()).includes(await fingerprint(cookie));
      return ended ? loggedOut(saved) : saved;
    } catch (error) {
      // Unable to tell, the login is the one thing not restored: the customer logs in again.
      log.warn('login: could not read the logins ended:', error instanceof Error ? error.message : 'error');
      return loggedOut(saved);
    }
  }

  return { middleware, vet, settled: () => lastWrite };
}
