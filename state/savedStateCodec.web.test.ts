/*
 * Tests the codec that turns app state into sealed text and back, under one random key shared by
 * the whole run. sealState goes through stateCipher.packAndSeal and gives format 2, or format 1
 * when that call rejects; sealStateNow gives format 1, and openState reads both. The cipher in
 * script stays loaded once prepareSealNow has brought it, so the test that expects
 * canSealStateNow() to be false must run before any other prepares it.
 */
import { getRandomBytes } from 'expo-crypto';
import { createDecipheriv } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';

import { prepareSealNow, stateCipher } from '../platform/stateCipher';
import type { TextPiece } from '../platform/stateCipher/types';
import { canSealStateNow, openState, sealState, sealStateNow } from './savedStateCodec';

// The test runner loads no chunks: the cipher in script is handed over as the chunk would bring it.
jest.mock('../platform/stateCipher/fetchScriptCipher', () => ({
  fetchScriptCipher: async () => jest.requireActual('../platform/stateCipher/scriptCipher'),
}));

// The web's cipher, with its worker's side run in place: Node has no web workers.
jest.mock('../platform/stateCipher', () => {
  const web = jest.requireActual('../platform/stateCipher/index.web');
  const worker = jest.requireActual('../platform/stateCipher/packedSeal');
  // One sender and one joiner serve every call as a pair: join takes the layout and added pieces
  // that send has just returned.
  const send = worker.piecesSender();
  const join = worker.piecesJoiner();
  const packAndSeal = async (key: Uint8Array, nonce: Uint8Array, pieces: TextPiece[]) => {
    const { layout, added } = send(pieces);
    return worker.packAndSeal(key, nonce, join(layout, added));
  };
  // The codec calls packAndSeal on this same object, so a jest.spyOn in a test reaches the codec's
  // own calls.
  return { ...web, stateCipher: { ...web.stateCipher, packAndSeal } };
});

const key = getRandomBytes(32);
/**
 * The heavy repetition gives deflate something to shrink, and the dash, the Japanese text and the
 * emoji do not fit in one byte per character.
 */
const cart = Array.from({ length: 50 }, (_, i) => ({
  id: i,
  name: `Wash ${i} — Zürich`,
  description: '<p>A full wash, inside and out.</p>'.repeat(20),
  quantity: 1,
}));
const value = { cart, userInfo: { cookie: 'c00kie' }, notes: '東京 🚗' };

afterEach(() => jest.restoreAllMocks());

describe('the web saved copy', () => {
  it('is deflated before it is sealed, and opens to the value', async () => {
    const text = await sealState(value, key);
    const envelope = JSON.parse(text);
    expect(envelope.v).toBe(2);
    expect(text).not.toContain('c00kie');
    // Base64 adds a third to the sealed bytes, so staying under a tenth of the plain JSON is
    // possible only if deflate ran first.
    expect(text.length * 10).toBeLessThan(JSON.stringify(value).length);
    expect(await openState(text, key)).toEqual(value);
  });

  it('is standard AES-256-GCM over deflate-raw', async () => {
    const envelope = JSON.parse(await sealState(value, key));
    const sealed = Buffer.from(envelope.data, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.iv, 'base64'));
    // The tag is the last 16 bytes of the data and must be set before final(), which throws when
    // it does not match.
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    const opened = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
    // Latin-1 reads each byte as one character, so the value comes back equal only if wider
    // characters were packed as JSON escapes.
    expect(JSON.parse(inflateRawSync(opened).toString('latin1'))).toEqual(value);
  });

  it('is sealed in the page, as format 1 under a nonce of its own, when the worker fails', async () => {
    const failing = jest.spyOn(stateCipher, 'packAndSeal').mockRejectedValue(new Error('no worker'));
    const envelope = JSON.parse(await sealState(value, key));
    expect(envelope.v).toBe(1);
    const [, triedNonce] = failing.mock.calls[0];
    // GCM loses its protection when one key and nonce seal two different texts, so the fallback
    // must not reuse the nonce already handed to packAndSeal.
    expect(envelope.iv).not.toBe(Buffer.from(triedNonce).toString('base64'));
    expect(await openState(JSON.stringify(envelope), key)).toEqual(value);
  });

  // The first script leaves the cipher in script out: a page that leaves before it has come keeps the
  // write in progress only.
  it('is sealed at once only once the cipher in script has come, and opens with Web Crypto', async () => {
    expect(canSealStateNow()).toBe(false);
    expect(() => sealStateNow(value, key)).toThrow();
    await prepareSealNow();
    expect(canSealStateNow()).toBe(true);
    const envelope = JSON.parse(sealStateNow(value, key));
    expect(envelope.v).toBe(1);
    expect(await openState(JSON.stringify(envelope), key)).toEqual(value);
  });

  it('opens a copy written before it deflated, and one written at once', async () => {
    await prepareSealNow();
    // With packAndSeal rejecting, sealState writes format 1, which serves here as the earlier
    // copy.
    const packAndSeal = jest.spyOn(stateCipher, 'packAndSeal').mockRejectedValue(new Error('no worker'));
    const earlier = await sealState(value, key);
    packAndSeal.mockRestore();
    expect(await openState(earlier, key)).toEqual(value);
    expect(await openState(sealStateNow(value, key), key)).toEqual(value);
  });

  it('refuses a deflated copy whose bytes were changed', async () => {
    const envelope = JSON.parse(await sealState(value, key));
    const data = Buffer.from(envelope.data, 'base64');
    // Flips one bit of the fourth ciphertext byte: length and Base64 stay valid, but the tag no
    // longer matches.
    data[3] ^= 1;
    const changed = JSON.stringify({ ...envelope, data: data.toString('base64') });
    await expect(openState(changed, key)).rejects.toThrow();
  });
});
