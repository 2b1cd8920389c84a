import { asciiToBytes, base64ToBytes, bytesToBase64, bytesToCharText } from '../platform/base64';
import { randomBytes } from '../platform/randomBytes';
import { canSealNow, sealNow, stateCipher } from '../platform/stateCipher';
import type { KeptText, TextPiece } from '../platform/stateCipher/types';

// The saved copy holds the login cookie, so it is sealed with AES-256-GCM under a key that lives in
// the platform's secure store. The envelope carries a version so that a later format can be told apart:
// 1 seals the JSON text as it is, 2 seals it deflated (deflate-raw), which the web does in a worker.
export const FORMAT_VERSION = 1;
export const PACKED_VERSION = 2;
const NONCE_BYTES = 12;

type Envelope = { v: typeof FORMAT_VERSION | typeof PACKED_VERSION; iv: string; data: string };

// JSON text with every non-ASCII character escaped is still the same JSON, and one byte per
// character, so bytes and text convert without a text encoder on any platform.
function toAsciiJson(value: unknown): string | undefined {
  return JSON.stringify(value)?.replace(
    /[\u007f-\uffff]/g,
    (char) => '\\u' + char.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

// The state is saved after every action and a large cart makes it hundreds of KB, but an action
// replaces only the records it changes: the text of every other record is kept by the record itself,
// so a save writes out only what changed. The state is never changed in place (the reducer makes new
// records), so a record's text stays true as long as the record lives.
const kept = new WeakMap<object, KeptText>();
let lastKeptId = 0;

function keptText(value: object): KeptText {
  let found = kept.get(value);
  if (found === undefined) {
    found = { id: ++lastKeptId, text: toAsciiJson(value) ?? 'null' };
    kept.set(value, found);
  }
  return found;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !('toJSON' in value);

const piece = (value: unknown): TextPiece | undefined =>
  typeof value === 'object' && value !== null ? keptText(value) : toAsciiJson(value);

/**
 * The state's JSON text in pieces: the record of each field, and each item of a list field, by its kept
 * text; the rest as text. Joined, the same text as JSON.stringify gives (ASCII only).
 */
export function statePieces(value: unknown): TextPiece[] {
  if (!isPlainRecord(value)) return [toAsciiJson(value) ?? 'null'];
  const pieces: TextPiece[] = [];
  const add = (next: TextPiece) => {
    const last = pieces.length - 1;
    if (typeof next === 'string' && typeof pieces[last] === 'string') pieces[last] += next;
    else pieces.push(next);
  };
  let separator = '{';
  for (const name of Object.keys(value)) {
    const field = value[name];
    if (Array.isArray(field)) {
      add(`${separator}${toAsciiJson(name)}:[`);
      field.forEach((item, i) => {
        if (i > 0) add(',');
        add(piece(item) ?? 'null');
      });
      add(']');
    } else {
      const text = piece(field);
      if (text === undefined) continue;
      add(`${separator}${toAsciiJson(name)}:`);
      add(text);
    }
    separator = ',';
  }
  add(separator === '{' ? '{}' : '}');
  return pieces;
}

const joined = (pieces: readonly TextPiece[]): string =>
  pieces.map((part) => (typeof part === 'string' ? part : part.text)).join('');

/** The saved JSON text of `value`, ASCII only. */
export const stateJson = (value: unknown): string => joined(statePieces(value));

// Base64 needs no escaping, so the envelope is spelled out: JSON.stringify would scan the whole text again.
const envelopeText = (version: Envelope['v'], nonce: Uint8Array, data: string): string =>
  `{"v":${version},"iv":"${bytesToBase64(nonce)}","data":"${data}"}`;

/** The saved copy of `value`: deflated and sealed off the app's thread where the platform can. */
export async function sealState(value: unknown, key: Uint8Array): Promise<string> {
  const nonce = randomBytes(NONCE_BYTES);
  const pieces = statePieces(value);
  const packAndSeal = stateCipher.packAndSeal;
  if (packAndSeal) {
    try {
      return envelopeText(PACKED_VERSION, nonce, await packAndSeal(key, nonce, pieces));
    } catch {
      // Sealed in place below; under a nonce of its own, as that nonce may have sealed something already.
    }
  }
  return sealedInPlace(packAndSeal ? randomBytes(NONCE_BYTES) : nonce, joined(pieces), key);
}

async function sealedInPlace(nonce: Uint8Array, json: string, key: Uint8Array): Promise<string> {
  const sealed = await stateCipher.seal(key, nonce, asciiToBytes(json));
  return envelopeText(FORMAT_VERSION, nonce, bytesToBase64(sealed));
}

/** The saved copy of `value` as it is (format 1), sealed on the app's thread: for a few records. */
export const sealStateInPlace = (value: unknown, key: Uint8Array): Promise<string> =>
  sealedInPlace(randomBytes(NONCE_BYTES), stateJson(value), key);

/** Whether `sealStateNow` can seal on this platform yet. */
export const canSealStateNow = (): boolean => canSealNow();

/**
 * The same saved copy, sealed before it returns: for a page or app that is going away. Throws where the
 * platform cannot do that yet (the web fetches the code for it once the app has started).
 */
export function sealStateNow(value: unknown, key: Uint8Array): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = sealNow(key, nonce, asciiToBytes(stateJson(value)));
  return envelopeText(FORMAT_VERSION, nonce, bytesToBase64(sealed));
}

/** The saved value, parsed; rejects when the text is not our envelope or does not open with `key`. */
export async function openState(text: string, key: Uint8Array): Promise<unknown> {
  const envelope: unknown = JSON.parse(text);
  if (!isEnvelope(envelope)) throw new Error('saved state is not a known format');
  const nonce = base64ToBytes(envelope.iv);
  if (nonce.length !== NONCE_BYTES) throw new Error('saved state has a malformed nonce');
  const opened = await stateCipher.open(key, nonce, base64ToBytes(envelope.data));
  if (envelope.v === FORMAT_VERSION) return JSON.parse(bytesToCharText(opened));
  if (!stateCipher.unpack) throw new Error('saved state is deflated, which this platform cannot open');
  return JSON.parse(bytesToCharText(await stateCipher.unpack(opened)));
}

function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const { v, iv, data } = value as Record<string, unknown>;
  return (v === FORMAT_VERSION || v === PACKED_VERSION) && typeof iv === 'string' && typeof data === 'string';
}
