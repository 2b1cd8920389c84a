// The web's background seal: the state's text deflated (store records shrink many times over) and sealed
// with AES-256-GCM in a worker, so that the page's thread only hands over the records that changed and
// writes the short answer. The worker keeps the text of every record it was given while the record is in
// the state. `piecesJoiner` and `packAndSeal` run inside the worker from their own source text, so they
// use nothing from outside themselves and only what a worker has.
import type { StateCipher, TextPiece } from './types';

type Bytes = Uint8Array<ArrayBuffer>;

/** A piece as the worker gets it: a text, or the id of a record's text. */
export type SentPiece = string | number;
export type PiecesSent = { layout: SentPiece[]; added: [number, string][] };

/** On the page: the pieces with the texts the worker does not hold yet. */
export function piecesSender(): (pieces: readonly TextPiece[]) => PiecesSent {
  let held = new Set<number>();
  return (pieces) => {
    const next = new Set<number>();
    const sent: PiecesSent = { layout: [], added: [] };
    for (const piece of pieces) {
      if (typeof piece === 'string') {
        sent.layout.push(piece);
        continue;
      }
      sent.layout.push(piece.id);
      if (!held.has(piece.id) && !next.has(piece.id)) sent.added.push([piece.id, piece.text]);
      next.add(piece.id);
    }
    // The worker forgets, as here, every text the state no longer holds.
    held = next;
    return sent;
  };
}

/** In the worker: the whole text, from what it was sent and what it holds. */
export function piecesJoiner(): (layout: readonly SentPiece[], added: readonly [number, string][]) => string {
  let held = new Map<number, string>();
  return (layout, added) => {
    const fresh = new Map<number, string>(added);
    const next = new Map<number, string>();
    const parts: string[] = [];
    for (let i = 0; i < layout.length; i++) {
      const piece = layout[i];
      if (typeof piece === 'string') {
        parts.push(piece);
        continue;
      }
      const text = fresh.has(piece) ? fresh.get(piece) : held.get(piece);
      if (text === undefined) throw new Error('a record of the state was never sent');
      next.set(piece, text);
      parts.push(text);
    }
    held = next;
    return parts.join('');
  };
}

/** The Base64 of AES-256-GCM over deflate-raw of `text` (ASCII). */
export async function packAndSeal(key: Bytes, nonce: Bytes, text: string): Promise<string> {
  const deflated = await new Response(
    new Blob([text]).stream().pipeThrough(new CompressionStream('deflate-raw')),
  ).arrayBuffer();
  const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-GCM', false, ['encrypt']);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, cryptoKey, deflated),
  );
  const native = (sealed as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(sealed);
  // Slices of a multiple of 3 bytes encode to Base64 that joins without padding in between.
  const parts: string[] = [];
  for (let i = 0; i < sealed.length; i += 3 * 4096) {
    parts.push(
      btoa(String.fromCharCode.apply(null, sealed.subarray(i, i + 3 * 4096) as unknown as number[])),
    );
  }
  return parts.join('');
}

/** The text `packAndSeal` was given, from the opened bytes. */
export async function unpack(packed: Uint8Array): Promise<Uint8Array> {
  const inflated = await new Response(
    new Blob([packed as Bytes]).stream().pipeThrough(new DecompressionStream('deflate-raw')),
  ).arrayBuffer();
  return new Uint8Array(inflated);
}

export type PackJob = PiecesSent & { id: number; key: Uint8Array; nonce: Uint8Array };
export type PackAnswer = { id: number; data?: string; error?: string };

const workerSource = `const join = (${piecesJoiner.toString()})();
const packAndSeal = ${packAndSeal.toString()};
self.onmessage = (event) => {
  const { id, key, nonce, layout, added } = event.data;
  let text;
  try {
    text = join(layout, added);
  } catch (error) {
    self.postMessage({ id, error: String(error) });
    return;
  }
  packAndSeal(key, nonce, text).then(
    (data) => self.postMessage({ id, data }),
    (error) => self.postMessage({ id, error: String(error) }),
  );
};`;

type Waiting = { resolve: (data: string) => void; reject: (error: Error) => void };

/**
 * Seals in a worker made from `packAndSeal`'s source; gives back undefined where a worker cannot be made
 * (a page whose security policy allows no worker from a blob, an engine without workers). A worker that
 * fails once is given up, and every seal waiting on it rejects, so the caller seals in the page instead.
 */
export function workerPacker(): StateCipher['packAndSeal'] {
  if (typeof Worker !== 'function' || typeof CompressionStream !== 'function') return undefined;
  const send = piecesSender();
  let worker: Worker | undefined;
  let broken = false;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  function giveUp(reason: string): void {
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const job of waiting.values()) job.reject(new Error(reason));
    waiting.clear();
  }

  function started(): Worker {
    if (worker) return worker;
    const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
    const made = new Worker(url);
    URL.revokeObjectURL(url);
    made.onmessage = (event: MessageEvent<PackAnswer>) => {
      const { id, data, error } = event.data;
      const job = waiting.get(id);
      waiting.delete(id);
      if (data !== undefined) job?.resolve(data);
      else giveUp(`background seal failed: ${error ?? 'no answer'}`);
    };
    made.onerror = (event) => {
      event.preventDefault();
      giveUp('background seal could not start');
    };
    worker = made;
    return made;
  }

  return (key, nonce, pieces) =>
    new Promise<string>((resolve, reject) => {
      if (broken) return reject(new Error('background seal unavailable'));
      const id = ++lastId;
      try {
        const job: PackJob = { id, key, nonce, ...send(pieces) };
        started().postMessage(job);
        waiting.set(id, { resolve, reject });
      } catch (error) {
        giveUp('background seal could not start');
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
}
