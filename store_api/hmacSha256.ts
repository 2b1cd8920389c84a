import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToBase64 } from '../platform/base64';

const utf8 = new TextEncoder();

/** HMAC-SHA256 of a text under a key, as Base64: the digest OAuth 1.0a carries in `oauth_signature`. */
export function hmacSha256Base64(key: string, message: string): string {
  return bytesToBase64(hmac(sha256, utf8.encode(key), utf8.encode(message)));
}
