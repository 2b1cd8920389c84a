import type { DocumentsErrorCode } from './types';

/** What each kind of failure tells the customer; `name` is "collection/id". */
export function messageFor(code: DocumentsErrorCode, name: string): string {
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
