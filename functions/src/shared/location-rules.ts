import { DAY_MS, timeOfDayMs, uaeDayStart, uaeFields, uaeTodayAt } from './uae-time';
import { OPENING_HOURS_DAYS, weekDayKey } from './week-days';

/**
 * The rules of a location document: when it is open, which week days it is closed, whether it
 * takes bookings, and the days a wash can be booked on. One set of rules for the app (over its
 * location record, whose fields carry the document's names) and the functions (over the document
 * itself). Times are the UAE's (see uae-time). Pure functions of the fields and the clock.
 */
export interface LocationRuleFields {
  readonly active?: unknown;
  readonly bookable?: unknown;
  readonly hidden?: unknown;
  readonly hasContracts?: unknown;
  readonly timeOpening?: unknown;
  readonly timeClosing?: unknown;
  readonly openingHours?: unknown;
}

/** A location without "bookable" is bookable: only an explicit false (or a value that is no boolean) is not. */
export function isBookable(location: LocationRuleFields): boolean {
  const { bookable } = location;
  if (bookable === undefined || bookable === null) return true;
  return bookable === true;
}

/** A hidden location is not listed and takes no bookings. */
export function isHidden(location: LocationRuleFields): boolean {
  return location.hidden === true;
}

/** Open at `now`: active, strictly after the day's opening and strictly before its closing. */
export function isOpenAt(location: LocationRuleFields, now: Date | number): boolean {
  if (location.active !== true) return false;
  const opening = uaeTodayAt(location.timeOpening, now);
  const closing = uaeTodayAt(location.timeClosing, now);
  if (opening === null || closing === null) return false;
  const at = typeof now === 'number' ? now : now.getTime();
  return at > opening.getTime() && at < closing.getTime();
}

/** The day's closing is still ahead of `now` (also true while the location is open). */
export function isOpenLaterTodayAt(location: LocationRuleFields, now: Date | number): boolean {
  if (location.active !== true) return false;
  const closing = uaeTodayAt(location.timeClosing, now);
  return closing !== null && closing.getTime() > (typeof now === 'number' ? now : now.getTime());
}

/** Whether the location takes orders at `now`: an open location always, a closed one when it is bookable. */
export function takesOrdersAt(location: LocationRuleFields, now: Date | number): boolean {
  return isOpenAt(location, now) || isBookable(location);
}

/**
 * Whether the location took orders at some moment within `toleranceMs` of `at`: the state a
 * customer saw when pressing "Pay" may have changed by the time the payment was recorded.
 */
export function tookOrdersAround(location: LocationRuleFields | undefined, at: Date, toleranceMs: number): boolean {
  if (!location) return false;
  if (isBookable(location)) return true;
  if (location.active !== true) return false;
  const opening = timeOfDayMs(location.timeOpening);
  const closing = timeOfDayMs(location.timeClosing);
  if (opening === null || closing === null) return false;
  const start = at.getTime() - toleranceMs;
  const end = at.getTime() + toleranceMs;
  for (let midnight = uaeDayStart(start); midnight <= end; midnight += DAY_MS) {
    if (start < midnight + closing && end > midnight + opening) return true;
  }
  return false;
}

function isMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The closed week days, in week order, upper case: "MON" … "SUN". "openingHours" holds "default"
 * and "Mon" … "Sun" entries, each a map with the boolean "active"; a missing day takes "default",
 * and a missing "default" is open. Throws on an "openingHours" that is not such a map, naming
 * `locationId`.
 */
export function closedWeekDays(location: LocationRuleFields, locationId: string): string[] {
  const hours = location.openingHours ?? {};
  if (!isMap(hours)) throw new Error(`Opening hours of location "${locationId}" are not a map`);
  const fallback = hours['default'] ?? { active: true };
  return OPENING_HOURS_DAYS.filter((day) => {
    const entry = hours[day] ?? fallback;
    const active = isMap(entry) ? entry['active'] : undefined;
    if (typeof active !== 'boolean') {
      throw new Error(`Opening hours "${day}" of location "${locationId}" has no boolean "active"`);
    }
    return !active;
  }).map((day) => day.toUpperCase());
}

/**
 * Whether today is among a location's wash days at `now`: unless the caller leaves it out, today
 * counts while the location is open later today (its wash then stands at the day's opening time,
 * even one already past).
 */
export function todayCounts(location: LocationRuleFields, now: Date | number, excludeToday: boolean): boolean {
  return !excludeToday && isOpenLaterTodayAt(location, now);
}

export interface WashDayTerms {
  readonly isContract: boolean | null | undefined;
  /** The last day of a contract; a contract without one counts as ending now. */
  readonly contractEnd: Date | null | undefined;
  readonly excludeToday: boolean;
}

/**
 * The days a wash can be booked on at a location, each at the location's opening time, in
 * ascending order (possibly none):
 *
 * - one-time wash: today and the next seven days; contract: today up to its end (whole days);
 * - today is left out when `excludeToday` is set or the location is not open later today;
 * - the location's closed week days are left out.
 *
 * Each day carries the milliseconds of `now`. A location whose opening time does not parse has no
 * days. Throws where `closedWeekDays` does.
 */
export function washDays(location: LocationRuleFields, locationId: string, now: Date | number, terms: WashDayTerms): Date[] {
  const at = typeof now === 'number' ? now : now.getTime();
  const closed = closedWeekDays(location, locationId);
  const end = terms.isContract === true ? (terms.contractEnd?.getTime() ?? at) : null;
  const daysAhead = end === null ? 7 : Math.trunc((end - at) / DAY_MS);
  const offset = todayCounts(location, at, terms.excludeToday) ? 0 : 1;
  const opening = timeOfDayMs(location.timeOpening);
  const days: Date[] = [];
  if (opening === null) return days;
  const millis = uaeFields(at).millis;
  const openingSeconds = Math.floor(opening / 1000) * 1000;
  for (let i = 0; i < daysAhead + 1 - offset; i++) {
    const day = new Date(uaeDayStart(at, i + offset) + openingSeconds + millis);
    if (!closed.includes(weekDayKey(uaeFields(day).weekDay))) days.push(day);
  }
  return days;
}

/**
 * When the location next takes washes: its first wash day. A location closed on every day answers
 * `now` when active, otherwise this time tomorrow.
 */
export function nextOpeningDayAt(location: LocationRuleFields, locationId: string, now: Date | number): Date {
  const at = typeof now === 'number' ? now : now.getTime();
  const days = washDays(location, locationId, at, {
    isContract: false,
    contractEnd: null,
    excludeToday: !isOpenLaterTodayAt(location, at),
  });
  return days[0] ?? new Date(location.active === true ? at : at + DAY_MS);
}

/** Why a booking cannot be made at a location; null when it can. */
export type BookingRefusal = 'unknown' | 'not-taking-orders' | 'no-contracts';

/**
 * Whether a booking may be placed at a location at `now`, the one rule for every door into a
 * booking: the location is published (`location` is null when it is not) and not hidden, it takes
 * orders (open, or closed and bookable), and a contract needs a location with contracts.
 */
export function bookingRefusalAt(
  location: LocationRuleFields | null | undefined,
  isContract: boolean,
  now: Date | number,
): BookingRefusal | null {
  if (!location || isHidden(location)) return 'unknown';
  if (!takesOrdersAt(location, now)) return 'not-taking-orders';
  if (isContract && location.hasContracts !== true) return 'no-contracts';
  return null;
}

/** What the customer reads where a booking is refused; every door into a booking says the same. */
export function bookingRefusalText(refusal: BookingRefusal, locationName: string | null): { title: string; message: string } {
  const name = locationName ?? 'This location';
  if (refusal === 'no-contracts')
    return { title: 'No monthly contracts', message: `${name} does not offer monthly contracts. You can still book a one-time wash.` };
  if (refusal === 'not-taking-orders')
    return { title: 'Not taking bookings', message: `${name} is closed and is not taking bookings at the moment.` };
  return { title: 'Location not available', message: 'This location is not taking bookings. Please choose another one from the list.' };
}

/**
 * Of a contract's week days (Sunday 0 … Saturday 6), those on which the location is closed, in the
 * contract's order: a contract is washed only on days its location opens. Throws where
 * `closedWeekDays` does.
 */
export function closedContractDays(location: LocationRuleFields, locationId: string, weekDays: readonly number[]): number[] {
  const closed = closedWeekDays(location, locationId);
  return weekDays.filter((day) => closed.includes(weekDayKey(day)));
}
