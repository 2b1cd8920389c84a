// REST API keys as the store keeps them: the consumer key only as HMAC-SHA256(key, "wc-api").
import type Database from 'better-sqlite3';
import crypto from 'node:crypto';

export type KeyPermission = 'read' | 'write' | 'read_write';

export type ApiKey = { id: number; permission: KeyPermission; consumerSecret: string };

/**
 * The same key always gives the same hash, which is what makes the lookup by hash work. Changing
 * the 'wc-api' text would leave every stored key unfindable.
 */
export function hashConsumerKey(consumerKey: string): string {
  return crypto.createHmac('sha256', 'wc-api').update(consumerKey).digest('hex');
}

/**
 * The secret is stored as given, because checking an HMAC signature needs the secret itself. Of
 * the key only its last seven characters stay readable: 'ck_readonly_1234567890' leaves '4567890'.
 */
export function createApiKey(
  db: Database.Database,
  key: { consumerKey: string; consumerSecret: string; permission: KeyPermission; description?: string },
): number {
  const result = db
    .prepare(
      `INSERT INTO woo_api_keys (description, permission, consumer_key_hash, consumer_secret, truncated_key)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      key.description ?? 'Wrenchly app',
      key.permission,
      hashConsumerKey(key.consumerKey),
      key.consumerSecret,
      key.consumerKey.slice(-7),
    );
  return Number(result.lastInsertRowid);
}

export function findApiKey(db: Database.Database, consumerKey: string): ApiKey | null {
  const row = db
    .prepare('SELECT id, permission, consumer_secret FROM woo_api_keys WHERE consumer_key_hash = ?')
    .get(hashConsumerKey(consumerKey)) as
    { id: number; permission: KeyPermission; consumer_secret: string } | undefined;
  return row ? { id: row.id, permission: row.permission, consumerSecret: row.consumer_secret } : null;
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. Byte
 * lengths count, not characters.
 */
export function secretMatches(key: ApiKey, given: string): boolean {
  const a = Buffer.from(key.consumerSecret);
  const b = Buffer.from(given);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/**
 * Records a nonce for a key unless it was used before (whatever its timestamp), and forgets nonces
 * older than the window. Returns false for a replay.
 */
export function recordNonce(
  db: Database.Database,
  keyId: number,
  nonce: string,
  timestamp: number,
  now: number,
  window: number,
): boolean {
  // Purge, lookup and insert form one transaction, so a nonce cannot be found unused twice.
  return db.transaction(() => {
    // Strictly older entries go: with now 1000 and a window of 900, timestamp 100 stays and 99 is
    // deleted. Only this key's entries are touched.
    db.prepare('DELETE FROM woo_nonces WHERE key_id = ? AND timestamp < ?').run(keyId, now - window);
    const seen = db.prepare('SELECT 1 FROM woo_nonces WHERE key_id = ? AND nonce = ?').get(keyId, nonce);
    if (seen) return false;
    db.prepare('INSERT INTO woo_nonces (key_id, nonce, timestamp) VALUES (?, ?, ?)').run(
      keyId,
      nonce,
      timestamp,
    );
    return true;
  })();
}
