/*
 * Stands in for browser tabs with several lease locks over one Map and for time with a clock the
 * tests move by hand, and tests the in-process mutex on its own. Sleeping takes one turn of the
 * event loop whatever the length asked for, so loops of such turns give a waiting tab many tries
 * while the clock stands still.
 */
import { deferred } from '../../testing/deferred';
import { createMutex } from './mutex';
import { createLeaseLock, LEASE_ITEM, LEASE_MS } from './lease';

function sharedItems() {
  const items = new Map<string, string>();
  return {
    getItem: (name: string) => items.get(name) ?? null,
    setItem: (name: string, value: string) => void items.set(name, value),
    removeItem: (name: string) => void items.delete(name),
    items,
  };
}

// Yields to the event loop without waiting for the clock, so the test does not hang on a busy loop.
const sleep = () => new Promise<void>((resolve) => setImmediate(resolve));

function tab(items: ReturnType<typeof sharedItems>, owner: string, clock: { now: number }) {
  return createLeaseLock({ items, owner, now: () => clock.now, sleep });
}

describe('the lease across tabs', () => {
  it('holds a second tab back until the first lets go, and is gone afterwards', async () => {
    const items = sharedItems();
    const clock = { now: 1_000 };
    const order: string[] = [];
    const firstDone = deferred<void>();
    const first = tab(
      items,
      'a',
      clock,
    )(async () => {
      order.push('a starts');
      await firstDone.promise;
      order.push('a ends');
    });
    // The second tab may start only once the first holds the lease; if both claimed together, the
    // later write would win and the order could change.
    while (!order.includes('a starts')) await sleep();
    const second = tab(items, 'b', clock)(async () => void order.push('b runs'));
    for (let i = 0; i < 20; i++) await sleep();
    expect(order).toEqual(['a starts']);
    firstDone.resolve();
    await Promise.all([first, second]);
    expect(order).toEqual(['a starts', 'a ends', 'b runs']);
    expect(items.items.has(LEASE_ITEM)).toBe(false);
  });

  // A lease is free from the very moment it ends: at clock 1000, until 1000 is taken at once and
  // until 1001 is not. Text that fails to parse counts as no lease.
  it.each([
    { name: 'a lease that ran out', until: 1_000, waits: false },
    { name: 'a lease a moment from running out', until: 1_001, waits: true },
    { name: 'a lease that cannot be read', text: 'not json', waits: false },
  ])('another tab takes over $name', async ({ until, text, waits }) => {
    const items = sharedItems();
    const clock = { now: 1_000 };
    items.setItem(LEASE_ITEM, text ?? JSON.stringify({ owner: 'gone', until }));
    let ran = false;
    const taken = tab(items, 'b', clock)(async () => void (ran = true));
    for (let i = 0; i < 20; i++) await sleep();
    expect(ran).toBe(!waits);
    // Moves the clock to 11000, past 1001, so the tab still waiting gets its turn.
    clock.now += LEASE_MS;
    await taken;
    expect(ran).toBe(true);
  });
});

describe('the lock within one app', () => {
  it('runs holders one after another, also after one fails', async () => {
    const lock = createMutex();
    const order: number[] = [];
    const held = deferred<void>();
    const runs = [
      lock(async () => {
        await held.promise;
        order.push(1);
        throw new Error('failed');
      }),
      lock(async () => void order.push(2)),
    ];
    // Released only after both are queued, so a lock that did not wait would give 2 before 1.
    held.resolve();
    await expect(runs[0]).rejects.toThrow('failed');
    await runs[1];
    expect(order).toEqual([1, 2]);
  });
});
