/*
 * Stands in for a crash service in the browser: each call appends a record to one shared in-memory
 * list, and logs, keys and errors are also printed to the console. Window events feed uncaught
 * errors to whichever handler is installed.
 */
import { writeConsole } from '../logger/console-output';
import { memoryLogs } from '../memory-log';
import type { CrashRecord, CrashReporter, InstallGlobalHandler } from './types';

/** The browser has no crash service: the log, keys and errors are kept in memory and on the console. */
const store = memoryLogs().crashes as CrashRecord[];

/**
 * A TypeError with message "x" gives "TypeError: x"; a thrown string is kept as it is.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export const crashReporter: CrashReporter = {
  log(message) {
    store.push({ kind: 'log', message });
    writeConsole('info', '[crash log]', message);
  },
  setCustomKey(key, value) {
    store.push({ kind: 'key', key, value });
    writeConsole('info', '[crash key]', key, value);
  },
  recordError(error, context) {
    const record: CrashRecord = { kind: 'error', message: messageOf(error), fatal: context?.fatal ?? false };
    if (context?.componentStack) record.componentStack = context.componentStack;
    store.push(record);
    writeConsole('error', '[crash error]', error);
  },
  async setCollectionEnabled(enabled) {
    // Only noted in the list: the other methods go on storing whatever the flag.
    store.push({ kind: 'collection', enabled });
  },
};

export const installGlobalHandler: InstallGlobalHandler = (handler) => {
  // The event can carry no error object, in which case its message text is passed on.
  window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
};
