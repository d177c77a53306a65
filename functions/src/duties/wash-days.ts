/**
 * The wash days of a contract, by the rules the app schedules washes with, in UAE time (UTC+4 all
 * year, where every location is): each day at the location's opening time, the location's closed
 * week days left out, and the start day itself only while its opening time is still ahead.
 */

const UAE_OFFSET_MS = 4 * 3_600_000;
const DAY_MS = 86_400_000;
const TIME_OF_DAY = /^(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?$/;
/** The location's week-day keys by day number (Sunday 0 … Saturday 6), as "openingHours" holds them. */
const WEEK_DAY_KEYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

type Data = Readonly<Record<string, unknown>>;

/** A stored time of day ("08:00:00", "08:00", "08") as milliseconds after midnight; null when it does not parse. */
export function timeOfDayMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = TIME_OF_DAY.exec(value);
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
  const millis = Number((match[4] ?? '').padEnd(3, '0').slice(0, 3));
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && millis === 0;
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return null;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + millis;
}

/** The day numbers (Sunday 0 … Saturday 6) on which the location is closed; null when its hours cannot be read. */
export function closedDayNumbers(location: Data): number[] | null {
  const hours = location.openingHours ?? {};
  if (typeof hours !== 'object' || hours === null || Array.isArray(hours)) return null;
  const table = hours as Data;
  const fallback = table.default ?? { active: true };
  const closed: number[] = [];
  for (const [day, key] of WEEK_DAY_KEYS.entries()) {
    const active = ((table[key] ?? fallback) as Data | null)?.active;
    if (typeof active !== 'boolean') return null;
    if (!active) closed.push(day);
  }
  return closed;
}

/** The UAE midnight that starts the day of an instant. */
function uaeMidnight(at: number): number {
  return Math.floor((at + UAE_OFFSET_MS) / DAY_MS) * DAY_MS - UAE_OFFSET_MS;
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
  const first = uaeMidnight(start.getTime());
  // The start day counts only while its wash time is still ahead (and the location is open that day).
  const startsToday = location.active === true && first + opening > start.getTime() && first + closing > start.getTime();
  // At least one open week day a week: this many days always suffice.
  const limit = (Math.ceil(count / open.size) + 1) * 7 + 1;
  for (let i = startsToday ? 0 : 1; i <= limit && days.length < count; i++) {
    const midnight = first + i * DAY_MS;
    const dayNumber = new Date(midnight + UAE_OFFSET_MS).getUTCDay();
    if (open.has(dayNumber)) days.push(new Date(midnight + opening));
  }
  return { ok: true, days };
}
