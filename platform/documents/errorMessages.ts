import type { DocumentsErrorCode } from './types';

/**
 * What each kind of failure says, for the log and the tests. It never names the document: a garage's
 * id is the customer's e-mail. The customer's sentence is made from the code, above this adapter.
 */
export function messageFor(code: DocumentsErrorCode): string {
  switch (code) {
    case 'not-found':
      return 'The document does not exist.';
    case 'permission-denied':
      return 'Access to the document was refused.';
    case 'unauthenticated':
      return 'The documents service asks for a sign-in.';
    case 'unavailable':
      return 'The documents service cannot be reached. Check the connection and try again.';
    case 'invalid-argument':
      return 'The documents service refused the request.';
    default:
      return 'The documents service failed.';
  }
}
