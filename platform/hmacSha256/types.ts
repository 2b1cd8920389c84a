/** HMAC-SHA256 of a text under a key (both UTF-8), as Base64: the digest OAuth 1.0a carries in `oauth_signature`. */
export type HmacSha256Base64 = (key: string, message: string) => Promise<string>;
