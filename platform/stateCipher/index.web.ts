import { unpack, workerPacker } from './packedSeal';
import { scriptCipher } from './scriptCipher';
import type { StateCipher } from './types';

export { sealInScript } from './scriptCipher';

// Web Crypto's AES-GCM is native and many times faster than sealing in script (Chromium runs it on the
// page's thread). A page served over plain HTTP from another host than localhost has no crypto.subtle:
// there the state is sealed in script.
const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;

// One imported key per key loaded; the key is loaded once per launch.
const imported = new WeakMap<Uint8Array, Promise<CryptoKey>>();

function cryptoKey(engine: SubtleCrypto, key: Uint8Array): Promise<CryptoKey> {
  let found = imported.get(key);
  if (!found) {
    found = engine.importKey('raw', key as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
    imported.set(key, found);
  }
  return found;
}

const webCipher = (engine: SubtleCrypto): StateCipher => ({
  seal: async (key, nonce, plain) => {
    const algorithm = { name: 'AES-GCM', iv: nonce as BufferSource };
    return new Uint8Array(
      await engine.encrypt(algorithm, await cryptoKey(engine, key), plain as BufferSource),
    );
  },
  open: async (key, nonce, sealed) => {
    const algorithm = { name: 'AES-GCM', iv: nonce as BufferSource };
    return new Uint8Array(
      await engine.decrypt(algorithm, await cryptoKey(engine, key), sealed as BufferSource),
    );
  },
  // The storage write costs the page's thread in proportion to the text's length: deflated, a cart of
  // store records is a small fraction of it.
  packAndSeal: workerPacker(),
  unpack: typeof DecompressionStream === 'function' ? unpack : undefined,
});

export const stateCipher: StateCipher = subtle ? webCipher(subtle) : scriptCipher;
