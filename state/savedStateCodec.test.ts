import { getRandomBytes } from 'expo-crypto';

import { base64ToBytes, bytesToBase64 } from '../platform/base64';
import { openState, sealState } from './savedStateCodec';

describe('Base64', () => {
  it.each([
    { bytes: [], text: '' },
    { bytes: [0x66], text: 'Zg==' },
    { bytes: [0x66, 0x6f], text: 'Zm8=' },
    { bytes: [0x66, 0x6f, 0x6f], text: 'Zm9v' },
    { bytes: [0x00, 0xff, 0xfe, 0x80], text: 'AP/+gA==' },
  ])('$text', ({ bytes, text }) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(base64ToBytes(text))).toEqual(bytes);
  });

  it.each(['Zg', 'Zg=', 'Z===', 'Zm9v!A==', 'Zm 9v', '=Zm9'])('refuses %p', (text) => {
    expect(() => base64ToBytes(text)).toThrow('not Base64');
  });
});

describe('sealed state', () => {
  const key = getRandomBytes(32);

  it('opens to the value that was sealed, non-ASCII text included', () => {
    const value = { notes: 'Zürich — 東京 🚗', lone: '\ud800', cart: [{ id: '7', quantity: -1 }], n: null };
    const text = sealState(value, key);
    expect(openState(text, key)).toEqual(value);
  });

  it('hides the content and uses a fresh nonce on every seal', () => {
    const [one, two] = [sealState({ cookie: 'c00kie' }, key), sealState({ cookie: 'c00kie' }, key)];
    expect(one).not.toContain('c00kie');
    expect(JSON.parse(one).iv).not.toBe(JSON.parse(two).iv);
    expect(base64ToBytes(JSON.parse(one).iv)).toHaveLength(12);
  });

  it('refuses a copy whose sealed bytes were changed', () => {
    const envelope = JSON.parse(sealState({ cart: [] }, key));
    const data = base64ToBytes(envelope.data);
    data[0] ^= 1;
    expect(() => openState(JSON.stringify({ ...envelope, data: bytesToBase64(data) }), key)).toThrow();
  });
});
