import * as SecureStore from 'expo-secure-store';

import { sharedKeyLoader } from './stateKey';
import type { SecretItemStore } from './types';

// Android keeps the item encrypted with a key from the Android Keystore.
const secureItems: SecretItemStore = {
  getItem: (name) => SecureStore.getItemAsync(name),
  setItem: (name, value) => SecureStore.setItemAsync(name, value),
};

export const loadKey = sharedKeyLoader(secureItems);

/** Where small items kept apart from the saved state live (the same store as the state's key). */
export const secretItems: SecretItemStore = secureItems;
