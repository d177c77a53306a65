import { expect, type Page } from '@playwright/test';
import type { Firestore } from 'firebase-admin/firestore';

import { profiles } from '../scripts/lib/profiles';
import { seedLocations } from '../scripts/seed-data';
import { adminStore } from '../test/support/accounts';
import { reconcileBooks } from '../test/support/gateway-books';

import { analyticsRecords, createAccount, uniqueEmail, type AnalyticsRecord } from './support';

/** The store of the test emulators (FIRESTORE_EMULATOR_HOST is set by the test script), as an admin. */
export function adminDb(): Firestore {
  return adminStore('e2e');
}

export interface Customer {
  uid: string;
  email: string;
  password: string;
  name: string;
  phone: string;
}

/** A fresh account with its user document, the way sign-up leaves it. */
export async function newCustomer(label: string): Promise<Customer> {
  const email = uniqueEmail(label);
  const password = 'secret-pass-1';
  const uid = await createAccount(email, password);
  const customer = { uid, email, password, name: 'Test Customer', phone: '+971 50 111 2222' };
  await adminDb().doc(`users/${uid}`).set({ name: customer.name, phone: customer.phone, email, userId: uid });
  return customer;
}

/** Signs in through the login page and waits for the home frame. */
export async function signIn(page: Page, customer: Customer): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-email').fill(customer.email);
  await page.getByTestId('login-password').fill(customer.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The analytics events of one name, in order. */
export async function events(page: Page, name: string): Promise<AnalyticsRecord[]> {
  return (await analyticsRecords(page)).filter((r) => r.kind === 'event' && r.name === name);
}

/** The screen names reported so far, in order. */
export async function screens(page: Page): Promise<string[]> {
  return (await analyticsRecords(page)).filter((r) => r.kind === 'screen').map((r) => r.name ?? '');
}

/**
 * Writes the demo locations again with their times computed now, in this process's time zone (the
 * browser's): the opening states the tests expect then hold whatever zone and time the seed ran in.
 */
export async function reseedLocations(baseURL: string | undefined): Promise<void> {
  const origin = new URL(baseURL ?? 'http://localhost').origin;
  const db = adminDb();
  const batch = db.batch();
  for (const [id, data] of Object.entries(seedLocations(origin, origin))) batch.set(db.doc(`locations/${id}`), data);
  await batch.commit();
}

const sandbox = `http://${profiles.test.host}:${profiles.test.sandboxPort}`;

/**
 * The end of every payment journey: the gateway sandbox took `charges` payments for this customer,
 * and each backs exactly one verified document or was given back once (never both, never neither),
 * or, one only a person can settle, is among the operator's rows. Waits for the verification and the reversals the journey started to land.
 */
export async function expectSettledCharges(
  uid: string,
  charges: number,
  options: { operatorRows?: readonly { what: string }[] } = {},
): Promise<void> {
  await expect
    .poll(
      async () => {
        const books = await reconcileBooks(adminDb(), sandbox, { custref: uid, operatorRows: options.operatorRows });
        return { charges: books.charges.length, problems: books.problems };
      },
      { timeout: 20_000 },
    )
    .toEqual({ charges, problems: [] });
}
