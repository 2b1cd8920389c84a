// The documents back-end (the configuration and the garages) in the app's answer type. The adapters
// below fail with a `DocumentsError`; this is the one place such a failure becomes a `Problem`, so no
// screen sees the adapter's error or its words.
import { DocumentsError } from '../platform/documents';
import { TimeLimitError } from '../platform/http/timedFetch';
import { log } from '../platform/log';
import { ok } from './answer';
import type { Answer, Problem } from './answer';

function timedOut(error: DocumentsError): boolean {
  for (let cause: unknown = error.cause; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof TimeLimitError) return true;
  }
  return false;
}

export function documentsProblem(error: unknown): Problem {
  const service = 'documents';
  if (!(error instanceof DocumentsError)) return { service, kind: 'unexpected' };
  const { code, status } = error;
  switch (code) {
    case 'not-found':
    case 'permission-denied':
    case 'unauthenticated':
      // Told by the code alone: Firestore gives no status, and the sentence does not need one.
      return { service, kind: 'refused', code };
    case 'invalid-argument':
      return { service, kind: 'bad-request' };
    case 'unavailable':
      if (status !== undefined) return { service, kind: 'http', status };
      return { service, kind: timedOut(error) ? 'timeout' : 'offline' };
    default:
      // An error status we have no word for, or an answer that is not a document.
      return status === undefined ? { service, kind: 'unreadable' } : { service, kind: 'http', status };
  }
}

/** A failure's problem, written to the log in the adapter's words (they name no document). */
export function documentsFailure(what: string, error: unknown): Problem {
  log.warn(`documents: ${what} failed:`, error instanceof Error ? error.message : String(error));
  return documentsProblem(error);
}

/** The adapter's promise as an answer. */
export async function documentsAnswer<T>(what: string, work: Promise<T>): Promise<Answer<T>> {
  try {
    return ok(await work);
  } catch (error) {
    return { ok: false, problem: documentsFailure(what, error) };
  }
}
