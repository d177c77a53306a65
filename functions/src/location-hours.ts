/**
 * Whether a location took orders at a given time, as the app judges it: an open location always
 * (active, and between today's opening and closing time), a closed one when it is bookable. Every
 * location is in the UAE, whose clocks stay at UTC+4 all year.
 */

const UAE_OFFSET_MS = 4 * 3_600_000;
const DAY_MS = 86_400_000;
const TIME_OF_DAY = /^(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?$/;

/** A time of day ("08:00:00") as milliseconds after midnight; null when it does not parse. */
function timeOfDay(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const match = TIME_OF_DAY.exec(value);
  if (!match) return null;
  const [hours, minutes, seconds] = [Number(match[1]), Number(match[2] ?? 0), Number(match[3] ?? 0)];
  const millis = Number((match[4] ?? '').padEnd(3, '0').slice(0, 3));
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && millis === 0;
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return null;
  return ((hours * 60 + minutes) * 60 + seconds) * 1000 + millis;
}

/**
 * Whether the location took orders at some moment within `toleranceMs` of `at`: the state a
 * customer saw when pressing "Pay" may have changed by the time the payment was recorded.
 */
export function tookOrdersAround(location: FirebaseFirestore.DocumentData | undefined, at: Date, toleranceMs: number): boolean {
  if (!location) return false;
  if (location.bookable === true) return true;
  if (location.active !== true) return false;
  const opening = timeOfDay(location.timeOpening);
  const closing = timeOfDay(location.timeClosing);
  if (opening === null || closing === null) return false;
  const start = at.getTime() - toleranceMs;
  const end = at.getTime() + toleranceMs;
  // The UAE midnight of each day the window touches.
  const firstMidnight = Math.floor((start + UAE_OFFSET_MS) / DAY_MS) * DAY_MS - UAE_OFFSET_MS;
  for (let midnight = firstMidnight; midnight <= end; midnight += DAY_MS) {
    if (start < midnight + closing && end > midnight + opening) return true;
  }
  return false;
}
