import { log } from '../platform/log';
import { readConfigDocument } from '../services/config';
import type { StoreConnection } from '../services/config';

export const SERVER_NOT_RESPONDING = 'Server not responding.';

/** The store connection from the configuration document, or null when start-up cannot go on. */
export async function readStoreConnection(): Promise<StoreConnection | null> {
  const read = await readConfigDocument();
  if (!read.ok) {
    log.warn(`start-up: cannot read the configuration document: ${read.problem.kind}`);
    return null;
  }
  const config = read.value;
  if (!config) log.warn('start-up: the configuration document does not exist');
  else if (!config.config2) log.warn('start-up: the configuration document has no config2');
  return config?.config2 ?? null;
}

let early: Promise<StoreConnection | null> | undefined;

/**
 * Starts the configuration read while the rest of the app's code is still loading, so the network
 * wait overlaps it instead of following it; the root takes the read when it mounts.
 */
export function startReadingStoreConnection(): void {
  early ??= readStoreConnection();
}

/** The read started early, or a fresh one: each launch reads the document once. */
export function takeStoreConnection(): Promise<StoreConnection | null> {
  const read = early ?? readStoreConnection();
  early = undefined;
  return read;
}
