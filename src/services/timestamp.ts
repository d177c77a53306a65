import { Timestamp } from 'firebase/firestore';

export type { Timestamp };

/** A store timestamp for a record writer. */
export function timestampFromDate(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}
