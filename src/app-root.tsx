import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

/**
 * The platform asks for the root component as soon as the bundle has run, before start-up has
 * finished its asynchronous steps. The registered host renders nothing until `showInterface`
 * hands it the interface.
 */
let root: ReactElement | null = null;
const listeners = new Set<() => void>();

function RootHost() {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => root,
  );
}

let registered = false;

export function registerRootHost(): void {
  if (registered) return;
  registered = true;
  registerRootComponent(RootHost);
}

export function showInterface(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}
