const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = '='.charCodeAt(0);
const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
/** The value of each Base64 character by its char code; -1 for every other code below 128. */
const VALUES = new Int8Array(128).fill(-1);
CODES.forEach((code, value) => (VALUES[code] = value));

// Strings are made from the char codes in slices: one call per slice keeps a saved state of many
// hundreds of KB fast (adding a character at a time made it tens of ms), and under every engine's
// limit on arguments.
const SLICE = 4096;

/** The text whose char codes are `bytes`, one character per byte. */
export function bytesToCharText(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    // apply takes the typed array as it is; spreading it goes through its iterator, several times slower.
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return parts.join('');
}

type NativeBase64 = Uint8Array & { toBase64?: () => string };

// Where the engine has Uint8Array's own Base64 (Chromium, Firefox, Safari), it encodes a saved state in
// a fraction of a millisecond; elsewhere (Hermes, Node 20) the loop below gives the same text.
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64;
  return typeof native === 'function' ? native.call(bytes) : bytesToBase64InScript(bytes);
}

// Written out rather than using btoa/atob so that it behaves alike on Hermes, the web, Node and jest.
export function bytesToBase64InScript(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  for (let i = 0; i < whole; i += 3) {
    const chunk = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[at++] = CODES[chunk >> 18];
    out[at++] = CODES[(chunk >> 12) & 63];
    out[at++] = CODES[(chunk >> 6) & 63];
    out[at++] = CODES[chunk & 63];
  }
  if (whole < bytes.length) {
    const two = whole + 1 < bytes.length;
    const chunk = (bytes[whole] << 16) | (two ? bytes[whole + 1] << 8 : 0);
    out[at++] = CODES[chunk >> 18];
    out[at++] = CODES[(chunk >> 12) & 63];
    out[at++] = two ? CODES[(chunk >> 6) & 63] : PAD;
    out[at] = PAD;
  }
  return bytesToCharText(out);
}

/** Strict: padded standard Base64 only; anything else throws. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('not Base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  const value = (i: number) => Math.max(VALUES[text.charCodeAt(i)], 0); // the padding counts 0
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    const chunk = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6) | value(i + 3);
    bytes[at++] = chunk >> 16;
    if (at < bytes.length) bytes[at++] = (chunk >> 8) & 255;
    if (at < bytes.length) bytes[at++] = chunk & 255;
  }
  return bytes;
}

type TextEncoding = { encodeInto(text: string, into: Uint8Array): { read: number; written: number } };
const encoder: TextEncoding | undefined =
  typeof TextEncoder === 'function' && 'encodeInto' in TextEncoder.prototype ? new TextEncoder() : undefined;

/** The bytes of a text that holds only ASCII characters, one byte per character. */
export function asciiToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  // The browser's encoder writes ASCII several times faster than a loop over char codes; a text that
  // is not ASCII after all comes out longer than its length, and is then written by the loop.
  const done = encoder?.encodeInto(text, bytes);
  if (done && done.read === text.length && done.written === text.length) return bytes;
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
