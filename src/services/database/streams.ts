import { onSnapshot, type Firestore, type Query } from 'firebase/firestore';

import type { DocSnapshot } from '@/models/snapshot';
import { crashReporter } from '@/platform/crash-reporter';
import { log } from '@/platform/logger';

import type { SnapshotStore } from '../snapshot-store/types';
import { storedDocument, storedSnapshot } from '../stored-documents';

/** Stops a subscription. */
export type Unsubscribe = () => void;

/**
 * Where a snapshot comes from: this device's cache while the server has not been heard (offline, or
 * not answered yet), and the documents holding writes the server has not confirmed yet.
 */
export interface SnapshotState {
  readonly fromCache: boolean;
  readonly pendingIds: readonly string[];
}

/**
 * A live query: every snapshot the store pushes arrives at `next` as a complete value (starting
 * with the current state); store errors and documents the record readers refuse arrive at
 * `error`; `state` hears, before each value and on changes of its own, where the snapshot comes
 * from. Each call starts its own subscription.
 */
export type Stream<T> = (next: (value: T) => void, error?: (error: unknown) => void, state?: (state: SnapshotState) => void) => Unsubscribe;

/** A stream's last server snapshot on this device. */
export interface StoredStream {
  readonly key: string;
  readonly store: SnapshotStore;
  readonly firestore: Firestore;
}

/** Snapshots also when only their origin or their pending writes change. */
export const withMetadata = { includeMetadataChanges: true } as const;

/** A stream's failure: the listener ends, the screen keeps what it last had. */
export const logStreamError = (error: unknown): void => log.warn('Stream failed', error);

/** The faults already reported, by document path and text: a snapshot repeats them all. */
const reportedFaults = new Set<string>();

/**
 * A stored document the record readers refuse: reported once to the crash reporter (the log line and
 * the error name the document and the key) and left out of what the screens get.
 */
export function reportBadDocument(path: string, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  const fault = `${path}\n${text}`;
  if (reportedFaults.has(fault)) return;
  reportedFaults.add(fault);
  log.warn(`Unreadable document ${path}`, text);
  crashReporter.setCustomKey('bad_document', path);
  crashReporter.recordError(error instanceof Error ? error : new Error(text), { fatal: false });
}

/**
 * A live query turned into complete lists of records, in the query's order. A document the reader
 * refuses is reported and left out; the others still arrive. A snapshot that changes only where the
 * list comes from or which writes are pending goes to `state` alone, unless it is the first from
 * the server or the first from the cache after it. Until the store has something better than an
 * empty cache, the list last stored on this device comes first (as from the cache); each list from
 * the server is stored again.
 */
export function listStream<T>(source: Query, read: (snapshot: DocSnapshot) => T, stored?: StoredStream): Stream<T[]> {
  return (next, error = logStreamError, state) => {
    // The records of the last snapshot's documents, in its order (null: refused). A snapshot reads
    // only the documents it changed, put in place by the indices the store gives each change; the
    // other records stay the same objects, so what is drawn from them need not be drawn again.
    const rows: (T | null)[] = [];
    let delivered: boolean | null = null;
    let cachedEmpty = false;
    let active = true;
    void stored?.store.load(stored.key).then((documents) => {
      if (!active || documents === null || documents.length === 0) return;
      if (delivered === false || (delivered === true && !cachedEmpty)) return;
      delivered = true;
      cachedEmpty = false;
      state?.({ fromCache: true, pendingIds: [] });
      const collectionPath = (source as { path?: string }).path ?? stored.key;
      const values: T[] = [];
      for (const document of documents) {
        try {
          values.push(read(storedSnapshot(document, stored.firestore)));
        } catch (e) {
          reportBadDocument(`${collectionPath}/${document.id}`, e);
        }
      }
      next(values);
    });
    const unsubscribe = onSnapshot(
      source,
      withMetadata,
      (snapshot) => {
        const { fromCache } = snapshot.metadata;
        // Listing the documents builds a snapshot of each: only done when some write is pending.
        const pendingIds = snapshot.metadata.hasPendingWrites
          ? snapshot.docs.filter((d) => d.metadata.hasPendingWrites).map((d) => d.id)
          : [];
        state?.({ fromCache, pendingIds });
        const changes = snapshot.docChanges();
        if (delivered === fromCache && changes.length === 0) return;
        for (const change of changes) {
          if (change.oldIndex !== -1) rows.splice(change.oldIndex, 1);
          if (change.type === 'removed') continue;
          let record: T | null;
          try {
            record = read(change.doc);
          } catch (e) {
            record = null;
            reportBadDocument(change.doc.ref.path, e);
          }
          rows.splice(change.newIndex, 0, record);
        }
        const values = rows.filter((record): record is T => record !== null);
        delivered = fromCache;
        cachedEmpty = fromCache && snapshot.empty;
        // Only the documents the store keeps are put in stored form: on the web none, on the phones
        // the first ones (a list of a thousand orders would take longer than its redraw).
        const kept = stored?.store.keptDocuments ?? 0;
        if (!fromCache && stored !== undefined && kept > 0) {
          stored.store.save(stored.key, snapshot.docs.slice(0, kept).map(storedDocument));
        }
        next(values);
      },
      error,
    );
    return () => {
      active = false;
      unsubscribe();
    };
  };
}
