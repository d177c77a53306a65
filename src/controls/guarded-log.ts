import type { Analytics, AnalyticsParams } from '@/platform/analytics/types';
import { crashReporter } from '@/platform/crash-reporter';

/**
 * Logs an event without ever holding up or failing the user's action: a failing call, at once or
 * later, is written to the crash reporter's log.
 */
export function logGuarded(analytics: Analytics, name: string, params?: AnalyticsParams): void {
  const report = (error: unknown) => crashReporter.log(`Failed to log ${name}: ${String(error)}`);
  try {
    analytics.logEvent(name, params).catch(report);
  } catch (error) {
    report(error);
  }
}
