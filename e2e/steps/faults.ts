// What the fault journeys need beside the customer's own steps: the four faults, the alerts the page
// raised, the proof that the faulted request was really sent and hit, and the part of the saved state
// that no failure may touch.
import { expect } from '@playwright/test';
import type { Page, Request } from '@playwright/test';

import { shippingFields } from '../../state/cart';
import type { Fault } from '../support/sandboxClient';
import { readSavedState } from '../support/savedState';

export type FaultName = 'drop' | 'html' | 'notjson' | 'delay';

/** Every remote call of the faults build gives up after this long (scripts/export-web-faults.sh). */
export const TIME_LIMIT_MS = 3_000;

export const faultKinds: Record<
  FaultName,
  { title: string; spec: Omit<Fault, 'path' | 'method' | 'count'> }
> = {
  drop: { title: 'dropped connection', spec: { kind: 'drop' } },
  html: { title: 'error status, HTML body', spec: { kind: 'status', status: 502, body: 'html' } },
  notjson: { title: 'body not JSON', spec: { kind: 'notjson' } },
  // Long past the limit, yet short enough that a held answer never outlives its test by much.
  delay: { title: 'delay past the time limit', spec: { kind: 'delay', ms: TIME_LIMIT_MS + 5_000 } },
};

export const faultOrder: readonly FaultName[] = ['drop', 'html', 'notjson', 'delay'];

/** The request a fault is aimed at: its path (a RegExp source, as the sandbox tests it) and method. */
export type Aim = { path: string; method: string };

function aimedAt(aim: Aim, request: Request): boolean {
  return request.method() === aim.method && new RegExp(aim.path).test(new URL(request.url()).pathname);
}

/**
 * Settles once the page has sent the aimed request and the fault has hit it: the answer of a status
 * or not-JSON fault came, or the request failed (dropped, or given up on at its time limit).
 */
export function faultHit(page: Page, aim: Aim, fault: FaultName): Promise<unknown> {
  const timeout = TIME_LIMIT_MS + 12_000;
  if (fault === 'drop' || fault === 'delay') {
    return page.waitForEvent('requestfailed', { predicate: (r) => aimedAt(aim, r), timeout });
  }
  const status = fault === 'html' ? 502 : 200;
  return page.waitForResponse((r) => aimedAt(aim, r.request()) && r.status() === status, { timeout });
}

/** Every alert the page raises, accepted at once (an open alert blocks the page). */
export class Alerts {
  readonly messages: string[] = [];

  constructor(page: Page) {
    page.on('dialog', (dialog) => {
      this.messages.push(dialog.message());
      void dialog.accept();
    });
  }

  /** Waits for the first alert matching `text` and gives back its message. */
  async shown(text: string | RegExp): Promise<string> {
    const matches = (message: string) => (typeof text === 'string' ? message === text : text.test(message));
    await expect.poll(() => this.messages.some(matches), { message: `an alert ${String(text)}` }).toBe(true);
    return this.messages.find(matches) ?? '';
  }

  expectNone(): void {
    expect(this.messages, 'alerts').toEqual([]);
  }
}

/** The cart, the login, the shipping details and the location as the app has saved them. */
export async function keptState(page: Page): Promise<Record<string, unknown>> {
  const saved = (await readSavedState(page)) ?? {};
  const kept: Record<string, unknown> = {
    cart: saved.cart,
    userInfo: saved.userInfo,
    location: saved.location,
  };
  for (const field of shippingFields) kept[field] = saved[field];
  return kept;
}

/** A long text cut for a cell of the matrix. */
export function short(text: string, length = 60): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
}
