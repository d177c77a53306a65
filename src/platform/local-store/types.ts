/** Small texts kept on the device across restarts (not for secrets). */
export interface LocalStore {
  /** The text kept under the key, or null; a store that cannot be read gives null. */
  get(key: string): Promise<string | null>;
  /** Keeps the text under the key; a store that cannot be written drops it. */
  set(key: string, value: string): Promise<void>;
  /** Drops what is kept under the key; a store that cannot be written keeps it. */
  remove(key: string): Promise<void>;
}
