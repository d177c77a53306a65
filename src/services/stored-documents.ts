import { doc, DocumentReference, Timestamp, type Firestore } from 'firebase/firestore';

import type { DocSnapshot } from '@/models/snapshot';

import type { StoredDocument } from './snapshot-store/types';

/**
 * Document fields in a form that survives JSON: timestamps and references become tagged maps,
 * everything else is kept as it is. A map of the store's own never has these tag keys.
 */
const TIME = '$time';
const REF = '$ref';

export function encodeFields(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TIME]: [value.seconds, value.nanoseconds] };
  if (value instanceof DocumentReference) return { [REF]: value.path };
  if (Array.isArray(value)) return value.map(encodeFields);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, encodeFields(field)]));
  }
  return value;
}

export function decodeFields(value: unknown, firestore: Firestore): unknown {
  if (Array.isArray(value)) return value.map((element) => decodeFields(element, firestore));
  if (typeof value !== 'object' || value === null) return value;
  const map = value as Record<string, unknown>;
  const time = map[TIME];
  if (Array.isArray(time) && time.length === 2 && typeof time[0] === 'number' && typeof time[1] === 'number') {
    return new Timestamp(time[0], time[1]);
  }
  if (typeof map[REF] === 'string') return doc(firestore, map[REF]);
  return Object.fromEntries(Object.entries(map).map(([key, field]) => [key, decodeFields(field, firestore)]));
}

/** A document of a snapshot in stored form. */
export function storedDocument(snapshot: { id: string; data(): unknown }): StoredDocument {
  return { id: snapshot.id, data: encodeFields(snapshot.data() ?? {}) };
}

/** A stored document as the record readers take a snapshot. */
export function storedSnapshot(stored: StoredDocument, firestore: Firestore): DocSnapshot {
  const data = decodeFields(stored.data, firestore) as Record<string, unknown>;
  return { id: stored.id, data: () => data };
}
