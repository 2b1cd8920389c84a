import { log } from '../log';
import { randomBytes } from '../randomBytes';
import type { SecretItemStore } from './types';

export const STATE_KEY_ITEM = 'wrenchly.stateKey';
const KEY_BYTES = 32;
// Either letter case, and blanks around the key (a copy pasted in, a line written by a shell),
// still give the same bytes; only a key that cannot be read is replaced.
const KEY_TEXT = /^[0-9a-f]{64}$/i;

const toHex = (bytes: Uint8Array): string =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string): Uint8Array =>
  Uint8Array.from(text.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));

/**
 * The key that seals the saved app state: read from `items`, or created at random and kept there
 * when there is none yet. A failure to read is passed on rather than answered with a new key,
 * which would make the saved state unreadable for good.
 */
export async function loadStateKey(items: SecretItemStore): Promise<Uint8Array> {
  const stored = await items.getItem(STATE_KEY_ITEM);
  const text = stored?.trim();
  if (text && KEY_TEXT.test(text)) return fromHex(text);
  if (stored) log.warn('state key: the stored key is malformed; making a new one');
  const key = randomBytes(KEY_BYTES);
  await items.setItem(STATE_KEY_ITEM, toHex(key));
  return key;
}

/**
 * `loadStateKey` for the whole app: the app state and the placements seal with the same key, and two
 * loads at once on a first launch would each make a key of their own. A failed load is tried afresh.
 */
export function sharedKeyLoader(items: SecretItemStore): () => Promise<Uint8Array> {
  let loading: Promise<Uint8Array> | undefined;
  return () =>
    (loading ??= loadStateKey(items).catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
