/**
 * Texts kept for as long as this session of the app: in a browser, the tab's session, so that a
 * reload finds them again; on a phone, the running process, which no reload restarts.
 */
export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
