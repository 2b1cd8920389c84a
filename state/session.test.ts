/*
 * Tests how long a login lasts: the expiry read from its cookie, and the list of ended logins that
 * strips a login from an older saved copy. An ending dispatched to the store passes the
 * middleware, which takes the cookie from the state before the reducer runs and starts writing its
 * digest to the item store. settled() waits for that write, and vet() then checks a restored
 * record against the list, so a test must await the first before calling the second.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';

import type { SecretItemStore } from '../platform/secureKey/types';
import type { AppAction } from './actions';
import { type AppRecord, type AppState, initialState, reducer } from './reducer';
import { cookieExpiry, createLoginMemory, ENDED_LOGINS_ITEM, hasRunOut } from './session';

/**
 * The map is exposed so a test can seed or read the raw text; an absent item reads as null, which
 * the login memory takes as an empty list.
 */
function memoryItems(): SecretItemStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, value) => void items.set(name, value),
  };
}

/**
 * Orders are filled in so that their removal with the login shows, while the cart must survive.
 */
const login = (cookie: string): AppRecord => ({
  ...initialState,
  userInfo: { cookie, user: { id: 7, email: 'demo@wrenchly.test' } },
  cart: [{ id: 601, quantity: 2 }],
  orders: [{ id: 1205 }],
});

describe('a cookie’s own expiry', () => {
  // Number() alone would accept "1e10", "-5" and the leading space; these rows pin the stricter
  // rule of one to twelve digits with no leading zero. The thirteen-digit row is one too long.
  // Seconds become milliseconds, so 1 gives 1000.
  it.each([
    { cookie: 'jordan|1767225600|token|hmac', expiry: 1767225600_000 },
    { cookie: 'jordan|1|t', expiry: 1000 },
    { cookie: 'jordan|0|t', expiry: undefined },
    { cookie: 'jordan|1e10|t', expiry: undefined },
    { cookie: 'jordan|-5|t', expiry: undefined },
    { cookie: 'jordan| 1767225600|t', expiry: undefined },
    { cookie: 'jordan|1234567890123|t', expiry: undefined },
    { cookie: 'no-fields', expiry: undefined },
  ])('$cookie ends at $expiry', ({ cookie, expiry }) => {
    expect(cookieExpiry(cookie)).toBe(expiry);
  });

  it('has run out at its expiry, not a millisecond before; a cookie that does not say never has', () => {
    // The cookie's 1000 seconds are 1,000,000 ms, so a clock reading 999 or 999,999 is still
    // before the end.
    expect(hasRunOut('j|1000|t', 999)).toBe(false);
    expect(hasRunOut('j|1000|t', 1_000_000)).toBe(true);
    expect(hasRunOut('j|1000|t', 999_999)).toBe(false);
    expect(hasRunOut('opaque', Number.MAX_SAFE_INTEGER)).toBe(false);
  });
});

describe('logins ended on this device', () => {
  function storeWith(items: SecretItemStore, record: AppRecord) {
    const memory = createLoginMemory(items);
    // The record is the state before the first action, and it sits under `reducer` because the
    // middleware looks for the cookie there.
    const root = (state: AppState | undefined, action: AppAction): AppState => ({
      reducer: reducer(state?.reducer ?? record, action),
    });
    return { memory, store: createStore(root, applyMiddleware(memory.middleware)) };
  }

  it.each(['LOGOUT_SUCCESS', 'LOGIN_ENDED'] as const)(
    'after %s an older copy with that login restores as a guest, its cart kept',
    async (type) => {
      const items = memoryItems();
      const { memory, store } = storeWith(items, login('jordan|99|a'));
      store.dispatch({ type });
      await memory.settled();
      expect(items.items.get(ENDED_LOGINS_ITEM)).not.toContain('jordan'); // a digest only
      const restored = await memory.vet(login('jordan|99|a'));
      expect(restored).toEqual({ ...login('jordan|99|a'), userInfo: {}, orders: [] });
      // Another login, never ended, comes back.
      expect(await memory.vet(login('jordan|99|b'))).toEqual(login('jordan|99|b'));
    },
  );

  it('keeps the last twenty endings', async () => {
    const items = memoryItems();
    // Twenty-one endings, c0 to c20, each put at the front of a list cut to twenty, so only c0
    // falls off. Every round has a new memory with its own queue of writes; without the await, two
    // rounds could read the same list and one ending would be lost.
    for (let i = 0; i <= 20; i += 1) {
      const { memory, store } = storeWith(items, login(`c${i}`));
      store.dispatch({ type: 'LOGOUT_SUCCESS' });
      await memory.settled();
    }
    const reader = createLoginMemory(items);
    expect((await reader.vet(login('c20'))).userInfo).toEqual({});
    expect((await reader.vet(login('c1'))).userInfo).toEqual({});
    expect((await reader.vet(login('c0'))).userInfo).toEqual(login('c0').userInfo); // the oldest, let go
  });

  it('drops the login, not the cart, when the list cannot be read', async () => {
    const broken: SecretItemStore = {
      getItem: () => Promise.reject(new Error('locked')),
      setItem: () => Promise.reject(new Error('locked')),
    };
    const restored = await createLoginMemory(broken).vet(login('jordan|99|a'));
    expect(restored.userInfo).toEqual({});
    expect(restored.cart).toEqual(login('jordan|99|a').cart);
  });

  it('leaves a guest’s copy as it is, and a malformed list counts as empty', async () => {
    const items = memoryItems();
    // This parses as JSON but is not an array, so it takes the path that yields an empty list, not
    // the parse failure.
    items.items.set(ENDED_LOGINS_ITEM, '{"not":"a list"}');
    const memory = createLoginMemory(items);
    const guest = { ...initialState, cart: [{ id: 1, quantity: 1 }] };
    // toBe checks for the very same object: without a cookie, vet returns the record before
    // reading the list.
    expect(await memory.vet(guest)).toBe(guest);
    expect(await memory.vet(login('jordan|99|a'))).toEqual(login('jordan|99|a'));
  });
});
