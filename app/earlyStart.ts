// Imported by the entry before the rest of the app: the configuration read begins at once.
import { startReadingStoreConnection } from './startUp';

startReadingStoreConnection();
