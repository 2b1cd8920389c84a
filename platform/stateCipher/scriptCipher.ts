import { gcm } from '@noble/ciphers/aes.js';

import type { StateCipher } from './types';

/** In script, on the calling thread: wherever the engine has no Web Crypto, and for a save that cannot wait. */
export const sealInScript = (key: Uint8Array, nonce: Uint8Array, plain: Uint8Array): Uint8Array =>
  gcm(key, nonce).encrypt(plain);

export const scriptCipher: StateCipher = {
  seal: async (key, nonce, plain) => sealInScript(key, nonce, plain),
  open: async (key, nonce, sealed) => gcm(key, nonce).decrypt(sealed),
};
