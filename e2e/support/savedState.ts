// The app state as the web build keeps it in the browser: AES-256-GCM under a key that, lacking a secure
// store on the web, sits beside it in localStorage. Journeys seed and read it the way the app writes it;
// the web build writes the JSON deflated (format 2), and still reads a copy that is not (format 1).
import type { Page } from '@playwright/test';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { inflateRawSync } from 'node:zlib';
import { appPath } from './appAddress';

const STATE_ITEM = 'root';
const KEY_ITEM = 'wrenchly.stateKey';
const FORMAT_VERSION = 1;
const PACKED_VERSION = 2;
const TAG_BYTES = 16;

export type SavedRecord = Record<string, unknown>;

type Envelope = { v: number; iv: string; data: string };

// The app writes ASCII-only JSON (every other character escaped), one byte per character.
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[\u007f-\uffff]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

export function sealSavedState(record: SavedRecord, key: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([
    cipher.update(asciiJson(record), 'latin1'),
    cipher.final(),
    cipher.getAuthTag(),
  ]);
  const envelope: Envelope = {
    v: FORMAT_VERSION,
    iv: iv.toString('base64'),
    data: sealed.toString('base64'),
  };
  return JSON.stringify(envelope);
}

export function openSavedState(text: string, key: Buffer): SavedRecord {
  const envelope = JSON.parse(text) as Envelope;
  if (envelope.v !== FORMAT_VERSION && envelope.v !== PACKED_VERSION) {
    throw new Error(`Saved state of unknown format ${envelope.v}.`);
  }
  const sealed = Buffer.from(envelope.data, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(envelope.iv, 'base64'));
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  const opened = Buffer.concat([
    decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)),
    decipher.final(),
  ]);
  const json = envelope.v === PACKED_VERSION ? inflateRawSync(opened) : opened;
  return JSON.parse(json.toString('latin1')) as SavedRecord;
}

/**
 * Leaves `record` saved for the sandbox's origin, as a previous launch would have. It is written from a page
 * of that origin that is not the app, so no running app can overwrite it before the next launch.
 */
export async function seedSavedState(page: Page, record: SavedRecord): Promise<void> {
  const key = randomBytes(32);
  await page.goto(appPath('/favicon.ico'));
  await page.evaluate(
    ([items, values]) => {
      localStorage.setItem(items.key, values.key);
      localStorage.setItem(items.state, values.state);
    },
    [
      { key: KEY_ITEM, state: STATE_ITEM },
      { key: key.toString('hex'), state: sealSavedState(record, key) },
    ] as const,
  );
}

/** What the app has saved for this origin, opened; null when nothing is saved. */
export async function readSavedState(page: Page): Promise<SavedRecord | null> {
  const [keyText, state] = await page.evaluate(
    ([keyItem, stateItem]) => [localStorage.getItem(keyItem), localStorage.getItem(stateItem)],
    [KEY_ITEM, STATE_ITEM] as const,
  );
  if (state === null) return null;
  if (keyText === null) throw new Error('A saved state without its key.');
  return openSavedState(state, Buffer.from(keyText, 'hex'));
}
