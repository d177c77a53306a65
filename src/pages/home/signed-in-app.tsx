import { startTransition, useEffect, useState } from 'react';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { PageSpinner } from '@/controls/page-spinner';
import { loadZEIconsFont } from '@/controls/ze-icon';
import { prepareFirestore } from '@/services/backend';
import { DatabaseService } from '@/services/database';
import { deviceCopy } from '@/state/device-copy';
import { PublishedStreams } from '@/state/published-streams';

import { Home } from './home';

/**
 * The profile writer of a user who has just signed up or in, from this bundle: it waits, as the
 * user's session does, until the device holds no other user's data.
 */
export async function profileWriter(uid: string): Promise<DatabaseService> {
  await deviceCopy.claim(uid);
  return new DatabaseService(uid);
}

/**
 * Readies what the first screen needs while the credentials are typed: the store, so that nothing
 * the first snapshot waits for is left, and the icon font of the tab bar, so that the home frame
 * draws its icons at once instead of loading the font between its first frame and the next.
 */
export function prepareFirstScreen(): void {
  // Not while a signed-out user's copy is being deleted: a store opened then holds the cache the
  // deletion waits for, and neither the deletion nor that store's listeners would ever finish.
  void deviceCopy.settled().then(() => prepareFirestore());
  // A font that cannot be had now is asked for again by the icons themselves.
  loadZEIconsFont().catch(() => undefined);
}

/** How long the home frame waits, at most, for the store's first word on the locations. */
export const FIRST_FRAME_WAIT_MS = 1000;

interface Session {
  uid: string;
  database?: DatabaseService;
  streams?: PublishedStreams;
  /** Settles once the home frame can be drawn: the locations have answered, or waited for long enough. */
  ready?: Promise<void>;
  isReady?: boolean;
}

/** Settles with `answer`, or `ms` later at the latest. */
function answerOrAfter(answer: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void answer.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Started when the user became known, waiting for the signed-in application to be drawn. */
let pending: Session | null = null;

/**
 * Opens the signed-in user's store gateway and starts the published streams as soon as the device
 * holds no other user's data, so that the store's answers are on their way before the home frame
 * is built. Called by the gate on each auth state: a second call for the same user changes
 * nothing; no user ends what waited and deletes the signed-out user's copy on this device.
 */
export function startSignedInSession(uid: string | null): void {
  if (pending?.uid === uid) return;
  pending?.streams?.stop();
  pending = null;
  if (uid === null) {
    void deviceCopy.forget();
    return;
  }
  const session: Session = { uid };
  pending = session;
  void deviceCopy.claim(uid).then(() => {
    if (pending !== session) return;
    session.database = new DatabaseService();
    session.streams = new PublishedStreams(session.database, uid);
    session.streams.start({ locationsFirst: true });
    session.ready = answerOrAfter(session.streams.locationsAnswered, FIRST_FRAME_WAIT_MS).then(() => {
      session.isReady = true;
    });
  });
}

/**
 * Whether the home frame can be drawn for the user now: the device holds no one else's data, and
 * the session started for them has its first locations (or has waited for them long enough).
 * Drawn any earlier, the frame would only compete with the store's set-up and its first snapshot,
 * and draw its placeholders before the list.
 */
function frameCanBeDrawn(uid: string): boolean {
  if (!deviceCopy.claimedBy(uid)) return false;
  if (pending?.uid !== uid) return true;
  return pending.database !== undefined && (pending.ready === undefined || pending.isReady === true);
}

async function whenFrameCanBeDrawn(uid: string): Promise<void> {
  // Another user's copy is being deleted: nothing of the store is touched until it is gone.
  await deviceCopy.claim(uid);
  if (pending?.uid === uid && pending.ready) await pending.ready;
}

/** The session started for the user, or a fresh gateway whose streams the home frame starts. */
function takeSession(uid: string): { database: DatabaseService; streams?: PublishedStreams } {
  const session = pending;
  pending = null;
  if (session?.uid === uid && session.database) return { database: session.database, streams: session.streams };
  session?.streams?.stop();
  return { database: new DatabaseService() };
}

/**
 * The signed-in application with its store gateway, a bundle of its own on the web: the signed-out
 * page loads neither the store nor the screens behind the sign-in. The gate keys it by the user,
 * so each signed-in user gets one gateway for as long as they stay signed in (a new one on every
 * render would restart all the published streams).
 */
export default function SignedInApp({ uid, routeObserver }: { uid: string; routeObserver: AnalyticsRouteObserver }) {
  const [session, setSession] = useState(() => (frameCanBeDrawn(uid) ? takeSession(uid) : null));
  useEffect(() => {
    if (session !== null) return;
    let live = true;
    void whenFrameCanBeDrawn(uid).then(() => {
      // Drawn in slices: a store answer or a tap on the way is not held up by the whole frame.
      if (live) startTransition(() => setSession(takeSession(uid)));
    });
    return () => {
      live = false;
    };
  }, [session, uid]);
  if (session === null) return <PageSpinner />;
  return <Home database={session.database} streams={session.streams} routeObserver={routeObserver} />;
}
