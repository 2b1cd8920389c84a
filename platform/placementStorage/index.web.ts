// The placements are read by one tab right after another tab wrote them and let go of the placement lock.
// localStorage cannot carry that: each tab reads a copy of it that the browser brings up to date a moment
// later, so the lock can reach the next tab before the write does. IndexedDB reads go to the one copy the
// browser keeps, so a transaction completed in one tab is seen by the next read in any other.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ItemStorage } from './types';

const DATABASE = 'wrenchly';
const ITEMS = 'items';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ITEMS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

function run<T>(mode: IDBTransactionMode, work: (items: IDBObjectStore) => IDBRequest): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const transaction = db.transaction(ITEMS, mode);
        const request = work(transaction.objectStore(ITEMS));
        // Settled once the transaction has completed, so the write is there for every tab.
        transaction.oncomplete = () => resolve(request.result as T);
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      }),
  );
}

const indexedItems: ItemStorage = {
  getItem: async (key) => {
    const value = await run<unknown>('readonly', (items) => items.get(key));
    return typeof value === 'string' ? value : null;
  },
  setItem: (key, value) => run<void>('readwrite', (items) => items.put(value, key)),
};

export const placementStorage: ItemStorage = typeof indexedDB === 'undefined' ? AsyncStorage : indexedItems;
