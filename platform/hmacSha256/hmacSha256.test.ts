import { createHmac } from 'node:crypto';

import { hmacSha256Base64 as webHmac } from './index.web';
import { scriptHmacSha256Base64 } from './scriptHmac';

// RFC 4231's first cases, and what the store's signing looks like: a secret with "&" over a base string,
// and text beyond ASCII, which both must read as UTF-8.
const cases = [
  { key: '\u000b'.repeat(20), message: 'Hi There' },
  { key: 'Jefe', message: 'what do ya want for nothing?' },
  {
    key: 'cs_0123456789abcdef&',
    message:
      'GET&http%3A%2F%2F127.0.0.1%3A8080%2Fwp-json%2Fwc%2Fv3%2Fproducts%2F&lang%3Den%26search%3Dp%25C3%25A4d',
  },
  { key: 'clé-ü&', message: 'Bremsbeläge für 2 €' },
];

describe('HMAC-SHA256 as Base64', () => {
  it.each(cases)(
    'Web Crypto and the script give the reference signature under $key',
    async ({ key, message }) => {
      const reference = createHmac('sha256', Buffer.from(key, 'utf8'))
        .update(message, 'utf8')
        .digest('base64');
      expect(await scriptHmacSha256Base64(key, message)).toBe(reference);
      expect(await webHmac(key, message)).toBe(reference);
    },
  );

  it('signs with Web Crypto where the engine has it', async () => {
    const sign = jest.spyOn(globalThis.crypto.subtle, 'sign');
    await webHmac('another key&', 'a base string');
    expect(sign).toHaveBeenCalledTimes(1);
    sign.mockRestore();
  });
});
