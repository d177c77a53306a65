import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/**
 * A holder of mutable state that tells its listeners when it changes.
 * Listeners are called synchronously, once each, in the order they were added.
 */
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private versionCounter = 0;

  /** Grows by one on every notification; a cheap snapshot for subscribers of a mutable holder. */
  get version(): number {
    return this.versionCounter;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of the listener (the first one, if it was added twice). */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners = [...this.listeners.slice(0, index), ...this.listeners.slice(index + 1)];
  }

  /** Drops every listener; the holder is not used after this. */
  dispose(): void {
    this.listeners = [];
  }

  protected notifyListeners(): void {
    this.versionCounter += 1;
    // The list is replaced, never changed in place: a listener that adds or removes listeners
    // affects the next notification only.
    for (const listener of this.listeners) listener();
  }
}

/** Re-renders the calling component whenever the notifier notifies; returns the notifier itself. */
export function useChangeNotifier<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const getVersion = useCallback(() => notifier.version, [notifier]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return notifier;
}
