import type { Location } from '@/models/location';
import { lastSpotAt, type LastSpot } from '@/models/user';
import type { BookingData } from '@/state/booking-data';

/**
 * Prepares the booking for a page opened by its address, as a location card does (starting on the
 * last spot where it is of this location and still listed), unless the
 * booking already belongs to that location (a card or a re-order prepared it).
 */
export function prepareBookingAt(booking: BookingData, location: Location, lastSpot: LastSpot): void {
  if (booking.locationId === location.locationId) return;
  booking.initAsNew(lastSpotAt(lastSpot, location.locationId, location.landmarks));
  booking.locationId = location.locationId;
  booking.locationHasContracts = location.hasContracts;
}

/**
 * The last spot, once it is known, for a booking at its location that has no landmark yet: the
 * customer's last spot can arrive after the card that started the booking was tapped.
 */
export function offerLastSpot(booking: BookingData, location: Location, lastSpot: LastSpot): void {
  if (booking.locationId !== location.locationId || booking.landmark !== null) return;
  const spot = lastSpotAt(lastSpot, location.locationId, location.landmarks);
  if (spot !== null) booking.landmark = spot;
}

/** A press on a tab, the selected one too: the mode is set and the tip starts again from 0. */
export function pressTab(booking: BookingData, isContract: boolean): void {
  booking.isContract = isContract;
  booking.initValuesOnTabChange();
}
