import { log } from '../platform/log';
import { readConfigDocument } from './config';
import type { StoreConnection } from './config';

export const SERVER_NOT_RESPONDING = 'Server not responding.';

/** The store connection from the configuration document, or null when start-up cannot go on. */
export async function readStoreConnection(): Promise<StoreConnection | null> {
  try {
    const config = await readConfigDocument();
    if (!config) log.warn('start-up: the configuration document does not exist');
    else if (!config.config2) log.warn('start-up: the configuration document has no config2');
    return config?.config2 ?? null;
  } catch (error) {
    log.warn(
      'start-up: cannot read the configuration document:',
      error instanceof Error ? error.message : error,
    );
    return null;
  }
}
