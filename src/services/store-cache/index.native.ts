import { memoryLocalCache, type Firestore, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * The web SDK has no persistent cache on the phones (no IndexedDB there): the store keeps its cache
 * in memory, and the last lists survive a restart in the snapshot store (../snapshot-store).
 */
export const storeLocalCache = (): FirestoreLocalCache => memoryLocalCache();

/** The memory cache ends with its terminated instance: nothing is left on the device. */
export const clearStoreCache: (firestore: Firestore) => Promise<void> = () => Promise.resolve();
