import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/logger';

import type { SnapshotStore, StoredDocument } from './types';

const prefix = 'zelno.snapshot.';

export const snapshotStore: SnapshotStore = {
  async load(key) {
    try {
      const text = await AsyncStorage.getItem(prefix + key);
      if (text === null) return null;
      const documents: unknown = JSON.parse(text);
      return Array.isArray(documents) ? (documents as StoredDocument[]) : null;
    } catch (error) {
      log.warn('Stored snapshot not read', error);
      return null;
    }
  },
  save(key, documents) {
    AsyncStorage.setItem(prefix + key, JSON.stringify(documents)).catch((error: unknown) => log.warn('Snapshot not stored', error));
  },
};
