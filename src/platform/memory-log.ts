/**
 * In-memory records of what the web build reports, kept where browser tests can read them
 * (`window.__zelno.analytics`, `window.__zelno.crashes`, `window.__zelno.notifications`) and echoed
 * to the console.
 */
export interface MemoryLogs {
  analytics: unknown[];
  crashes: unknown[];
  notifications: unknown[];
}

type WithLogs = typeof globalThis & { __zelno?: MemoryLogs };

export function memoryLogs(): MemoryLogs {
  const scope = globalThis as WithLogs;
  scope.__zelno ??= { analytics: [], crashes: [], notifications: [] };
  return scope.__zelno;
}
