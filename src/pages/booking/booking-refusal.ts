import { bookingRefusalText as refusalText } from '@shared/location-rules';

import type { BookingRefusal, Location } from '@/models/location';

/** The message shown where a booking cannot be made at a location; every door into a booking (and the server) says the same. */
export function bookingRefusalText(refusal: BookingRefusal, location: Location | null): { title: string; message: string } {
  return refusalText(refusal, location?.name ?? null);
}
