// The demo's documents back-end: the sandbox's documents service over HTTP.
import { timeLimits } from '../../app/settings';
import { timedFetch, TimeLimitError } from '../http/timedFetch';
import { log } from '../log';
import { checkField, documentName, sandboxDocumentUrl } from './documentPath';
import { takeEarly } from './earlyRead';
import { messageFor } from './errorMessages';
import { errorFromResponse, unavailableError } from './httpErrors';
import { listen } from './listen';
import type { EventSourceFactory, FetchLike } from './listen';
import { DocumentsError } from './types';
import type { Documents, DocumentSnapshot, ReadLimit } from './types';

/**
 * Only `baseUrl` is required; the defaults for the rest are filled in where each is used, so a
 * field left undefined counts as absent.
 */
export type SandboxDocumentsOptions = {
  /** The service's base URL, ending in "/". */
  baseUrl: string;
  /**
   * Serves the single requests and is handed to `listen` as well, so one replacement covers both.
   */
  fetch?: FetchLike;
  /** The browser's EventSource; absent elsewhere, where a streaming fetch takes its place. */
  EventSource?: EventSourceFactory;
  reconnectMs?: number;
  pollMs?: number;
  /** Default: the documents time limit. */
  firstSnapshotMs?: number;
};

/**
 * Checks the shape of an answer to a read and of a subscription event alike, so both keep the rule
 * that `data` is null exactly when the document does not exist. `{ exists: false, data: { a: 1 }
 * }` gives `data: null`, while `{ exists: true, data: [] }` throws.
 */
export function toSnapshot(body: unknown): DocumentSnapshot {
  if (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { exists?: unknown }).exists === 'boolean'
  ) {
    const { exists, data } = body as { exists: boolean; data?: unknown };
    if (!exists) return { exists: false, data: null };
    // `typeof` says 'object' for null and for arrays too, hence the two extra tests.
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
      return { exists: true, data: data as Record<string, unknown> };
    }
  }
  throw new DocumentsError('unknown', `${messageFor('unknown')} Its answer is not a document.`);
}

export function createSandboxDocuments(options: SandboxDocumentsOptions): Documents {
  // The wrapper calls the global `fetch` as a plain function: browsers refuse it when it is called
  // as a method of another object.
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));

  const urlOf = (collection: string, id: string): string =>
    sandboxDocumentUrl(options.baseUrl, collection, id);

  // Carries reads and writes alike, and resolves only with a response whose status is ok. The URL
  // and name are built outside the `try`, so an error thrown there keeps its own code instead of
  // turning into an unavailable service.
  async function send(
    collection: string,
    id: string,
    method: string,
    body?: unknown,
    limit: ReadLimit = { kind: 'documents' },
  ): Promise<Response> {
    const url = urlOf(collection, id);
    const name = documentName(collection);
    let response: Response;
    try {
      const init: RequestInit = {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      };
      // Only a read may use a response requested ahead of time; a write must send its own request.
      // With an early one in hand, `init` and `limit` go unused.
      const early = method === 'GET' ? takeEarly(url) : undefined;
      // The `await` has to stay inside the `try`, or a rejected request would skip the `catch`.
      response = await (early ??
        timedFetch(url, init, limit.kind, { limitMs: limit.limitMs, fetch: fetchImpl }));
    } catch (error) {
      throw unavailableError(error);
    }
    if (!response.ok) throw await errorFromResponse(response, name);
    return response;
  }

  async function getDocument(collection: string, id: string, limit?: ReadLimit): Promise<DocumentSnapshot> {
    const response = await send(collection, id, 'GET', undefined, limit);
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      // An answer cut off at the time limit is a service out of reach, not a bad document.
      if (error instanceof TimeLimitError) throw unavailableError(error);
      // Null fails the check in `toSnapshot`, so a body that is not JSON ends in the same
      // `unknown` error as JSON of the wrong shape.
      body = null;
    }
    return toSnapshot(body);
  }

  /**
   * A write is made only when the service says so: a 200 whose body is not its JSON (a proxy's or a
   * captive portal's page) never reached it, and must not read as a saved change.
   */
  async function write(collection: string, id: string, method: string, body: unknown): Promise<void> {
    const response = await send(collection, id, method, body);
    try {
      // The parsed value is dropped; only whether it parses counts. An empty body with status 200
      // is therefore a failure too.
      await response.json();
    } catch (error) {
      if (error instanceof TimeLimitError) throw unavailableError(error);
      throw new DocumentsError('unknown', `${messageFor('unknown')} Its answer cannot be read.`, {
        cause: error,
      });
    }
  }

  async function patch(collection: string, id: string, change: Record<string, unknown>): Promise<void> {
    await write(collection, id, 'PATCH', change);
  }

  return {
    getDocument,

    subscribeDocument(collection, id, onNext, onError) {
      const name = documentName(collection);
      let url: string;
      try {
        url = `${urlOf(collection, id)}/listen`;
      } catch (error) {
        let active = true;
        // Reported a microtask later, so the caller already holds its unsubscribe function;
        // calling that first silences the error.
        queueMicrotask(() => active && onError(error as DocumentsError));
        return () => {
          active = false;
        };
      }
      return listen(
        url,
        {
          fetch: fetchImpl,
          EventSource: options.EventSource,
          reconnectMs: options.reconnectMs ?? 1000,
          pollMs: options.pollMs ?? 3000,
          read: () => getDocument(collection, id),
          name,
          firstDataMs: options.firstSnapshotMs ?? timeLimits.documents,
        },
        {
          onData(payload) {
            let snapshot: DocumentSnapshot;
            try {
              // Text that is not JSON and JSON of the wrong shape both land in the `catch`, and
              // the subscription goes on. `onNext` stays outside, so a subscriber's own exception
              // is not logged as a bad event.
              snapshot = toSnapshot(JSON.parse(payload));
            } catch {
              log.warn('documents: an event of', name, 'is not a document; skipped');
              return;
            }
            onNext(snapshot);
          },
          onFailure: onError,
        },
      );
    },

    async setDocument(collection, id, data) {
      await write(collection, id, 'PUT', { data });
    },

    async ensureArray(collection, id, field) {
      // The empty `arrayUnion` adds no elements; `create: true` is what sets this request apart
      // from the one `arrayUnion` sends.
      await patch(collection, id, { field: checkField(field), arrayUnion: [], create: true });
    },

    async arrayUnion(collection, id, field, elements) {
      await patch(collection, id, { field: checkField(field), arrayUnion: elements });
    },

    async arrayRemove(collection, id, field, elements) {
      await patch(collection, id, { field: checkField(field), arrayRemove: elements });
    },
  };
}
