import type { Analytics, AnalyticsParams } from '../analytics/types';
import { crashReporter } from '../crash-reporter';
import { writeConsole, type LogLevel } from './console-output';
import { describe, redact } from './redact';

export type { LogLevel } from './console-output';
export { redact } from './redact';

/**
 * The app's logger. Every line goes to the console (per its level) with addresses and tokens left
 * out; warnings and errors are also written to the crash reporter's log, so that they travel with
 * the next crash report.
 */
export interface Logger {
  /** Detail for a developer following a flow. */
  debug(message: string, detail?: unknown): void;
  /** Something worth knowing that needs nothing done: a declined dialog, a skipped step. */
  info(message: string, detail?: unknown): void;
  /** A failure the app recovers from; a line in the crash log. */
  warn(message: string, error?: unknown): void;
  /**
   * A failure that ends what the user asked for: a line in the crash log and, with a key, the
   * error's text under that key.
   */
  error(message: string, error?: unknown, key?: string): void;
}

function line(message: string, detail: unknown): string {
  return redact(detail === undefined ? message : `${message}: ${describe(detail)}`);
}

function toConsole(level: LogLevel, message: string, detail: unknown): void {
  writeConsole(level, line(message, detail));
}

export const log: Logger = {
  debug: (message, detail) => toConsole('debug', message, detail),
  info: (message, detail) => toConsole('info', message, detail),
  warn(message, error) {
    toConsole('warn', message, error);
    crashReporter.log(line(message, error));
  },
  error(message, error, key) {
    toConsole('error', message, error);
    if (key === undefined) {
      crashReporter.log(line(message, error));
    } else {
      crashReporter.log(redact(message));
      crashReporter.setCustomKey(key, redact(describe(error)));
    }
  },
};

/** Runs an analytics call that must never hold up or fail the user's action: a failure is logged. */
function guarded(what: string, call: () => Promise<unknown>): void {
  const report = (error: unknown) => log.warn(`Failed to log ${what}`, error);
  try {
    call().catch(report);
  } catch (error) {
    report(error);
  }
}

/** Logs an analytics event; a failing call, at once or later, goes to the crash reporter's log. */
export function logGuarded(analytics: Pick<Analytics, 'logEvent'>, name: string, params?: AnalyticsParams): void {
  guarded(name, () => analytics.logEvent(name, params));
}

/** Logs a screen view, guarded like `logGuarded`. */
export function logScreenGuarded(analytics: Pick<Analytics, 'logScreenView'>, screenName: string): void {
  guarded(`screen ${screenName}`, () => analytics.logScreenView(screenName));
}

/** Sets the analytics user id, guarded like `logGuarded`. */
export function setAnalyticsUser(analytics: Pick<Analytics, 'setUserId'>, userId: string | null): void {
  guarded('user id', () => analytics.setUserId(userId));
}
