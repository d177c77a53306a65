import { writeConsole } from '../logger/console-output';
import { memoryLogs } from '../memory-log';
import type { Analytics, AnalyticsRecord } from './types';

/** Keeps every event, screen view and user id in memory and shows it on the console. */
export function createMemoryAnalytics(): Analytics & { records(): readonly AnalyticsRecord[] } {
  const store = memoryLogs().analytics as AnalyticsRecord[];
  const keep = (record: AnalyticsRecord) => {
    store.push(record);
    writeConsole('info', '[analytics]', JSON.stringify(record));
    return Promise.resolve();
  };
  return {
    logEvent: (name, params) => keep(params ? { kind: 'event', name, params } : { kind: 'event', name }),
    logScreenView: (name) => keep({ kind: 'screen', name }),
    setUserId: (userId) => keep({ kind: 'user', userId }),
    records: () => store,
  };
}
