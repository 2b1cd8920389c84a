// The remote configuration document Config/Config: the store connection and the tax rate. The app
// only reads it; the credentials it carries go to the store client and nowhere else (never a log).
import { getDocument } from '../platform/documents';
import { isRecord } from '../platform/isRecord';
import type { Answer } from './answer';
import { documentsAnswer } from './documents';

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
 * not exist, the problem when it cannot be read in time.
 */
export async function readConfigDocument(): Promise<Answer<ConfigDocument | null>> {
  const read = await documentsAnswer(
    'reading the configuration',
    getDocument(CONFIG_COLLECTION, CONFIG_ID, { kind: 'config' }),
  );
  if (!read.ok) return read;
  const snapshot = read.value;
  return { ok: true, value: snapshot.exists && snapshot.data ? parseConfigDocument(snapshot.data) : null };
}
