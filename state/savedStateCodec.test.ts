/*
 * Checks the saved copy of the state from its bytes up: Base64 both ways, sealing and opening, the
 * JSON text that gets sealed, and the pieces of that text passed to a worker. Sealed copies are
 * opened by the codec itself and by Node's own AES-GCM, so the format does not rest on the codec
 * agreeing with itself. The text tests compare with plain JSON.stringify after each reducer step,
 * because the codec reuses the text of records it has already written out.
 */
import { getRandomBytes } from 'expo-crypto';
import { createDecipheriv } from 'node:crypto';

import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { piecesJoiner, piecesSender } from '../platform/stateCipher/packedSeal';
import type { AppAction } from './actions';
import type { AppRecord } from './reducer';
import { emptyShipping, initialState, reducer } from './reducer';
import { openState, sealState, sealStateNow, stateJson, statePieces } from './savedStateCodec';

describe('Base64', () => {
  it.each([
    { bytes: [], text: '' },
    { bytes: [0x66], text: 'Zg==' },
    { bytes: [0x66, 0x6f], text: 'Zm8=' },
    { bytes: [0x66, 0x6f, 0x6f], text: 'Zm9v' },
    { bytes: [0x00, 0xff, 0xfe, 0x80], text: 'AP/+gA==' },
  ])('$text', ({ bytes, text }) => {
    // One byte left over gives two padding signs and two bytes give one; the last row also brings
    // in the signs + and /.
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  // Covers missing or surplus padding, padding in the wrong place, and characters outside the
  // alphabet, a space included.
  it.each(['Zg', 'Zg=', 'Z===', 'Zm9v!A==', 'Zm 9v', '=Zm9'])('refuses %p', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not Base64');
  });
});

describe('sealed state', () => {
  // 32 bytes, the key length AES-256 requires.
  const key = getRandomBytes(32);

  it('opens to the value that was sealed, non-ASCII text included', async () => {
    // The lone surrogate has no UTF-8 form and would be replaced by a text encoder; written as an
    // ASCII escape it comes back unchanged.
    const value = { notes: 'Zürich — 東京 🚗', lone: '\ud800', cart: [{ id: '7', quantity: -1 }], n: null };
    const text = await sealState(value, key);
    expect(await openState(text, key)).toEqual(value);
    expect(await openState(sealStateNow(value, key), key)).toEqual(value);
  });

  it('hides the content and uses a fresh nonce on every seal', async () => {
    // The same value under the same key, sealed by both routes: only the nonce sets the two copies
    // apart, and AES-GCM must not use one twice with a key.
    const [one, two] = [await sealState({ cookie: 'c00kie' }, key), sealStateNow({ cookie: 'c00kie' }, key)];
    expect(one).not.toContain('c00kie');
    expect(JSON.parse(one).iv).not.toBe(JSON.parse(two).iv);
    expect(base64ToBytes(JSON.parse(one).iv)).toHaveLength(12);
  });

  it('refuses a copy whose sealed bytes were changed', async () => {
    const envelope = JSON.parse(await sealState({ cart: [] }, key));
    const data = base64ToBytes(envelope.data);
    // A single flipped bit is enough, since the authentication tag covers every sealed byte.
    data[0] ^= 1;
    await expect(
      openState(JSON.stringify({ ...envelope, data: bytesToBase64(data) }), key),
    ).rejects.toThrow();
  });

  // Written by the app before the seal left the page's thread: copies saved then must still open.
  it('opens a copy saved by the earlier app', async () => {
    // The text below opens with exactly this key, so the formula has to stay as it is. It runs
    // from 3 to 220 and so fits a byte without wrapping.
    const earlierKey = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 3);
    const earlier =
      '{"v":1,"iv":"e6tzP4N/9ZzDHKtH","data":"nvIhG7msmm2KTXhK2WEQTd5365OjNZpe+4DdGh/eWh+ybHB73F92bUUvU7mNenFNO2Gr1+VLJX5NkSl2X9poVTSDvuv5WLrtaNnVqwa6n7NQmeLpp3zZvo6vdnk9WkgPJgl41iJOsK+GaGmiDUEBd8BRXbKw6b77D/7v+IUcOMSrhOaxR7P206WpWkgbBn8RQPMRfxpiiH5iz1l6GbVSyD/q8oZ25DXVImdlITMWO8kafPzC0/5DAwAgf1tJosxH/+7aguK3Ug=="}';
    expect(await openState(earlier, earlierKey)).toEqual({
      userInfo: { cookie: 'ada|1893456000|Zx9|hmac' },
      cart: [{ id: 31, name: 'Full wash', price: '15.00', quantity: 2 }],
      notes: 'Zürich — 東京 🚗',
      orders: [],
    });
  });

  // What the earlier app read, and what the journeys read the browser's copy with: Node's own AES-GCM.
  it.each([
    { name: 'sealed in the background', seal: sealState },
    { name: 'sealed at once', seal: async (value: unknown, k: Uint8Array) => sealStateNow(value, k) },
  ])('a copy $name opens with another AES-GCM', async ({ seal }) => {
    const value = { notes: 'Zürich', cart: [{ id: 7, quantity: 1 }] };
    const envelope = JSON.parse(await seal(value, key));
    const sealed = Buffer.from(envelope.data, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.iv, 'base64'));
    // The 16-byte tag sits at the end of the sealed data, while Node wants it apart from the
    // ciphertext and set before `final`, which throws if it does not match.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const opened = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    expect(envelope.v).toBe(1);
    // The sealed JSON is ASCII with one byte per character, so latin1 reads it as it is; parsing
    // turns the escape back into the ü of Zürich.
    expect(JSON.parse(opened.toString('latin1'))).toEqual(value);
  });
});

describe('the saved text', () => {
  const asStringify = (value: unknown) =>
    JSON.stringify(value).replace(
      /[\u007f-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  const line = (id: number, name = `Line ${id}`) => ({
    id,
    name,
    price: '9.50',
    images: [{ src: 'x.jpg' }],
    quantity: 1,
  });

  it.each([
    { name: 'the initial state', value: initialState },
    {
      name: 'fields and items JSON leaves out or writes as null',
      value: { a: undefined, f: () => 1, list: [undefined, () => 1, 1, 'x', null, [2, [3]]], b: true },
    },
    { name: 'non-ASCII names and text', value: { Zürich: { 東京: '🚗 — \ud800' }, notes: 'é' } },
    { name: 'a value that is not a record', value: ['cart', { id: 1 }] },
    { name: 'a text', value: 'Zürich' },
    { name: 'a date, written as JSON writes it', value: { at: new Date(0), list: [new Date(0)] } },
  ])('is what JSON gives for $name', ({ value }) => {
    expect(stateJson(value)).toBe(asStringify(value));
    // Asked twice on purpose: the first call stores the text of the records inside, the second
    // reads it back from there.
    expect(stateJson(value)).toBe(asStringify(value));
  });

  it('follows each action, also for the records whose text it kept', () => {
    const cart = [line(1), line(2, 'Zürich wash'), line(3)];
    let state: AppRecord = { ...initialState, cart, userInfo: { cookie: 'c' } };
    // MINUS_ONE meets a line at quantity 1 and changes nothing, so the same state is written
    // again; the other steps replace or drop records.
    const steps: AppAction[] = [
      { type: 'PLUS_ONE', payload: cart[0] },
      { type: 'MINUS_ONE', payload: cart[1] },
      { type: 'ADD_TO_CART', payload: line(4) },
      { type: 'DELETE_FROM_CART', payload: cart[2] },
      { type: 'UPDATE_SHIPPING', payload: { ...emptyShipping, notes: 'Gate — 4' } },
      { type: 'LOGOUT_SUCCESS' },
    ];
    // Fills the kept texts before the first action; without it the loop would begin with nothing
    // to reuse, and a stale text could go unnoticed.
    expect(stateJson(state)).toBe(asStringify(state));
    for (const action of steps) {
      state = reducer(state, action);
      expect(stateJson(state)).toBe(asStringify(state));
    }
  });
});

describe('the records handed to the sealing worker', () => {
  const line = (id: number) => ({ id, name: `Line ${id}`, quantity: 1 });
  const cart = [line(1), line(2), line(3)];
  // Shared by both tests: the first one leaves it as it is after logout, with an empty cart. The
  // second works from either state, as it needs only one record to leave out.
  let state: AppRecord = { ...initialState, cart, userInfo: { cookie: 'c' } };
  const steps: AppAction[] = [
    { type: 'PLUS_ONE', payload: cart[0] },
    { type: 'DELETE_FROM_CART', payload: cart[1] },
    { type: 'ADD_TO_CART', payload: line(2) },
    { type: 'UPDATE_SHIPPING', payload: { ...emptyShipping, notes: 'Zürich' } },
    { type: 'LOGOUT_SUCCESS' },
  ];

  it('join in the worker to the whole text, each record sent once while it is in the state', () => {
    // Sender and joiner each remember what has passed between them, so one pair has to serve the
    // whole sequence.
    const send = piecesSender();
    const join = piecesJoiner();
    const first = send(statePieces(state));
    expect(join(first.layout, first.added)).toBe(stateJson(state));
    // The empty cart, orders and technician lists would add nothing: a list sends its items, not
    // itself.
    expect(first.added).toHaveLength(5); // location, userInfo and three lines
    const added: number[] = [];
    for (const action of steps) {
      state = reducer(state, action);
      const sent = send(statePieces(state));
      added.push(sent.added.length);
      expect(join(sent.layout, sent.added)).toBe(stateJson(state));
    }
    // The line pressed; none; the line added again (its old text was forgotten); none; the emptied login.
    expect(added).toEqual([1, 0, 1, 0, 1]);
  });

  it('a worker that lacks a record refuses rather than leave it out', () => {
    // A new sender has sent nothing yet, so it adds every record; `slice(1)` then holds back the
    // first, which the layout still refers to.
    const sent = piecesSender()(statePieces(state));
    const join = piecesJoiner();
    expect(() => join(sent.layout, sent.added.slice(1))).toThrow('never sent');
  });
});
