import { log } from '@/platform/logger';
import type { SessionStore } from '@/platform/session-store/types';

import type { BookingData } from './booking-data';

const keyOf = (uid: string) => `zelno.booking.${uid}`;

/** Takes back the booking this user's session kept, if any (a reload of the browser tab). */
export function restoreBooking(booking: BookingData, store: SessionStore, uid: string): void {
  const kept = store.get(keyOf(uid));
  if (kept === null) return;
  try {
    booking.restoreSnapshot(JSON.parse(kept));
  } catch (error) {
    log.warn('Kept booking not readable', error);
    store.remove(keyOf(uid));
  }
}

/**
 * Keeps the booking in the session at each change, from now on. The returned function stops that
 * and lets go of what was kept (the user signed out).
 */
export function keepBooking(booking: BookingData, store: SessionStore, uid: string): () => void {
  const save = () => store.set(keyOf(uid), JSON.stringify(booking.toSnapshot()));
  save();
  booking.addListener(save);
  return () => {
    booking.removeListener(save);
    store.remove(keyOf(uid));
  };
}
