// Hermes has no Web Crypto: Android signs in script.
export { scriptHmacSha256Base64 as hmacSha256Base64 } from './scriptHmac';
