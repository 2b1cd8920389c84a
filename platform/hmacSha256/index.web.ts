import { bytesToBase64 } from '../base64';
import type { HmacSha256Base64 } from './types';

// The first signature in script costs the start several milliseconds of evaluating and warming the hash;
// Web Crypto's is native. A page served over plain HTTP from another host than localhost has no
// crypto.subtle: there the script's hash is loaded when first needed.
const subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle;
const utf8 = new TextEncoder();

// The signing key is the same for every request of a launch.
const imported = new Map<string, Promise<CryptoKey>>();

function cryptoKey(engine: SubtleCrypto, key: string): Promise<CryptoKey> {
  let found = imported.get(key);
  if (!found) {
    found = engine.importKey('raw', utf8.encode(key), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    imported.set(key, found);
  }
  return found;
}

const webHmac =
  (engine: SubtleCrypto): HmacSha256Base64 =>
  async (key, message) =>
    bytesToBase64(
      new Uint8Array(await engine.sign('HMAC', await cryptoKey(engine, key), utf8.encode(message))),
    );

const inScript: HmacSha256Base64 = async (key, message) =>
  (await import('./scriptHmac')).scriptHmacSha256Base64(key, message);

export const hmacSha256Base64: HmacSha256Base64 = subtle ? webHmac(subtle) : inScript;
