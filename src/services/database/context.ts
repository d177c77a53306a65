import type { CollectionReference, Firestore } from 'firebase/firestore';
import type { Functions } from 'firebase/functions';

import type { StoredStream } from './streams';

/** The store and functions instances a service works with; the default Firebase app's by default. */
export interface Backend {
  readonly firestore?: Firestore;
  readonly functions?: Functions;
}

/** What each subject's reads and writes work on: the service's store, its collections and its functions. */
export interface StoreContext {
  readonly firestore: Firestore;
  readonly users: CollectionReference;
  readonly locations: CollectionReference;
  readonly zeMetadata: CollectionReference;
  /** The functions instance, the default app's unless the service was given one. */
  functions(): Functions;
  /** Where a stream keeps its last server snapshot on this device. */
  stored(key: string): StoredStream;
}
