// Reads the sandbox store's records over its REST API as any signed client would (OAuth 1.0a over http),
// so that a journey checks what the store itself now holds.
import OAuth from 'oauth-1.0a';
import { createHmac } from 'node:crypto';

export type StoreConnection = { url: string; consumerKey: string; consumerSecret: string };

export async function storeGet(
  connection: StoreConnection,
  path: string,
  query: Record<string, string> = {},
): Promise<unknown> {
  const url = new URL(
    `wp-json/${path}`,
    connection.url.endsWith('/') ? connection.url : `${connection.url}/`,
  );
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  const oauth = new OAuth({
    consumer: { key: connection.consumerKey, secret: connection.consumerSecret },
    signature_method: 'HMAC-SHA256',
    hash_function: (base, key) => createHmac('sha256', key).update(base).digest('base64'),
  });
  const signed = oauth.authorize({ url: url.toString(), method: 'GET' });
  for (const [name, value] of Object.entries(signed)) url.searchParams.set(name, String(value));
  const response = await fetch(url);
  const body: unknown = await response.json();
  if (!response.ok)
    throw new Error(`GET /wp-json/${path} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}
