import { sharedKeyLoader } from './stateKey';
import type { SecretItemStore } from './types';

// The web has no secure store. Keeping the key in localStorage keeps the login cookie out of the
// saved blob's clear text, and so out of casual inspection of storage; anyone with the browser
// profile, or any script running on this origin, can read both the key and the blob.
const localItems: SecretItemStore = {
  getItem: async (name) => globalThis.localStorage.getItem(name),
  setItem: async (name, value) => globalThis.localStorage.setItem(name, value),
};

export const loadKey = sharedKeyLoader(localItems);

/** Where small items kept apart from the saved state live (the same store as the state's key). */
export const secretItems: SecretItemStore = localItems;
