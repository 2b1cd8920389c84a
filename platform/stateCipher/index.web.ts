import { fetchScriptCipher } from './fetchScriptCipher';
import { unpack, workerPacker } from './packedSeal';
import type * as scriptModule from './scriptCipher';
import type { StateCipher } from './types';

// The cipher in script is only needed for a seal that cannot wait (the page is going away) and on a page
// without Web Crypto: it comes in a chunk of its own, fetched once the app has started, so that the
// start-up script does not carry it.
type ScriptCipher = typeof scriptModule;
let script: ScriptCipher | undefined;
let scriptLoad: Promise<ScriptCipher> | undefined;

function loadScriptCipher(): Promise<ScriptCipher> {
  if (scriptLoad === undefined) {
    const load = fetchScriptCipher().then((module) => (script = module));
    // A chunk that did not arrive is asked for again next time.
    load.catch(() => (scriptLoad = undefined));
    scriptLoad = load;
  }
  return scriptLoad;
}

/** Whether `sealNow` can seal yet: once the cipher in script has come. */
export const canSealNow = (): boolean => script !== undefined;

/** Seals before it returns, for a page that is going away; throws until the cipher in script has come. */
export function sealNow(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array {
  if (script === undefined) throw new Error('the cipher in script has not been fetched yet');
  return script.sealInScript(key, nonce, plain);
}

/** Fetches the cipher `sealNow` needs; settles once it is there (or has failed to come). */
export const prepareSealNow = (): Promise<void> =>
  loadScriptCipher().then(
    () => undefined,
    () => undefined,
  );

const cipherInScript: StateCipher = {
  seal: async (key, nonce, plain) => (await loadScriptCipher()).scriptCipher.seal(key, nonce, plain),
  open: async (key, nonce, sealed) => (await loadScriptCipher()).scriptCipher.open(key, nonce, sealed),
};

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

export const stateCipher: StateCipher = subtle ? webCipher(subtle) : cipherInScript;
