import { weekDayAbbreviation, WEEK_DAY_NAMES } from './week-days';

/**
 * Local time of the locations. Every location is in the UAE, whose clocks stay at UTC+4 all year
 * (no daylight saving), so a location's dates and times are worked out at that fixed offset,
 * whatever the zone of the phone or the server. Shared by the app and the functions.
 */

export const UAE_OFFSET_MS = 4 * 3_600_000;
export const DAY_MS = 86_400_000;

/** The calendar fields of an instant on the UAE clock; `weekDay` is 0 for Sunday … 6 for Saturday. */
export interface UaeFields {
  readonly year: number;
  /** 0 for January … 11 for December. */
  readonly month: number;
  readonly day: number;
  readonly weekDay: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly millis: number;
}

export function uaeFields(at: Date | number): UaeFields {
  const local = new Date((typeof at === 'number' ? at : at.getTime()) + UAE_OFFSET_MS);
  return {
    year: local.getUTCFullYear(),
    month: local.getUTCMonth(),
    day: local.getUTCDate(),
    weekDay: local.getUTCDay(),
    hours: local.getUTCHours(),
    minutes: local.getUTCMinutes(),
    seconds: local.getUTCSeconds(),
    millis: local.getUTCMilliseconds(),
  };
}

/** The instant of a UAE wall-clock time; fields out of range roll over as in `Date.UTC`. */
export function uaeInstant(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, millis = 0): number {
  return Date.UTC(year, month, day, hours, minutes, seconds, millis) - UAE_OFFSET_MS;
}

/** The UAE midnight that starts the day of `at`, moved by whole `days`. */
export function uaeDayStart(at: Date | number, days = 0): number {
  const { year, month, day } = uaeFields(at);
  return uaeInstant(year, month, day + days);
}

/** Whether two instants fall on the same UAE calendar day. */
export function sameUaeDay(a: Date | number, b: Date | number): boolean {
  return uaeDayStart(a) === uaeDayStart(b);
}

const TIME_OF_DAY = /^(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?$/;

/**
 * A stored time of day ("08:00:00", "08:00", "08"; a fraction of a second is allowed) as
 * milliseconds after midnight; null when it does not parse. "24:00:00" is the midnight that ends
 * the day.
 */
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

/** The UAE day of `now` at a stored time of day; null when the time does not parse. */
export function uaeTodayAt(time: unknown, now: Date | number): Date | null {
  const ms = timeOfDayMs(time);
  return ms === null ? null : new Date(uaeDayStart(now) + ms);
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * An instant on the UAE clock, in English, by a pattern of these fields (the others are kept as
 * they are; text in single quotes is kept as it is): EEEE "Wednesday", EEE "Wed", d "5", dd "05",
 * MMM "Mar", MM "03", yyyy "2025", h "7" (12-hour), HH "07" (24-hour), mm, ss, SSS (milliseconds),
 * a "AM"/"PM".
 */
export function formatUae(at: Date | number, pattern: string): string {
  return formatFields(uaeFields(at), pattern);
}

/** Calendar fields of any clock (the UAE's, or the device's own) by a pattern as `formatUae`'s. */
export function formatFields(f: UaeFields, pattern: string): string {
  const fields: Record<string, () => string> = {
    EEEE: () => WEEK_DAY_NAMES[f.weekDay] ?? '',
    EEE: () => weekDayAbbreviation(f.weekDay),
    dd: () => two(f.day),
    d: () => String(f.day),
    MMM: () => MONTH_NAMES[f.month] ?? '',
    MM: () => two(f.month + 1),
    yyyy: () => String(f.year),
    HH: () => two(f.hours),
    h: () => String(f.hours % 12 === 0 ? 12 : f.hours % 12),
    mm: () => two(f.minutes),
    ss: () => two(f.seconds),
    SSS: () => String(f.millis).padStart(3, '0'),
    a: () => (f.hours < 12 ? 'AM' : 'PM'),
  };
  return pattern.replace(/'([^']*)'|EEEE|EEE|dd|d|MMM|MM|yyyy|HH|h|mm|ss|SSS|a/g, (token, quoted: string | undefined) =>
    quoted !== undefined ? quoted : (fields[token]?.() ?? token),
  );
}
