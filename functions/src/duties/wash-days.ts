/**
 * The wash days of a contract, by the rules the app schedules washes with, in UAE time (UTC+4 all
 * year, where every location is): each day at the location's opening time, the location's closed
 * week days left out, and the start day itself only while its opening time is still ahead.
 */
import { closedWeekDays, todayCounts } from '../shared/location-rules';
import { DAY_MS, timeOfDayMs, uaeDayStart, uaeFields } from '../shared/uae-time';
import { weekDayNumber } from '../shared/week-days';

type Data = Readonly<Record<string, unknown>>;

/** The day numbers (Sunday 0 … Saturday 6) on which the location is closed; null when its hours cannot be read. */
export function closedDayNumbers(location: Data): number[] | null {
  try {
    return closedWeekDays(location, '').map(weekDayNumber);
  } catch {
    return null;
  }
}

export type WashPlan = { readonly ok: true; readonly days: readonly Date[] } | { readonly ok: false; readonly reason: string };

/**
 * `count` wash days from `start` on the contract's week days (Sunday 0 … Saturday 6). Gives a
 * reason instead when no day can ever be found (every week day closed, hours that do not read), so
 * the search always ends.
 */
export function contractWashDays(start: Date, weekDays: readonly number[], count: number, location: Data): WashPlan {
  const opening = timeOfDayMs(location.timeOpening);
  const closing = timeOfDayMs(location.timeClosing);
  if (opening === null || closing === null) return { ok: false, reason: "the location's opening hours cannot be read" };
  const closed = closedDayNumbers(location);
  if (closed === null) return { ok: false, reason: "the location's week days cannot be read" };
  const open = new Set(weekDays.filter((day) => !closed.includes(day)));
  if (open.size === 0) return { ok: false, reason: 'the location is closed on every week day of the contract' };

  const days: Date[] = [];
  const first = uaeDayStart(start);
  // The start day counts as a day counts for any booking (the location open later that day), and
  // only while its wash time is still ahead: a contract's washes are never created in the past.
  const startsToday = todayCounts(location, start, first + opening <= start.getTime());
  // At least one open week day a week: this many days always suffice.
  const limit = (Math.ceil(count / open.size) + 1) * 7 + 1;
  for (let i = startsToday ? 0 : 1; i <= limit && days.length < count; i++) {
    const midnight = first + i * DAY_MS;
    const dayNumber = uaeFields(midnight).weekDay;
    if (open.has(dayNumber)) days.push(new Date(midnight + opening));
  }
  return { ok: true, days };
}
