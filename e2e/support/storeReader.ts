// Reads (and, where a journey plays the business, writes) the sandbox store's records over its REST API
// as any signed client would (OAuth 1.0a over http), so that a journey checks what the store itself holds.
import OAuth from 'oauth-1.0a';
import { createHmac } from 'node:crypto';

export type StoreConnection = { url: string; consumerKey: string; consumerSecret: string };

export function storeGet(
  connection: StoreConnection,
  path: string,
  query: Record<string, string> = {},
): Promise<unknown> {
  return storeCall(connection, 'GET', path, query);
}

/** A write as the business's own tools would make it (a status changed in the shop's admin, say). */
export function storePost(connection: StoreConnection, path: string, body: unknown): Promise<unknown> {
  return storeCall(connection, 'POST', path, {}, body);
}

async function storeCall(
  connection: StoreConnection,
  method: 'GET' | 'POST',
  path: string,
  query: Record<string, string>,
  body?: unknown,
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
  // A JSON body is not part of the signature: only the query is.
  const signed = oauth.authorize({ url: url.toString(), method });
  for (const [name, value] of Object.entries(signed)) url.searchParams.set(name, String(value));
  const response = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok)
    throw new Error(`${method} /wp-json/${path} answered ${response.status}: ${JSON.stringify(answer)}`);
  return answer;
}
