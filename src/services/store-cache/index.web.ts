import {
  clearIndexedDbPersistence,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
  type FirestoreLocalCache,
} from 'firebase/firestore';

/**
 * The browser keeps what the store has delivered in IndexedDB, shared by every tab of the app, so
 * that a start without a connection shows the last orders, cars and locations at once. Where
 * IndexedDB is unavailable the store falls back to memory on its own.
 */
export const storeLocalCache = (): FirestoreLocalCache => persistentLocalCache({ tabManager: persistentMultipleTabManager() });

/**
 * Deletes the IndexedDB copy of a terminated store instance. The other tabs' instances hear the
 * deletion and end themselves, so the deletion is not held up by them.
 */
export const clearStoreCache = (firestore: Firestore): Promise<void> => clearIndexedDbPersistence(firestore);
