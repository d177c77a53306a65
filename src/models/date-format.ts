import { formatFields, formatUae, type UaeFields } from '@shared/uae-time';

/** The hour-and-minute form ("jm") of a location time, on the UAE clock whatever the phone's zone: 7:00 AM. */
export function formatJm(date: Date): string {
  return formatUae(date, 'h:mm a');
}

function deviceFields(date: Date): UaeFields {
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    weekDay: date.getDay(),
    hours: date.getHours(),
    minutes: date.getMinutes(),
    seconds: date.getSeconds(),
    millis: date.getMilliseconds(),
  };
}

/** A date on the device's own clock, by a pattern as `formatUae`'s ("d MMM yyyy", "h:mm a", …). */
export function formatOnDevice(date: Date, pattern: string): string {
  return formatFields(deviceFields(date), pattern);
}

/** Whether two instants fall on the same day of the device's calendar. */
export function sameDeviceDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The same time of day, `days` calendar days away on the device's clock. */
export function deviceDaysAway(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}
