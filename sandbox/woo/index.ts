// What other sandbox services use of the store.
export { createApiKey } from './apiKeys';
export type { KeyPermission } from './apiKeys';
export {
  createCustomer,
  CustomerError,
  findCustomerByEmail,
  findCustomerById,
  findCustomerByUsername,
} from './customers';
export type { NewCustomer, StoreCustomer } from './customers';
export { CATEGORY_IDS, DEMO_CUSTOMER, DIAGNOSIS_PRODUCT_ID, SEED_TAX_PERCENT, STICKY_TAG_ID } from './seed';
export { wooService } from './service';
