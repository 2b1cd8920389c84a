import { gcm } from '@noble/ciphers/aes.js';
import { getRandomBytes } from 'expo-crypto';

import { base64ToBytes, bytesToBase64, bytesToCharText } from '../platform/base64';

// The saved copy holds the login cookie, so it is sealed with AES-256-GCM under a key that lives in
// the platform's secure store. The envelope carries a version so that a later format can be told apart.
export const FORMAT_VERSION = 1;
const NONCE_BYTES = 12;

type Envelope = { v: typeof FORMAT_VERSION; iv: string; data: string };

// JSON text with every non-ASCII character escaped is still the same JSON, and one byte per
// character, so bytes and text convert without a text encoder on any platform.
function toAsciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

// Plain loops over char codes: the state is saved after every action, and a large cart makes it
// hundreds of KB, where a per-character callback or string append cost tens of ms.
function asciiToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function sealState(value: unknown, key: Uint8Array): string {
  const nonce = getRandomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce).encrypt(asciiToBytes(toAsciiJson(value)));
  const envelope: Envelope = { v: FORMAT_VERSION, iv: bytesToBase64(nonce), data: bytesToBase64(sealed) };
  return JSON.stringify(envelope);
}

/** The saved value, parsed; throws when the text is not our envelope or does not open with `key`. */
export function openState(text: string, key: Uint8Array): unknown {
  const envelope: unknown = JSON.parse(text);
  if (!isEnvelope(envelope)) throw new Error('saved state is not a known format');
  const nonce = base64ToBytes(envelope.iv);
  if (nonce.length !== NONCE_BYTES) throw new Error('saved state has a malformed nonce');
  const opened = gcm(key, nonce).decrypt(base64ToBytes(envelope.data));
  return JSON.parse(bytesToCharText(opened));
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const { v, iv, data } = value as Record<string, unknown>;
  return v === FORMAT_VERSION && typeof iv === 'string' && typeof data === 'string';
}
