import type { BookingRefusal, Location } from '@/models/location';

/** The message shown where a booking cannot be made at a location; every door into a booking says the same. */
export function bookingRefusalText(refusal: BookingRefusal, location: Location | null): { title: string; message: string } {
  const name = location?.name ?? 'This location';
  if (refusal === 'no-contracts')
    return { title: 'No monthly contracts', message: `${name} does not offer monthly contracts. You can still book a one-time wash.` };
  if (refusal === 'not-taking-orders')
    return { title: 'Not taking bookings', message: `${name} is closed and is not taking bookings at the moment.` };
  return { title: 'Location not available', message: 'This location is not taking bookings. Please choose another one from the list.' };
}
