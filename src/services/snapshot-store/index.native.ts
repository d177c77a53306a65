import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '@/platform/logger';

import { readOutboxForm, writeOutboxForm } from './outbox-form';
import { MAX_STORED_DOCUMENTS, readStoredForm, writeStoredForm } from './stored-form';
import type { SnapshotStore } from './types';

const prefix = 'zelno.snapshot.';

/** Under the same prefix as the lists, so that forgetting a user's lists drops their writes too. */
const outboxKey = (uid: string) => `${prefix}outbox/${uid}`;

export const snapshotStore: SnapshotStore = {
  keptDocuments: MAX_STORED_DOCUMENTS,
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
  async loadOutbox(uid) {
    try {
      const text = await AsyncStorage.getItem(outboxKey(uid));
      const entries = text === null ? [] : readOutboxForm(text);
      if (entries === null) log.warn('Stored outbox not read');
      return entries ?? [];
    } catch (error) {
      log.warn('Stored outbox not read', error);
      return [];
    }
  },
  async saveOutbox(uid, entries) {
    const text = entries.length === 0 ? null : writeOutboxForm(entries);
    // The older outbox stays: its writes are sent again harmlessly, none is dropped unsent.
    if (text === null && entries.length > 0) return log.warn('Outbox too long to keep');
    try {
      await (text === null ? AsyncStorage.removeItem(outboxKey(uid)) : AsyncStorage.setItem(outboxKey(uid), text));
    } catch (error) {
      log.warn('Outbox not stored', error);
    }
  },
};
