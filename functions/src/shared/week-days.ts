/**
 * The week days, one table for every place that names or numbers them. Days are numbered as the
 * clock counts them, Sunday 0 … Saturday 6 (as contract documents store their week days); the
 * location documents key them by their first three letters ("Mon" in "openingHours", "MON" in the
 * closed days). Shared by the app and the functions.
 */
export const WEEK_DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** A day's three-letter name by its number: "Sun" … "Sat"; "" for no day. */
export function weekDayAbbreviation(dayNumber: number): string {
  return (WEEK_DAY_NAMES[dayNumber] ?? '').slice(0, 3);
}

/** A day's closed-day key by its number: "SUN" … "SAT"; "" for no day. */
export function weekDayKey(dayNumber: number): string {
  return weekDayAbbreviation(dayNumber).toUpperCase();
}

/** A day's number by its closed-day key ("SUN" 0 … "SAT" 6); -1 for no day. */
export function weekDayNumber(key: string): number {
  return WEEK_DAY_NAMES.findIndex((_, day) => weekDayKey(day) === key);
}

/** The day numbers in week order, Monday first (as the booking form lists them). */
export const WEEK_ORDER: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 0]);

/** The week-day keys of "openingHours", in week order: "Mon" … "Sun". */
export const OPENING_HOURS_DAYS: readonly string[] = Object.freeze(WEEK_ORDER.map(weekDayAbbreviation));
