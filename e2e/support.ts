import type { Page } from '@playwright/test';

export { createAccount } from '../test/support/accounts';

/** A fresh address per call, so tests never share an account. */
export const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;

export interface AnalyticsRecord {
  kind: 'event' | 'screen' | 'user';
  name?: string;
  params?: Record<string, unknown>;
  userId?: string | null;
}

/** What the web build's in-memory analytics has seen so far. */
export function analyticsRecords(page: Page): Promise<AnalyticsRecord[]> {
  return page.evaluate(() => ((window as unknown as { __zelno?: { analytics: unknown[] } }).__zelno?.analytics ?? []) as never);
}
