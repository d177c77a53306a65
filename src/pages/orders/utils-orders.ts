import { nextOpeningDayAt, washDays } from '@shared/location-rules';
import { sameUaeDay } from '@shared/uae-time';

import type { Location } from '@/models/location';
import type { Order } from '@/models/order';

/**
 * The days a wash can be booked on at a location, each at the location's opening time (UAE time),
 * in ascending order; never empty: when no day is left, the list holds only `fallback`.
 *
 * - One-time wash: today and the next seven days; contract: today up to `contractEnd` (whole days).
 * - Today is left out when `excludeToday` is set or the location is not open later today.
 * - The location's closed week days are left out.
 *
 * A location whose opening time does not parse has no candidate days and yields the fallback.
 */
export function possibleRescheduleDaysRaw(
  fallback: Date,
  location: Location,
  isContract: boolean | null | undefined,
  contractEnd: Date | null | undefined,
  excludeToday: boolean,
  now: number = Date.now(),
): Date[] {
  const days = washDays(location, location.locationId, now, { isContract, contractEnd, excludeToday });
  return days.length > 0 ? days : [fallback];
}

/**
 * The days a scheduled wash can be moved to: the wash days still ahead of `now` (today only while its
 * opening time is), else the wash's own date. The order's location must have been populated.
 */
export function possibleRescheduleDays(order: Order, now: Date = new Date()): Date[] {
  const location = order.location;
  if (location === null) throw new Error(`Order "${order.orderID}" has no location`);
  const fallback = order.orderCreatedDT;
  const days = possibleRescheduleDaysRaw(fallback, location, order.isContract, order.contractEndDate ?? now, false, now.getTime());
  const ahead = days.filter((day) => day !== fallback && day.getTime() > now.getTime());
  return ahead.length > 0 ? ahead : [fallback];
}

/**
 * When the location next takes washes: its first wash day. A location closed on every day answers
 * now when active, otherwise this time tomorrow.
 */
export function nextOpeningDay(location: Location): Date {
  return nextOpeningDayAt(location, location.locationId, Date.now());
}

/** Where in a list of wash days the wash already booked stands: the day of the same UAE date, or -1. */
export function bookedDayIndex(days: readonly Date[], booked: Date): number {
  return days.findIndex((day) => sameUaeDay(day, booked));
}
