import OAuth from 'oauth-1.0a';

import { hmacSha256Base64 } from '../../platform/hmacSha256';
import type { QueryPair } from './query';

const PROTOCOL_PARAMETERS = [
  'oauth_consumer_key',
  'oauth_nonce',
  'oauth_signature_method',
  'oauth_timestamp',
  'oauth_version',
  'oauth_signature',
] as const;

export type OAuthRequest = {
  method: string;
  /** The request URL without its query. */
  url: string;
  /** The query fields the signature covers, as the texts they are sent as. */
  fields: readonly QueryPair[];
  /** Off for the old "v1"/"v2" APIs, whose signing key is the secret without the trailing "&". */
  lastAmpersand: boolean;
};

/** One-legged OAuth 1.0a (no token) with HMAC-SHA256: the protocol parameters for one request, in a fixed order. */
export async function oauthParameters(consumer: OAuth.Consumer, request: OAuthRequest): Promise<QueryPair[]> {
  // The store keys its HMAC with the raw secret (plus "&"), where the signer would percent-encode it first.
  const signingKey = request.lastAmpersand ? `${consumer.secret}&` : consumer.secret;
  // The signer wants its hash at once, where the platform's may answer later: it hands over the base
  // string, and the signature is put in its place afterwards.
  let baseString = '';
  const signer = new OAuth({
    consumer,
    signature_method: 'HMAC-SHA256',
    hash_function: (text) => {
      baseString = text;
      return '';
    },
    last_ampersand: request.lastAmpersand,
  });
  // The signer merges the request data into the object it returns, so only the protocol names are taken from it.
  const authorization = signer.authorize({
    method: request.method,
    url: request.url,
    data: Object.fromEntries(request.fields),
  });
  const signature = await hmacSha256Base64(signingKey, baseString);
  return PROTOCOL_PARAMETERS.map((name) => [
    name,
    name === 'oauth_signature' ? signature : String(authorization[name]),
  ]);
}
