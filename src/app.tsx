import { useCallback, useEffect, useState } from 'react';

import { registerRootHost, showInterface } from '@/app-root';
import { AnalyticsRouteObserver, RouteObserverContext } from '@/controls/analytics-route-observer';
import { CrashBoundary } from '@/controls/crash-boundary';
import { OfflineStartPage } from '@/controls/offline-start-page';
import { PageSpinner } from '@/controls/page-spinner';
import { Login } from '@/pages/login/login';
import { analytics } from '@/platform/analytics';
import { appShell } from '@/platform/app-shell';
import { AppFrame, SafeArea } from '@/platform/app-frame';
import { crashReporter, installGlobalHandler } from '@/platform/crash-reporter';
import { installWidgetKeys } from '@/platform/keys';
import { logGuarded } from '@/platform/logger';
import { network } from '@/platform/network';
import { applySystemOverlayStyle } from '@/platform/status-bar';
import { setProfileWriterLoader } from '@/services/authentication';
import { deviceCopyOwner } from '@/services/device-copy-owner';
import { authStateChanges, initFirebase } from '@/services/firebase';
import { AuthStateStore, useAuthState } from '@/state/auth-state-store';
import { CurrentUserContext, useCurrentUser } from '@/state/current-user';

/**
 * Starts the app. Only the Firebase initialisation is awaited; a failure there ends start-up with
 * that error and no interface.
 */
export async function initApp(): Promise<void> {
  registerRootHost();
  applySystemOverlayStyle();
  installWidgetKeys();
  await initFirebase();
  setProfileWriterLoader(async (uid) => (await loadSignedInApp()).profileWriter(uid));
  void crashReporter.setCollectionEnabled(true);
  const routeObserver = new AnalyticsRouteObserver(analytics);
  installGlobalHandler((error, fatal) => crashReporter.recordError(error, { fatal }));
  logGuarded(analytics, 'start_app');
  const authState = new AuthStateStore(authStateChanges);
  // Before the interface subscribes: a known user's streams start ahead of the signed-in frame.
  authState.subscribe(() => startSignedInSession(authState.current()?.uid ?? null));
  showInterface(<Root authState={authState} routeObserver={routeObserver} />);
  appShell.register();
}

function Root({ authState, routeObserver }: { authState: AuthStateStore; routeObserver: AnalyticsRouteObserver }) {
  const user = useAuthState(authState);
  return (
    <CrashBoundary>
      <AppFrame>
        <SafeArea>
          <RouteObserverContext.Provider value={routeObserver}>
            <CurrentUserContext.Provider value={user}>
              <App routeObserver={routeObserver} />
            </CurrentUserContext.Provider>
          </RouteObserverContext.Provider>
        </SafeArea>
      </AppFrame>
    </CrashBoundary>
  );
}

// The signed-in application and the store are one bundle of their own on the web, fetched while
// the credentials are typed and loaded when a user is signed in (or a sign-up writes the new
// user's profile).
const loadSignedInApp = () => import('@/pages/home/signed-in-app');
type SignedInBundle = Awaited<ReturnType<typeof loadSignedInApp>>;
let signedInApp: SignedInBundle | null = null;
/** The user of the latest auth state. */
let signedInUid: string | null = null;

/** Loads the signed-in bundle and readies the first screen ahead of the sign-in, once; nothing waits for it. */
export function prepareSignIn(): void {
  void loadSignedInApp().then(
    (loaded) => {
      signedInApp = loaded;
      loaded.prepareFirstScreen();
    },
    // A bundle that cannot be had now is asked for again at the sign-in, which reports it.
    () => {},
  );
}

/**
 * Starts the user's store gateway and streams now if the bundle is there (before the gate draws
 * the signed-in frame), else as soon as it has loaded, ahead of the frame that waits for it too.
 */
function startSignedInSession(uid: string | null): void {
  signedInUid = uid;
  if (signedInApp) {
    signedInApp.startSignedInSession(uid);
    return;
  }
  if (uid === null) {
    forgetLeftCopy();
    return;
  }
  loadSignedInApp().then(
    (loaded) => {
      signedInApp = loaded;
      loaded.startSignedInSession(uid);
    },
    () => {},
  );
}

/**
 * Signed out with a user's data still on the device (a session that ended while the app was closed,
 * or a deletion that did not finish): the store's code is loaded to delete it. Otherwise the
 * signed-out page loads nothing of the store.
 */
function forgetLeftCopy(): void {
  void deviceCopyOwner().then((owner) => {
    if (owner === null) return;
    loadSignedInApp().then(
      (loaded) => {
        signedInApp = loaded;
        // A user who has signed in meanwhile: their session deletes the other copy before it starts.
        if (signedInUid === null) loaded.startSignedInSession(null);
      },
      () => {},
    );
  });
}

/** The sign-in gate: the signed-out application until a user is signed in, then the signed-in one. */
export function App({ routeObserver }: { routeObserver: AnalyticsRouteObserver }) {
  const user = useCurrentUser();
  const uid = user?.uid ?? null;
  const [signedInBefore, setSignedInBefore] = useState(false);
  if (uid !== null && !signedInBefore) setSignedInBefore(true);
  if (uid === null) return <Login afterSignOut={signedInBefore} prepareSignIn={prepareSignIn} />;
  // Keyed by the user so that every sign-in builds a fresh signed-in application.
  return <SignedInGate key={uid} uid={uid} routeObserver={routeObserver} />;
}

/**
 * The signed-in bundle: at once when it is loaded, else fetched now. One that cannot be fetched (a
 * start offline on a device that does not hold it) is asked for again when the connection may be
 * back, or when the customer asks.
 */
function useSignedInBundle(): { bundle: SignedInBundle | null; unavailable: boolean; retry: () => void } {
  const [bundle, setBundle] = useState(signedInApp);
  const [unavailable, setUnavailable] = useState(false);
  const retry = useCallback(() => setUnavailable(false), []);
  useEffect(() => {
    if (bundle !== null || unavailable) return;
    let live = true;
    loadSignedInApp().then(
      (loaded) => {
        signedInApp = loaded;
        if (live) setBundle(loaded);
      },
      () => {
        if (live) setUnavailable(true);
      },
    );
    return () => {
      live = false;
    };
  }, [bundle, unavailable]);
  useEffect(() => (unavailable ? network.watch(retry) : undefined), [unavailable, retry]);
  return { bundle, unavailable, retry };
}

/** The signed-in application once its code is here; the spinner while it loads, the offline page while it cannot. */
function SignedInGate({ uid, routeObserver }: { uid: string; routeObserver: AnalyticsRouteObserver }) {
  const { bundle, unavailable, retry } = useSignedInBundle();
  if (bundle === null) return unavailable ? <OfflineStartPage onRetry={retry} /> : <PageSpinner />;
  const SignedInApp = bundle.default;
  return <SignedInApp uid={uid} routeObserver={routeObserver} />;
}
