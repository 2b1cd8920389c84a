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

export function messageFor(code: DocumentsError['code'], name: string): string {
  switch (code) {
    case 'not-found':
      return `The document ${name} does not exist.`;
    case 'permission-denied':
      return `Access to the document ${name} was refused.`;
    case 'unauthenticated':
      return `The documents service asks for a sign-in to reach ${name}.`;
    case 'unavailable':
      return 'The documents service cannot be reached. Check the connection and try again.';
    case 'invalid-argument':
      return `The documents service refused the request for ${name}.`;
    default:
      return `The documents service failed on ${name}.`;
  }
}
