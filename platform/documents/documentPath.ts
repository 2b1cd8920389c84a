import { DocumentsError } from './types';

/**
 * Checks a collection name or document id before it becomes a path segment. Ids come from outside
 * (an e-mail address), and a "/" or a dot segment would otherwise address a different document.
 */
export function checkSegment(kind: 'collection' | 'document id', value: string): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/')) {
    throw new DocumentsError('invalid-argument', `Not a valid ${kind}: "${value}".`);
  }
  return value;
}

/** "collection/id", for messages. */
export function documentName(collection: string, id: string): string {
  return `${collection}/${id}`;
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
