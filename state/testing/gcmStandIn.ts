import { createCipheriv, createDecipheriv } from 'node:crypto';

// jest leaves node_modules' ESM-only packages untransformed, so the app tests put node's own
// AES-GCM behind @noble/ciphers' call shape: gcm(key, nonce).encrypt → ciphertext then 16-byte tag.
const TAG_BYTES = 16;

function algorithm(key: Uint8Array): 'aes-128-gcm' | 'aes-192-gcm' | 'aes-256-gcm' {
  if (key.length === 16) return 'aes-128-gcm';
  if (key.length === 24) return 'aes-192-gcm';
  if (key.length === 32) return 'aes-256-gcm';
  throw new Error('invalid AES key length');
}

export const aesModule = {
  gcm: (key: Uint8Array, nonce: Uint8Array) => ({
    encrypt(plain: Uint8Array): Uint8Array {
      const cipher = createCipheriv(algorithm(key), key, nonce);
      return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]));
    },
    decrypt(sealed: Uint8Array): Uint8Array {
      if (sealed.length < TAG_BYTES) throw new Error('invalid ciphertext length');
      const decipher = createDecipheriv(algorithm(key), key, nonce);
      decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
      const body = sealed.subarray(0, sealed.length - TAG_BYTES);
      return new Uint8Array(Buffer.concat([decipher.update(body), decipher.final()]));
    },
  }),
};
