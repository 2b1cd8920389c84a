// The requests a first visit makes until the page is usable, and how many of them had to wait for another:
// a request's round trip is one more than the latest of those that had ended before it started, so the
// highest number is the length of the chain of answers the start waited on.
import type { Browser, Request } from '@playwright/test';

import { type ReadyProbe, watchReady } from './coldStart';

export type StartRequest = { path: string; kind: string; start: number; end: number; trip: number };
export type StartRequests = { readyMs: number; requests: StartRequest[]; roundTrips: number };

/** The page is usable once `probe` holds, noted by the page itself as the cold start notes it. */
export async function startRequests(
  browser: Browser,
  url: string,
  probe: ReadyProbe,
): Promise<StartRequests> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const seen: Request[] = [];
    page.on('requestfinished', (request) => seen.push(request));
    page.on('requestfailed', (request) => seen.push(request));
    const readyAt = await watchReady(page, probe);
    await page.goto(url);
    const readyMs = await readyAt();
    const origin = await page.evaluate(() => performance.timeOrigin);
    const timed = seen
      .map((request) => {
        const timing = request.timing();
        const start = timing.startTime - origin;
        const target = new URL(request.url());
        return {
          path: target.pathname + (target.search ? '?…' : ''), // the query may carry a signature
          kind: request.resourceType(),
          start,
          end: start + Math.max(timing.responseEnd, 0),
          trip: 0,
        };
      })
      .filter((request) => request.start <= readyMs)
      .sort((a, b) => a.start - b.start);
    for (const request of timed) {
      const before = timed.filter((other) => other !== request && other.end <= request.start);
      request.trip = 1 + Math.max(0, ...before.map((other) => other.trip));
    }
    const gating = timed.filter((request) => request.end <= readyMs);
    return { readyMs, requests: timed, roundTrips: Math.max(0, ...gating.map((r) => r.trip)) };
  } finally {
    await context.close();
  }
}

/** One line per round trip: its number and what was asked in it. */
export function describeTrips(requests: readonly StartRequest[]): string[] {
  const trips = new Map<number, StartRequest[]>();
  for (const request of requests) trips.set(request.trip, [...(trips.get(request.trip) ?? []), request]);
  return [...trips]
    .sort(([a], [b]) => a - b)
    .map(([trip, asked]) => `${String(trip).padStart(3)}. ${asked.map((r) => shortName(r.path)).join(', ')}`);
}

// Built files by their name without the content hash; the app's own requests by their path.
export function shortName(path: string): string {
  if (!/^\/(?:[\w.~-]+\/)*(_expo|assets)\//.test(path)) return path;
  return path.replace(/^.*\//, '').replace(/[-.][0-9a-f]{32}\./, '.');
}
