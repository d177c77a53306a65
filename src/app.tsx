import { useMemo, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { registerRootHost, showInterface } from '@/app-root';
import { AnalyticsRouteObserver, RouteObserverContext } from '@/controls/analytics-route-observer';
import { CrashBoundary } from '@/controls/crash-boundary';
import { Home } from '@/pages/home/home';
import { Login } from '@/pages/login/login';
import { analytics } from '@/platform/analytics';
import { crashReporter, installGlobalHandler } from '@/platform/crash-reporter';
import { applySystemOverlayStyle } from '@/platform/status-bar';
import { DatabaseService } from '@/services/database';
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
  await initFirebase();
  void crashReporter.setCollectionEnabled(true);
  const routeObserver = new AnalyticsRouteObserver(analytics);
  installGlobalHandler((error, fatal) => crashReporter.recordError(error, { fatal }));
  analytics.logEvent('start_app').catch(() => {});
  const authState = new AuthStateStore(authStateChanges);
  showInterface(<Root authState={authState} routeObserver={routeObserver} />);
}

function Root({ authState, routeObserver }: { authState: AuthStateStore; routeObserver: AnalyticsRouteObserver }) {
  const user = useAuthState(authState);
  return (
    <CrashBoundary>
      <SafeAreaProvider>
        <RouteObserverContext.Provider value={routeObserver}>
          <CurrentUserContext.Provider value={user}>
            <App routeObserver={routeObserver} />
          </CurrentUserContext.Provider>
        </RouteObserverContext.Provider>
      </SafeAreaProvider>
    </CrashBoundary>
  );
}

/** The sign-in gate: the signed-out application until a user is signed in, then the signed-in one. */
export function App({ routeObserver }: { routeObserver: AnalyticsRouteObserver }) {
  const user = useCurrentUser();
  const uid = user?.uid ?? null;
  const [signedInBefore, setSignedInBefore] = useState(false);
  // One service per signed-in user: a new one on every render would restart all the published streams.
  const database = useMemo(() => (uid === null ? null : new DatabaseService()), [uid]);
  if (uid !== null && !signedInBefore) setSignedInBefore(true);
  if (uid === null || database === null) return <Login routeObserver={routeObserver} afterSignOut={signedInBefore} />;
  // Keyed by the user so that every sign-in builds a fresh signed-in application.
  return <Home key={uid} database={database} routeObserver={routeObserver} />;
}
