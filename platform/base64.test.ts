import { randomBytes } from 'node:crypto';

import { bytesToBase64 } from './base64';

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
