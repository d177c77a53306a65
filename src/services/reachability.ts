import { settings } from '@/config/settings';
import { network } from '@/platform/network';

// No Firebase here: the signed-in frame's connection state uses this before the store is loaded.

/** The address the back-end reachability test requests: the store's host (the emulator's locally). */
function backendAddress(): string {
  const emulators = settings.emulators;
  return emulators ? `http://${emulators.host}:${String(emulators.firestorePort)}/` : 'https://firestore.googleapis.com/';
}

/**
 * Whether the app's back end answers at all (an answer of any kind counts): with the internet up,
 * a back end that does not is as good as no connection for the app.
 */
export async function backendAnswers(): Promise<boolean> {
  try {
    await network.lookup(backendAddress());
    return true;
  } catch {
    return false;
  }
}

const unreachedListeners = new Set<() => void>();

/** Calls the listener whenever a call to the back end fails without reaching it. Returns the stop. */
export function watchUnreachedCalls(listener: () => void): () => void {
  unreachedListeners.add(listener);
  return () => unreachedListeners.delete(listener);
}

/** A call to the back end failed for the network: whoever follows the connection tests it now. */
export function callUnreached(): void {
  for (const listener of [...unreachedListeners]) listener();
}
