/** What the login page says when signing in cannot reach the server. */
export const OFFLINE_SIGN_IN = "You're offline. Signing in needs an internet connection: try again once you're connected.";

/** A sign-in given up because the device is offline. */
export class OfflineSignInError extends Error {
  override name = 'OfflineSignInError';
  constructor() {
    super(OFFLINE_SIGN_IN);
  }
}

const isNetworkFailure = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'auth/network-request-failed';

/**
 * Runs a sign-in, telling an offline device apart from a slow server: when the sign-in fails for
 * the network, or has not answered within `waitMs`, the reachability test decides. Offline, the
 * sign-in fails with `OfflineSignInError` (a late answer is left to the sign-in gate); online, it
 * is waited for as usual.
 */
export function signInWhileOnline<T>(signIn: Promise<T>, online: () => Promise<boolean>, waitMs = 4000): Promise<T> {
  const tested = async () => (await online().catch(() => false)) === true;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };
    const timer = setTimeout(() => {
      void tested().then((isOnline) => {
        if (!isOnline) settle(() => reject(new OfflineSignInError()));
      });
    }, waitMs);
    signIn.then(
      (value) => settle(() => resolve(value)),
      (error: unknown) => {
        if (!isNetworkFailure(error)) {
          settle(() => reject(error instanceof Error ? error : new Error(String(error))));
          return;
        }
        void tested().then((isOnline) => settle(() => reject(isOnline ? (error as Error) : new OfflineSignInError())));
      },
    );
  });
}
