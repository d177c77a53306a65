import type { Page } from '@playwright/test';

import { profiles } from '../scripts/lib/profiles';

const profile = profiles.test;
const authBase = `http://${profile.host}:${profile.authPort}`;

/** Creates an account through the Auth emulator's REST API and returns its uid. */
export async function createAccount(email: string, password: string): Promise<string> {
  const response = await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await response.json()) as { localId?: string; error?: { message: string } };
  if (!body.localId) throw new Error(`sign-up failed: ${body.error?.message}`);
  return body.localId;
}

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
