// How the sandbox's documents service reports failure, turned into DocumentsError.
import { log } from '../log';
import { messageFor } from './errorMessages';
import { DocumentsError } from './types';
import type { DocumentsErrorCode } from './types';

const byCode: Record<string, DocumentsErrorCode> = {
  'not-found': 'not-found',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  unavailable: 'unavailable',
  'invalid-argument': 'invalid-argument',
};

const byStatus: Record<number, DocumentsErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  503: 'unavailable',
};

export function unavailableError(cause?: unknown): DocumentsError {
  return new DocumentsError('unavailable', messageFor('unavailable'), { cause });
}

/** The error of a non-2xx answer: its `code` when it names one we know, else its status. */
export async function errorFromResponse(response: Response, name: string): Promise<DocumentsError> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // Not JSON: the status alone tells what happened.
  }
  const fields =
    typeof body === 'object' && body !== null ? (body as { code?: unknown; message?: unknown }) : {};
  const code =
    (typeof fields.code === 'string' && byCode[fields.code]) ||
    byStatus[response.status] ||
    ('unknown' as const);
  // The status and the service's own words go to the log, not to the customer.
  if (code === 'unknown') {
    const said = typeof fields.message === 'string' ? `: ${fields.message.slice(0, 200)}` : '';
    log.warn(`documents: ${name} answered HTTP ${response.status}${said}`);
  }
  return new DocumentsError(code, messageFor(code), { status: response.status });
}
