/**
 * In-memory records of what the web build reports, kept where browser tests can read them
 * (`window.__zelno.analytics`, `window.__zelno.crashes`) and echoed to the console.
 */
export interface MemoryLogs {
  analytics: unknown[];
  crashes: unknown[];
}

type WithLogs = typeof globalThis & { __zelno?: MemoryLogs };

export function memoryLogs(): MemoryLogs {
  const scope = globalThis as WithLogs;
  scope.__zelno ??= { analytics: [], crashes: [] };
  return scope.__zelno;
}
