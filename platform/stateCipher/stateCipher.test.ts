/*
 * Checks that the cipher chosen for the web and the one in script are interchangeable. Both run
 * over the same key, nonce and text in every pairing of sealer and opener, since state sealed by
 * one must open with the other.
 */
import { getRandomBytes } from 'expo-crypto';

import { scriptCipher } from './scriptCipher';
import type { StateCipher } from './types';
import { stateCipher as webCipher } from './index.web';

const ciphers: Record<string, StateCipher> = { 'Web Crypto': webCipher, script: scriptCipher };
/**
 * Two ciphers give four pairs, each cipher with itself included.
 */
const pairs = Object.keys(ciphers).flatMap((sealer) =>
  Object.keys(ciphers).map((opener) => ({ sealer, opener })),
);

describe('sealing the state', () => {
  const key = getRandomBytes(32);
  const nonce = getRandomBytes(12);
  // 70,001 is 16 × 4,375 + 1, so the last AES block is a partial one.
  const plain = Uint8Array.from({ length: 70_001 }, (_, i) => (i * 31) % 256);

  it('runs on Web Crypto where the engine has it', () => {
    expect(webCipher).not.toBe(scriptCipher);
  });

  it.each(pairs)('what $sealer seals, $opener opens', async ({ sealer, opener }) => {
    const sealed = await ciphers[sealer].seal(key, nonce, plain);
    // The tag adds 16 bytes: 70,017 in all.
    expect(sealed).toHaveLength(plain.length + 16);
    expect(Array.from(await ciphers[opener].open(key, nonce, sealed))).toEqual(Array.from(plain));
  });

  it.each(pairs)(
    'what $sealer seals, $opener refuses when changed or under another key',
    async ({ sealer, opener }) => {
      const sealed = await ciphers[sealer].seal(key, nonce, plain);
      const changed = sealed.slice();
      // Flips one bit of the tag, in a copy, so the untouched bytes can still be tried under
      // another key.
      changed[changed.length - 1] ^= 1;
      await expect(ciphers[opener].open(key, nonce, changed)).rejects.toThrow();
      await expect(ciphers[opener].open(getRandomBytes(32), nonce, sealed)).rejects.toThrow();
    },
  );
});
