import { randomBytes } from 'node:crypto';

import { base64ToBytes, bytesToBase64, bytesToCharText } from './base64';

describe('bytesToBase64', () => {
  it.each([
    ['empty', ''],
    ['one byte (two pads)', 'f'],
    ['two bytes (one pad)', 'fo'],
    ['three bytes (no pad)', 'foo'],
    ['high bytes', '\u00ff\u00fe\u00fd\u00fc'],
  ])('%s', (_name, latin1) => {
    const bytes = new Uint8Array(Buffer.from(latin1, 'latin1'));
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('matches node for a 32-byte digest-sized input', () => {
    const bytes = new Uint8Array(randomBytes(32));
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

// The text is built in slices of 4096 characters: sizes on either side of a slice's end, and a saved
// state's size, must come out as node's Base64 and back.
describe.each([3071, 3072, 3073, 4095, 4096, 4097, 12_289, 700_001])('%i bytes', (size) => {
  const bytes = new Uint8Array(randomBytes(size));

  it('encodes as node does and decodes back', () => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('gives one character per byte', () => {
    expect(bytesToCharText(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  });
});
