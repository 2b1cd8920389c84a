// The remote configuration document Config/Config: the store connection and the tax rate. The app
// only reads it; the credentials it carries go to the store client and nowhere else (never a log).
import { getDocument } from '../platform/documents';
import { isRecord } from '../platform/isRecord';

export type StoreConnection = { url: string; consumerKey: string; consumerSecret: string };

export type ConfigDocument = {
  /** Absent when the document has no `config2` map. */
  config2?: StoreConnection;
  /** Tax rate in per cent (8.5 means 8.5 %); absent unless the document holds a number. */
  taxPercent?: number;
};

export const CONFIG_COLLECTION = 'Config';
export const CONFIG_ID = 'Config';

// A missing or non-text field becomes empty text: the store client refuses both alike.
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function parseConfigDocument(data: Record<string, unknown>): ConfigDocument {
  const config: ConfigDocument = {};
  if (isRecord(data.config2)) {
    const { url, consumerKey, consumerSecret } = data.config2;
    config.config2 = { url: text(url), consumerKey: text(consumerKey), consumerSecret: text(consumerSecret) };
  }
  if (typeof data.taxPercent === 'number' && Number.isFinite(data.taxPercent))
    config.taxPercent = data.taxPercent;
  return config;
}

/**
 * One read of the configuration document, within the configuration's time limit: null when it does
 * not exist; rejects with the documents adapter's error when it cannot be read in time.
 */
export async function readConfigDocument(): Promise<ConfigDocument | null> {
  const snapshot = await getDocument(CONFIG_COLLECTION, CONFIG_ID, { kind: 'config' });
  return snapshot.exists && snapshot.data ? parseConfigDocument(snapshot.data) : null;
}
