import type { Timestamp } from 'firebase/firestore';

export type { Timestamp };

/**
 * A store timestamp for a record writer. The store SDK is loaded on first use, so code that only
 * reads records (and its unit tests) does not load it.
 */
export function timestampFromDate(date: Date): Timestamp {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const firestore = require('firebase/firestore') as typeof import('firebase/firestore');
  return firestore.Timestamp.fromDate(date);
}
