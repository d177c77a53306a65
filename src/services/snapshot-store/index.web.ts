import type { SnapshotStore } from './types';

// The browser's store cache and its queued writes are persistent already (../store-cache): nothing more to keep.
export const snapshotStore: SnapshotStore = {
  keptDocuments: 0,
  load: async () => null,
  save: () => undefined,
  forget: async () => undefined,
  loadOutbox: async () => [],
  saveOutbox: async () => undefined,
};
