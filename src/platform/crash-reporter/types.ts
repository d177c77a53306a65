/** Crash and diagnostics reporting. */
export interface CrashReporter {
  /** Appends a line to the log that travels with the next report. */
  log(message: string): void;
  /** Custom keys are kept as text. */
  setCustomKey(key: string, value: string): void;
  recordError(error: unknown, context?: { fatal?: boolean; componentStack?: string }): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

export type CrashRecord =
  | { kind: 'log'; message: string }
  | { kind: 'key'; key: string; value: string }
  | { kind: 'error'; message: string; fatal: boolean; componentStack?: string }
  | { kind: 'collection'; enabled: boolean };

/** Routes errors nobody caught (outside React's render tree) to a handler. */
export type InstallGlobalHandler = (handler: (error: unknown, fatal: boolean) => void) => void;
