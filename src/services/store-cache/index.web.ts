import { persistentLocalCache, persistentMultipleTabManager, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * The browser keeps what the store has delivered in IndexedDB, shared by every tab of the app, so
 * that a start without a connection shows the last orders, cars and locations at once. Where
 * IndexedDB is unavailable the store falls back to memory on its own.
 */
export const storeLocalCache = (): FirestoreLocalCache => persistentLocalCache({ tabManager: persistentMultipleTabManager() });
