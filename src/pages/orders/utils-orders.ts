import type { Location } from '@/models/location';
import type { Order } from '@/models/order';

const DAY_MS = 24 * 60 * 60 * 1000;

// Upper-case English week-day abbreviations by Date.getDay(), as the closed days are written.
const WEEK_DAY_KEYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'] as const;

/**
 * The days a wash can be booked on at a location, each at the location's opening time, in
 * ascending order; never empty: when no day is left, the list holds only `fallback`.
 *
 * - One-time wash: today and the next seven days; contract: today up to `contractEnd` (whole days).
 * - Today is left out when `excludeToday` is set or the location is not open later today.
 * - The location's closed week days are left out.
 *
 * Days are counted on the local calendar, so the opening time stays the same across a daylight-saving
 * change. A location whose opening time does not parse has no candidate days and yields the fallback.
 */
export function possibleRescheduleDaysRaw(
  fallback: Date,
  location: Location,
  isContract: boolean | null | undefined,
  contractEnd: Date | null | undefined,
  excludeToday: boolean,
): Date[] {
  const now = new Date();
  const closedDays = location.getClosedDaysOptions();
  // A contract without an end date counts as ending now.
  const daysAhead = isContract === true ? Math.trunc(((contractEnd ?? now).getTime() - now.getTime()) / DAY_MS) : 7;
  const offset = excludeToday || !location.isOpenLaterToday() ? 1 : 0;
  const count = daysAhead + 1 - offset;
  const opening = location.getOpeningDateTime();

  const days: Date[] = [];
  if (opening !== null) {
    const year = now.getFullYear();
    const month = now.getMonth();
    const date = now.getDate();
    const [hours, minutes, seconds, millis] = [opening.getHours(), opening.getMinutes(), opening.getSeconds(), now.getMilliseconds()];
    for (let i = 0; i < count; i++) {
      const day = new Date(year, month, date + i + offset, hours, minutes, seconds, millis);
      if (!closedDays.includes(WEEK_DAY_KEYS[day.getDay()]!)) days.push(day);
    }
  }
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
  const days = possibleRescheduleDaysRaw(fallback, location, order.isContract, order.contractEndDate ?? now, false);
  const ahead = days.filter((day) => day !== fallback && day.getTime() > now.getTime());
  return ahead.length > 0 ? ahead : [fallback];
}

/**
 * When the location next takes washes: its first wash day. A location closed on every day answers
 * now when active, otherwise this time tomorrow.
 */
export function nextOpeningDay(location: Location): Date {
  const now = new Date();
  const fallback = location.active
    ? now
    : new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + 1,
        now.getHours(),
        now.getMinutes(),
        now.getSeconds(),
        now.getMilliseconds(),
      );
  const days = possibleRescheduleDaysRaw(fallback, location, false, null, !location.isOpenLaterToday());
  return days[0] ?? fallback;
}
