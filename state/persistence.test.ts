/*
 * Runs real stores from createAppStore on small fake storages and checks what survives a restart,
 * what text reaches the storage, and what happens when reading, unsealing, writing or leaving goes
 * wrong. A typical test puts a sealed copy under STORAGE_KEY, opens a store with the same key,
 * dispatches actions and waits for saving.idle() before it looks, because restoring and writing
 * are asynchronous. Stored texts are opened with openState and compared as records, since two
 * seals differ in their nonce. Tests about timing hold back a read, a seal or a write and let it
 * go by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';

import { setLogSink } from '../platform/log';
import { stateCipher } from '../platform/stateCipher';
import type { AppAction } from './actions';
import type { ProductRecord, ShippingDetails } from './cart';
import type { KeyValueStorage, PersistenceDeps } from './persistence';
import { STORAGE_KEY } from './persistence';
import type { AppRecord } from './reducer';
import { initialState } from './reducer';
import * as codec from './savedStateCodec';
import { openState, sealState, sealStateNow } from './savedStateCodec';
import { createAppStore } from './store';

const COOKIE = 'ada|1893456000|Zx9cookieSecret|hmac';
const login = { cookie: COOKIE, user: { id: 12, email: 'ada@example.com', displayname: 'Ada Lovelace' } };
/**
 * The ü and the long dash lie outside ASCII, so a round trip also shows that sealing keeps such
 * characters intact.
 */
const shipping: ShippingDetails = {
  fname: 'Ada',
  lname: 'Lovelace',
  address: '1 Analytical Way',
  cstate: 'Essex',
  townCity: 'Zürich',
  zipcode: 'E1 1AA',
  email: 'ada@example.com',
  phone: '+44 20 0000',
  notes: 'Gate code 1234 — ring twice',
};
const wash: ProductRecord = { id: 31, name: 'Full wash', price: '15.00' };
const oil: ProductRecord = { id: 32, name: 'Oil change', price: '49.00' };
const add = (payload: ProductRecord): AppAction => ({ type: 'ADD_TO_CART', payload });

/**
 * `items` holds the latest text per key and `writes` each text in order, so a test can tell one
 * write from two that end alike. Copies planted straight into `items` do not count as writes.
 */
function memoryStorage(): KeyValueStorage & { items: Map<string, string>; writes: string[] } {
  const items = new Map<string, string>();
  const writes: string[] = [];
  return {
    items,
    writes,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push(value);
      items.set(key, value);
    },
  };
}

/**
 * The default key is drawn once per fixedKey call, not per load, so stores that share one deps
 * object can open each other's copies.
 */
const fixedKey = (key = getRandomBytes(32)) => jest.fn(async () => key);

let warnings: unknown[][];
// Collects whatever is logged above info level, starting empty for each test, so a test can count
// its own warnings.
beforeEach(() => {
  warnings = [];
  setLogSink((level, parts) => {
    if (level !== 'info') warnings.push(parts);
  });
});
afterEach(() => setLogSink());

/**
 * Waits for the restore only. A test that reads the storage after a dispatch must still wait for
 * saving.idle().
 */
async function openedStore(deps: PersistenceDeps) {
  const created = createAppStore(deps);
  await created.saving.restored;
  return created;
}

describe('saving and restoring the app state', () => {
  beforeEach(() => AsyncStorage.clear());

  it('a second store on the same storage sees the cart, shipping, orders and login', async () => {
    const deps = { storage: AsyncStorage, loadKey: fixedKey() };
    const first = await openedStore(deps);
    const orders = [{ id: 900, status: 'processing', line_items: [{ product_id: 31 }] }];
    const steps: AppAction[] = [
      { type: 'LOGIN_SUCCESS', payload: login },
      add(wash),
      add(oil),
      add(wash),
      { type: 'UPDATE_SHIPPING', payload: shipping },
      { type: 'ORDER_DATA', payload: orders },
      {
        type: 'SET_LOCATION',
        payload: { latitude: 1.5, longitude: 2, formatted_address: 'Here', locName: 'Work' },
      },
    ];
    steps.forEach((action) => first.store.dispatch(action));
    // Without this wait the second store could read the storage before the last change has landed.
    await first.saving.idle();

    const second = await openedStore(deps);
    expect(second.store.getState()).toEqual(first.store.getState());
    // The second wash raises its line to 2 and moves it behind the oil, so the order shows that
    // line order is saved too.
    expect(second.store.getState().reducer.cart.map((l) => [l.id, l.quantity])).toEqual([
      [32, 1],
      [31, 2],
    ]);
  });

  it('keeps the cookie and the customer details out of the stored text', async () => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    const { store, saving } = await openedStore({ storage, loadKey: fixedKey(key) });
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: login });
    // Waiting between the two dispatches forces two separate writes, which gives two envelopes to
    // compare below.
    await saving.idle();
    store.dispatch({ type: 'UPDATE_SHIPPING', payload: shipping });
    await saving.idle();

    const [firstWrite, secondWrite] = storage.writes;
    // The second write is the one to search, as it holds both the login and the shipping details.
    for (const secret of [COOKIE, 'Zx9cookieSecret', 'ada@example.com', 'Lovelace']) {
      expect(secondWrite).not.toContain(secret);
    }
    const envelopes = storage.writes.map((text) => JSON.parse(text));
    // toEqual rejects extra fields, so nothing readable can be stored beside the sealed data
    // unnoticed.
    expect(envelopes[1]).toEqual({ v: 1, iv: expect.any(String), data: expect.any(String) });
    // Both copies are sealed with the same key, so each seal has to take a fresh nonce.
    expect(envelopes[0].iv).not.toBe(envelopes[1].iv);
    expect(await openState(firstWrite, key)).toMatchObject({ userInfo: login, fname: '' });
    expect(await openState(secondWrite, key)).toMatchObject({ userInfo: login, ...shipping });
  });

  it('gives a field the copy lacks, or holds in another shape, its initial value', async () => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    // Four fields are sound here: userInfo, zipcode, cart and technicians_data. A record for
    // orders, a number for fname and a list for location have the wrong shape and fall back to
    // their initial values, and the unknown surplus is dropped.
    const saved = {
      userInfo: login,
      zipcode: 'E1 1AA',
      cart: [{ ...wash, quantity: 3 }],
      orders: { not: 'a list' },
      fname: 42,
      location: [1, 2],
      technicians_data: { code: 'rest_no_route' },
      surplus: 'dropped',
    };
    storage.items.set(STORAGE_KEY, await sealState(saved, key));
    const { store } = await openedStore({ storage, loadKey: fixedKey(key) });
    // technicians_data comes back as saved even though it holds an error answer: a record is an
    // accepted shape for it, unlike for orders.
    const expected: AppRecord = {
      ...initialState,
      userInfo: login,
      zipcode: 'E1 1AA',
      cart: [{ ...wash, quantity: 3 }],
      technicians_data: { code: 'rest_no_route' },
    };
    expect(store.getState().reducer).toEqual(expected);
  });

  it.each([
    { name: 'a cart line without an id', cart: [{ name: 'x', quantity: 1 }] },
    { name: 'a cart line without a quantity', cart: [{ ...wash }] },
    { name: 'a cart that is a text', cart: 'cart' },
  ])('treats $name as no cart', async ({ cart }) => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    // The sound phone beside the bad cart shows that one bad field does not cost the others.
    storage.items.set(STORAGE_KEY, await sealState({ cart, phone: '555' }, key));
    const { store } = await openedStore({ storage, loadKey: fixedKey(key) });
    expect(store.getState().reducer).toEqual({ ...initialState, phone: '555' });
  });

  // Bad lines are dropped one at a time instead of emptying the cart. A quantity of '1' is not
  // converted to a number; its line goes.
  it.each([
    {
      name: 'a line without an id between two sound ones',
      cart: [
        { ...wash, quantity: 2 },
        { name: 'x', quantity: 1 },
        { ...oil, quantity: 1 },
      ],
      kept: [
        [31, 2],
        [32, 1],
      ],
    },
    {
      name: 'a line that is a text, and one that is null',
      cart: ['line', { ...oil, quantity: 4 }, null],
      kept: [[32, 4]],
    },
    {
      name: 'a line whose quantity is a text',
      cart: [
        { ...oil, quantity: '1' },
        { ...wash, quantity: 2 },
      ],
      kept: [[wash.id, 2]],
    },
  ])('keeps the sound lines of a cart with $name, in their order', async ({ cart, kept }) => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    storage.items.set(STORAGE_KEY, await sealState({ cart, phone: '555' }, key));
    const { store } = await openedStore({ storage, loadKey: fixedKey(key) });
    const { reducer: restored } = store.getState();
    expect(restored.cart.map((line) => [line.id, line.quantity])).toEqual(kept);
    // Ids and quantities were compared above; this makes sure the surviving line kept its product
    // fields as well.
    expect(restored.cart[0]).toMatchObject({ name: expect.any(String), price: expect.any(String) });
    expect(restored).toEqual({ ...initialState, phone: '555', cart: restored.cart });
  });

  it('replays actions sent before the restore ends on top of the saved copy', async () => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    storage.items.set(
      STORAGE_KEY,
      await sealState({ ...initialState, cart: [{ ...wash, quantity: 1 }], userInfo: login }, key),
    );
    // The store is created without waiting for the restore, so both dispatches below run before
    // the saved copy is in.
    const { store, saving } = createAppStore({ storage, loadKey: fixedKey(key) });
    store.dispatch(add(oil));
    store.dispatch(add(wash));
    expect(store.getState().reducer.cart.map((l) => l.id)).toEqual([32, 31]);
    await saving.idle();

    expect(store.getState().reducer.userInfo).toEqual(login);
    // Replayed on the saved cart of one wash, the oil is appended, then the wash goes to 2 and
    // moves to the end. Before the restore its quantity was 1, so the 2 proves that saved and new
    // lines were merged.
    expect(store.getState().reducer.cart.map((l) => [l.id, l.quantity])).toEqual([
      [32, 1],
      [31, 2],
    ]);
    expect(await openState(storage.items.get(STORAGE_KEY) ?? '', key)).toEqual(store.getState().reducer);
  });

  it('a logout sent before the restore ends still logs out', async () => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    storage.items.set(STORAGE_KEY, await sealState({ ...initialState, userInfo: login, ...shipping }, key));
    const { store, saving } = createAppStore({ storage, loadKey: fixedKey(key) });
    // If this action were not replayed, the restored copy would log the customer back in. The
    // shipping details have to go as well, since the whole record must equal the initial one.
    store.dispatch({ type: 'LOGOUT_SUCCESS' });
    await saving.idle();
    expect(store.getState().reducer).toEqual(initialState);
  });

  it('does not write back an unchanged restored copy', async () => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    storage.items.set(STORAGE_KEY, await sealState({ ...initialState, userInfo: login }, key));
    const { saving } = await openedStore({ storage, loadKey: fixedKey(key) });
    // Loading a copy must not count as a change, or each start would write the same state again.
    await saving.idle();
    expect(storage.writes).toEqual([]);
  });
});

describe('a saved copy that cannot be used', () => {
  const key = getRandomBytes(32);
  // A describe body cannot await, so the copy is sealed with the synchronous variant. The envelope
  // parsed from it lets a case below spoil one field and leave the rest valid.
  const good = sealStateNow({ ...initialState, userInfo: login, cart: [{ ...wash, quantity: 2 }] }, key);
  const envelope = JSON.parse(good);

  // The cases run from text that does not parse to a copy that unseals correctly but holds a list.
  // Each has to fail softly, whichever step rejects it.
  it.each([
    { name: 'garbage', text: '%%% not json' },
    { name: 'JSON that is not an envelope', text: JSON.stringify({ cart: [] }) },
    { name: 'a later format', text: JSON.stringify({ ...envelope, v: 3 }) },
    {
      name: 'a deflated copy, where the platform cannot inflate',
      text: JSON.stringify({ ...envelope, v: 2 }),
    },
    { name: 'a truncated blob', text: good.slice(0, good.length - 12) },
    { name: 'truncated ciphertext', text: JSON.stringify({ ...envelope, data: envelope.data.slice(0, 16) }) },
    { name: 'a tampered nonce', text: JSON.stringify({ ...envelope, iv: 'AAAAAAAAAAAAAAAA' }) },
    { name: 'a copy sealed with another key', text: sealStateNow(initialState, getRandomBytes(32)) },
    { name: 'a sealed value that is not a record', text: sealStateNow(['cart'], key) },
  ])('$name leaves the in-memory state and is kept until the next change', async ({ text }) => {
    const storage = memoryStorage();
    storage.items.set(STORAGE_KEY, text);
    const { store, saving } = createAppStore({ storage, loadKey: fixedKey(key) });
    await saving.idle();

    expect(store.getState().reducer).toEqual(initialState);
    // The unreadable text stays exactly as it was: the initial state is not written over it until
    // an action changes something.
    expect(storage.items.get(STORAGE_KEY)).toBe(text);
    expect(warnings).toHaveLength(1);

    store.dispatch(add(oil));
    expect(store.getState().reducer.cart).toEqual([{ ...oil, quantity: 1 }]);
    await saving.idle();
    expect(await openState(storage.items.get(STORAGE_KEY) ?? '', key)).toEqual(store.getState().reducer);
  });

  it('keeps a cart line added while an unreadable copy was being read', async () => {
    const storage = memoryStorage();
    storage.items.set(STORAGE_KEY, 'garbage');
    const { store, saving } = createAppStore({ storage, loadKey: fixedKey(key) });
    // Sent before the failed read ends, so the line must survive although there is no saved copy
    // to replay it on.
    store.dispatch(add(oil));
    await saving.idle();
    expect(await openState(storage.items.get(STORAGE_KEY) ?? '', key)).toMatchObject({
      cart: [{ ...oil, quantity: 1 }],
    });
  });

  it('goes on when the storage cannot be read or the key cannot be loaded', async () => {
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('storage unavailable')),
      setItem: () => Promise.resolve(),
    };
    // Only the first load fails. The copy in this storage is sound, so the initial state expected
    // below comes from the missing key alone.
    const loadKey = jest.fn().mockRejectedValueOnce(new Error('keystore locked')).mockResolvedValue(key);
    const storage = memoryStorage();
    storage.items.set(STORAGE_KEY, good);

    for (const deps of [
      { storage: broken, loadKey: fixedKey(key) },
      { storage, loadKey },
    ]) {
      const { store, saving } = createAppStore(deps);
      await saving.idle();
      expect(store.getState().reducer).toEqual(initialState);
    }
    // The second logged part is the bare message; turning an Error into text would put "Error: "
    // in front. The order follows the loop.
    expect(warnings.map((parts) => String(parts[1]))).toEqual(['storage unavailable', 'keystore locked']);
  });
});

describe('writing', () => {
  it('writes a burst of actions once, with the latest state', async () => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    const { store, saving } = await openedStore({ storage, loadKey: fixedKey(key) });
    // The four actions go out in one synchronous run, so the save has no turn in between and the
    // single write holds the final state.
    [add(wash), add(oil), add(wash), { type: 'UPDATE_SHIPPING', payload: shipping } as const].forEach((a) =>
      store.dispatch(a),
    );
    await saving.idle();
    expect(storage.writes).toHaveLength(1);
    expect(await openState(storage.writes[0], key)).toEqual(store.getState().reducer);
  });

  it('never lands an older state after a newer one while a write is slow', async () => {
    const key = getRandomBytes(32);
    const landed: string[] = [];
    // Each setItem stays pending until its entry here is called, and `landed` records the order in
    // which writes finish, not the order in which they start.
    const releases: (() => void)[] = [];
    const storage: KeyValueStorage = {
      getItem: async () => null,
      setItem: (_key, value) =>
        new Promise((resolve) => {
          releases.push(() => {
            landed.push(value);
            resolve();
          });
        }),
    };
    const { store, saving } = await openedStore({ storage, loadKey: fixedKey(key) });
    store.dispatch(add(wash));
    // Gives the first save a turn to hand its write, a cart of 31 only, to the storage before
    // newer changes arrive.
    await flush();
    store.dispatch(add(oil));
    store.dispatch({ type: 'EMPTY_CART' });
    store.dispatch(add(oil));
    await flush();
    // Newest first: a second write started beside the slow one would land before it.
    while (releases.length > 0) {
      releases.pop()?.();
      await flush();
    }
    await saving.idle();

    const opened = (await Promise.all(landed.map((text) => openState(text, key)))) as AppRecord[];
    const carts = opened.map((record) => record.cart.map((l) => l.id));
    // While the first write hangs, the cart goes from 31 and 32 to empty to 32. Only the last of
    // these is written, and only after the first has landed.
    expect(carts).toEqual([[31], [32]]);
  });

  it('a failed write neither fails the action nor stops later writes', async () => {
    const storage = memoryStorage();
    const key = getRandomBytes(32);
    // Only the first setItem call is rejected; later calls reach the real memory storage.
    const setItem = jest.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const { store, saving } = await openedStore({ storage, loadKey: fixedKey(key) });

    expect(() => store.dispatch({ type: 'LOGIN_SUCCESS', payload: login })).not.toThrow();
    expect(store.getState().reducer.userInfo).toBe(login);
    await saving.idle();
    expect(storage.items.has(STORAGE_KEY)).toBe(false);
    // The login was in the state that failed to save, so the warning must not carry the cookie
    // into the log.
    expect(JSON.stringify(warnings)).not.toContain(COOKIE);

    store.dispatch(add(wash));
    await saving.idle();
    // One failed and one successful call: the next change saves the whole state, so the login from
    // the failed write is stored with it.
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(await openState(storage.items.get(STORAGE_KEY) ?? '', key)).toMatchObject({
      userInfo: login,
      cart: [{ id: 31 }],
    });
  });

  it('loads the key once when the restore and a save ask for it together', async () => {
    const storage = memoryStorage();
    // Each call would yield a different random key, so a second load could seal a copy that the
    // first key cannot open. The delay keeps the first load pending while the other request comes
    // in.
    const loadKey = jest.fn(
      () => new Promise<Uint8Array>((resolve) => setTimeout(() => resolve(getRandomBytes(32)), 5)),
    );
    storage.items.set(STORAGE_KEY, 'garbage');
    const { store, saving } = createAppStore({ storage, loadKey });
    store.dispatch(add(wash));
    await saving.idle();
    store.dispatch(add(oil));
    await saving.idle();
    expect(loadKey).toHaveBeenCalledTimes(1);
  });
});

describe('leaving the app', () => {
  const key = getRandomBytes(32);
  // Removes the spies on the cipher and the codec, which would otherwise stay in place for the
  // following tests.
  afterEach(() => jest.restoreAllMocks());

  // Captures the handler the store registers, so a test can play the moment of leaving. The
  // returned function looks `leave` up when called and so reaches the handler whenever it was
  // registered.
  function leavable(storage: KeyValueStorage) {
    let leave = () => {};
    const created = createAppStore({
      storage,
      loadKey: fixedKey(key),
      onLeaving: (handler) => {
        leave = handler;
        return () => {};
      },
    });
    return { ...created, leave: () => leave() };
  }

  /** The next seal waits until it is let go. */
  function holdNextSeal(): () => void {
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when it is
    // returned.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const seal = stateCipher.seal;
    jest.spyOn(stateCipher, 'seal').mockImplementationOnce(async (...args) => {
      await gate;
      return seal(...args);
    });
    return release;
  }

  const cartOf = async (text: string | undefined) =>
    ((await openState(text ?? '', key)) as AppRecord).cart.map((l) => [l.id, l.quantity]);

  it('writes the newest state before it returns while an older one is sealed, which then never lands', async () => {
    const storage = memoryStorage();
    const { store, saving, leave } = leavable(storage);
    await saving.idle();
    const release = holdNextSeal();
    store.dispatch(add(wash));
    // Lets the save of the wash reach the held seal, so an older state is in progress when the oil
    // is added.
    await flush();
    store.dispatch(add(oil));
    leave();
    // Checked with no await after leave(), so the write must have been handed over synchronously;
    // the app may get no further turn.
    expect(storage.writes).toHaveLength(1);
    expect(await cartOf(storage.items.get(STORAGE_KEY))).toEqual([
      [31, 1],
      [32, 1],
    ]);

    release();
    await saving.idle();
    // The older seal has now finished, but its cart of 31 alone would undo the newer copy, so the
    // count must stay at 1.
    expect(storage.writes).toHaveLength(1);
    store.dispatch(add(wash));
    await saving.idle();
    expect(await cartOf(storage.items.get(STORAGE_KEY))).toEqual([
      [32, 1],
      [31, 2],
    ]);
  });

  it('writes the first change of a first launch, sent just before leaving', async () => {
    const storage = memoryStorage();
    const { store, saving, leave } = leavable(storage);
    await saving.restored;
    await flush();
    store.dispatch(add(wash));
    leave();
    expect(await cartOf(storage.items.get(STORAGE_KEY))).toEqual([[31, 1]]);
    await saving.idle();
    // The save that the dispatch had scheduled must notice that leaving already wrote this state.
    expect(storage.writes).toHaveLength(1);
  });

  it('leaves the write in progress to land where the state cannot be sealed at once yet', async () => {
    const storage = memoryStorage();
    const { store, saving, leave } = leavable(storage);
    await saving.idle();
    const release = holdNextSeal();
    // With sealing at once ruled out, leaving cannot write by itself and must not cancel the held
    // save, which is the only one carrying the wash.
    jest.spyOn(codec, 'canSealStateNow').mockReturnValue(false);
    store.dispatch(add(wash));
    await flush();
    leave();
    expect(storage.writes).toEqual([]);
    release();
    await saving.idle();
    expect(await cartOf(storage.items.get(STORAGE_KEY))).toEqual([[31, 1]]);
  });

  it.each([
    { name: 'when every change is written', restoreHeld: false, change: false },
    { name: 'before the saved copy has been read', restoreHeld: true, change: true },
  ])('writes nothing $name', async ({ restoreHeld, change }) => {
    const storage = memoryStorage();
    const saved = await sealState({ ...initialState, userInfo: login }, key);
    storage.items.set(STORAGE_KEY, saved);
    let readSaved = () => {};
    if (restoreHeld) {
      // Keeps the read pending until readSaved is called. In the other case readSaved stays an
      // empty function and the call below does nothing.
      storage.getItem = (name) =>
        new Promise((resolve) => (readSaved = () => resolve(storage.items.get(name) ?? null)));
    }
    const { store, saving, leave } = leavable(storage);
    if (!restoreHeld) await saving.idle();
    if (change) store.dispatch(add(wash));
    leave();
    // In the held case the state has the wash but not yet the saved login, so writing it now would
    // erase the login from storage.
    expect(storage.writes).toEqual([]);
    readSaved();
    await saving.idle();
    expect(await openState(storage.items.get(STORAGE_KEY) ?? '', key)).toEqual(store.getState().reducer);
    expect(store.getState().reducer.userInfo).toEqual(login);
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, so pending async steps can
 * advance before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
