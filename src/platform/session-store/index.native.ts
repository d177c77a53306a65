import type { SessionStore } from './types';

const values = new Map<string, string>();

/** On a phone the process is the session: the values live in memory. */
export const sessionStore: SessionStore = {
  get: (key) => values.get(key) ?? null,
  set: (key, value) => {
    values.set(key, value);
  },
  remove: (key) => {
    values.delete(key);
  },
};
