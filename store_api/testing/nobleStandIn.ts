import { createHmac } from 'node:crypto';

// jest leaves node_modules' ESM-only packages untransformed, so the node tests put node's own HMAC
// behind @noble/hashes' call shape: hmac(hash, key, message) → digest bytes.
export const sha2Module = { sha256: { algorithm: 'sha256' } };

export const hmacModule = {
  hmac: (hash: { algorithm: string }, key: Uint8Array, message: Uint8Array): Uint8Array =>
    new Uint8Array(createHmac(hash.algorithm, key).update(message).digest()),
};
