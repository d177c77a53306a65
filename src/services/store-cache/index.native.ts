import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

/**
 * The web SDK has no persistent cache on the phones (no IndexedDB there): the store keeps its cache
 * in memory, and the last lists survive a restart in the snapshot store (../snapshot-store).
 */
export const storeLocalCache = (): FirestoreLocalCache => memoryLocalCache();
