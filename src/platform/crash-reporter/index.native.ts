/*
 * Passes logs, keys and errors to Crashlytics, and puts the app's handler in front of the global
 * one.
 */
import { getCrashlytics, log, recordError, setAttribute, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import type { CrashReporter, InstallGlobalHandler } from './types';

export const crashReporter: CrashReporter = {
  log: (message) => log(getCrashlytics(), message),
  setCustomKey: (key, value) => {
    void setAttribute(getCrashlytics(), key, value);
  },
  recordError: (error, context) => {
    const asError = error instanceof Error ? error : new Error(String(error));
    // Logged before the error is recorded, so that the stack is already in the log that goes with
    // this report.
    if (context?.componentStack) log(getCrashlytics(), context.componentStack);
    recordError(getCrashlytics(), asError);
  },
  setCollectionEnabled: async (enabled) => {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
};

export const installGlobalHandler: InstallGlobalHandler = (handler) => {
  // The earlier handler is kept and called last, with its arguments unchanged, so its own handling
  // still happens.
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    handler(error, isFatal ?? false);
    previous(error, isFatal);
  });
};
