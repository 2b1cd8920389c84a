import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { bytesToBase64 } from '../base64';
import type { HmacSha256Base64 } from './types';

const utf8 = new TextEncoder();

/** In script: wherever the engine has no Web Crypto. */
export const scriptHmacSha256Base64: HmacSha256Base64 = async (key, message) =>
  bytesToBase64(hmac(sha256, utf8.encode(key), utf8.encode(message)));
