/** One stored document: its id and its fields in stored form (see ../stored-documents). */
export interface StoredDocument {
  readonly id: string;
  readonly data: unknown;
}

/**
 * The last lists the server delivered, kept on the device where the store's own cache does not
 * outlive the app (the phones), so that a start without a connection shows them at once.
 */
export interface SnapshotStore {
  /** The list kept under the key; null when there is none or it is not one this build can read. */
  load(key: string): Promise<readonly StoredDocument[] | null>;
  save(key: string, documents: readonly StoredDocument[]): void;
  /** Drops every kept list but those under `keep` (a signed-out user's lists). */
  forget(keep: readonly string[]): Promise<void>;
}
