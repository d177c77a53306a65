import { useState } from 'react';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { DatabaseService } from '@/services/database';
import { PublishedStreams } from '@/state/published-streams';

import { Home } from './home';

// The store gateway comes with this bundle; a sign-up on the signed-out page fetches it from here.
export { DatabaseService };

interface Session {
  uid: string;
  database: DatabaseService;
  streams: PublishedStreams;
}

/** Started when the user became known, waiting for the signed-in application to be drawn. */
let pending: Session | null = null;

/**
 * Opens the signed-in user's store gateway and starts the published streams at once, so that the
 * store's answers are on their way while the home frame is still being built. Called by the gate on
 * each auth state: a second call for the same user changes nothing; no user ends what waited.
 */
export function startSignedInSession(uid: string | null): void {
  if (pending?.uid === uid) return;
  pending?.streams.stop();
  pending = null;
  if (uid === null) return;
  const database = new DatabaseService();
  const streams = new PublishedStreams(database, uid);
  streams.start();
  pending = { uid, database, streams };
}

/** The session started for the user, or a fresh gateway whose streams the home frame starts. */
function takeSession(uid: string): { database: DatabaseService; streams?: PublishedStreams } {
  const session = pending;
  pending = null;
  if (session?.uid === uid) return session;
  session?.streams.stop();
  return { database: new DatabaseService() };
}

/**
 * The signed-in application with its store gateway, a bundle of its own on the web: the signed-out
 * page loads neither the store nor the screens behind the sign-in. The gate keys it by the user,
 * so each signed-in user gets one gateway for as long as they stay signed in (a new one on every
 * render would restart all the published streams).
 */
export default function SignedInApp({ uid, routeObserver }: { uid: string; routeObserver: AnalyticsRouteObserver }) {
  const [session] = useState(() => takeSession(uid));
  return <Home database={session.database} streams={session.streams} routeObserver={routeObserver} />;
}
