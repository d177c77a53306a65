/** One stored document: its id and its fields in stored form (see ../stored-documents). */
export interface StoredDocument {
  readonly id: string;
  readonly data: unknown;
}

/** The fields of the profile a phone write sets. */
export interface ProfileFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
}

/**
 * A write the store queued on this device and the server has not confirmed: a car added under the
 * id chosen here (a second write of it cannot make a second car), or the phone number set, with
 * the profile it was made over (`before`, what the device showed), so that it is sent again only
 * as a change of what nobody has changed since. Entries kept by earlier builds have no `before`.
 */
export type OutboxEntry =
  | { readonly kind: 'vehicle'; readonly id: string; readonly data: Readonly<Record<string, string | number | null>> }
  | ({ readonly kind: 'phone'; readonly before?: ProfileFields } & ProfileFields);

/**
 * The last lists the server delivered, kept on the device where the store's own cache does not
 * outlive the app (the phones), so that a start without a connection shows them at once.
 */
export interface SnapshotStore {
  /**
   * How many documents of a list `save` keeps, the first in the list's order; 0 where it keeps none.
   * Callers build only those.
   */
  readonly keptDocuments: number;
  /** The list kept under the key; null when there is none or it is not one this build can read. */
  load(key: string): Promise<readonly StoredDocument[] | null>;
  save(key: string, documents: readonly StoredDocument[]): void;
  /** Drops every kept list but those under `keep` (a signed-out user's lists). */
  forget(keep: readonly string[]): Promise<void>;
  /**
   * The user's writes kept where the store's own queue does not outlive the app; empty where the
   * store keeps its queue itself (the browser), and for a kept form this build cannot read.
   * `forget` drops them with the user's lists.
   */
  loadOutbox(uid: string): Promise<readonly OutboxEntry[]>;
  saveOutbox(uid: string, entries: readonly OutboxEntry[]): Promise<void>;
}
