// Imported first by the entry: with the sandbox's documents service, the configuration request leaves
// before the app's modules are evaluated (Firestore's read needs its SDK, so it waits as before).
import { documentsSettings } from './settings';
import { sendEarly } from '../platform/documents/earlyRead';
import { sandboxDocumentUrl } from '../platform/documents/documentPath';
import { CONFIG_COLLECTION, CONFIG_ID } from '../services/config';

if (documentsSettings.backend === 'sandbox') {
  sendEarly(sandboxDocumentUrl(documentsSettings.sandboxUrl, CONFIG_COLLECTION, CONFIG_ID));
}
