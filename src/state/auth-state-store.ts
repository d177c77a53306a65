import type { User } from 'firebase/auth';
import { useSyncExternalStore } from 'react';

type Subscribe = (listener: (user: User | null) => void) => () => void;

/**
 * Holds the latest value of the auth-state stream, starting with "no user". Subscribed once at
 * start-up; the root reads it with `useAuthState`.
 */
export class AuthStateStore {
  private user: User | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(subscribe: Subscribe) {
    subscribe((user) => {
      this.user = user;
      for (const listener of this.listeners) listener();
    });
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly current = () => this.user;
}

export function useAuthState(store: AuthStateStore): User | null {
  return useSyncExternalStore(store.subscribe, store.current);
}
