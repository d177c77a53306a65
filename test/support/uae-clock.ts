/**
 * A date-time on the UAE clock (UTC+4 all year), where the locations are, with the arguments of
 * the Date constructor: the same instant whatever zone the tests run in.
 */
export function uaeDate(year: number, month: number, day = 1, hours = 0, minutes = 0, seconds = 0, millis = 0): Date {
  return new Date(Date.UTC(year, month, day, hours - 4, minutes, seconds, millis));
}
