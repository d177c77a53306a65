import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/logger';

import { readStoredForm, writeStoredForm } from './stored-form';
import type { SnapshotStore } from './types';

const prefix = 'zelno.snapshot.';

export const snapshotStore: SnapshotStore = {
  async load(key) {
    try {
      const text = await AsyncStorage.getItem(prefix + key);
      return text === null ? null : readStoredForm(text);
    } catch (error) {
      log.warn('Stored snapshot not read', error);
      return null;
    }
  },
  save(key, documents) {
    const text = writeStoredForm(documents);
    // A list too long to keep must not leave an older one in its place.
    const kept = text === null ? AsyncStorage.removeItem(prefix + key) : AsyncStorage.setItem(prefix + key, text);
    kept.catch((error: unknown) => log.warn('Snapshot not stored', error));
  },
  async forget(keep) {
    const kept = new Set(keep.map((key) => prefix + key));
    const keys = await AsyncStorage.getAllKeys();
    const gone = keys.filter((key) => key.startsWith(prefix) && !kept.has(key));
    if (gone.length > 0) await AsyncStorage.multiRemove(gone);
  },
};
