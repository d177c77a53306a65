/** How much a log line weighs; the console shows a line at or above its threshold. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const weight: Readonly<Record<LogLevel, number>> = { debug: 0, info: 1, warn: 2, error: 3 };

/**
 * The console's threshold: everything in a development build, info and above in a release, and
 * nothing under jest, whose tests read the logger and the in-memory records instead.
 */
function consoleThreshold(): number {
  if (process.env.NODE_ENV === 'test') return Number.POSITIVE_INFINITY;
  return typeof __DEV__ !== 'undefined' && __DEV__ ? weight.debug : weight.info;
}

/** The app's one way onto the console. */
export function writeConsole(level: LogLevel, ...values: unknown[]): void {
  if (weight[level] < consoleThreshold()) return;
  console[level](...values);
}
