import { DocumentsError } from './types';

/**
 * Checks a collection name or document id before it becomes a path segment. Ids come from outside
 * (an e-mail address), and a "/" or a dot segment would otherwise address a different document.
 */
export function checkSegment(kind: 'collection' | 'document id', value: string): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/')) {
    // The value stays out of the message: a document id is a customer's e-mail.
    throw new DocumentsError('invalid-argument', `Not a valid ${kind}.`);
  }
  return value;
}

/** How a document is named in a log line: by its collection, never its id (a customer's e-mail). */
export function documentName(collection: string): string {
  return `${collection}/…`;
}

export function checkField(field: string): string {
  if (field === '') throw new DocumentsError('invalid-argument', 'A field name is required.');
  return field;
}

/** A document's address at the sandbox's documents service (`baseUrl` ends in "/"). */
export function sandboxDocumentUrl(baseUrl: string, collection: string, id: string): string {
  return `${baseUrl}documents/${encodeURIComponent(checkSegment('collection', collection))}/${encodeURIComponent(
    checkSegment('document id', id),
  )}`;
}
