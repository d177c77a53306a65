import { expect, test } from '@playwright/test';

import { adminDb, newCustomer, signIn } from './customer';
import { analyticsRecords, createAccount, uniqueEmail } from './support';

test.describe('sign-in gate', () => {
  test('a fresh start shows the signed-out application and logs start_app once', async ({ page }) => {
    // Given a browser with no session
    await page.goto('/');

    // Then the login page is shown, and never the signed-in application
    await expect(page.getByRole('heading', { name: 'Zelno' })).toBeVisible();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    const events = (await analyticsRecords(page)).filter((r) => r.kind === 'event' && r.name === 'start_app');
    expect(events).toHaveLength(1);
  });

  test('signing in switches to the signed-in application, signing out switches back', async ({ page }) => {
    // Given an account
    const email = uniqueEmail('gate');
    await createAccount(email, 'secret-pass-1');
    await page.goto('/');

    // When the customer signs in
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('secret-pass-1');
    await page.getByTestId('login-submit').click();

    // Then the signed-in application replaces the login page, without a reload
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);

    // When they log out, the signed-out application is back
    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-log-out').click();
    await expect(page.getByRole('heading', { name: 'Zelno' })).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });

  test('signing out and straight in again, five times over, ends signed in with every tab loaded', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const customer = await newCustomer('again');
    await adminDb()
      .doc(`users/${customer.uid}/vehicles/corolla`)
      .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'black', plate: 'R 5' });
    await signIn(page, customer);
    for (let round = 1; round <= 5; round++) {
      await page.getByTestId('tab-Account').click();
      await page.getByTestId('account-log-out').click();
      // No pause: the form is filled in and sent as soon as it is there
      await page.getByTestId('login-email').fill(customer.email);
      await page.getByTestId('login-password').fill(customer.password);
      await page.getByTestId('login-submit').click();
      await expect(page.getByTestId('home-page'), `round ${String(round)}`).toBeVisible();
      await expect(page.getByTestId('location-card-marina-walk'), `round ${String(round)}`).toBeVisible();
      await page.getByTestId('tab-Cars').click();
      await expect(page.getByTestId('car-row'), `round ${String(round)}`).toHaveText(/Toyota Corolla/);
      await page.getByTestId('tab-Orders').click();
      // The orders' stream has answered: the empty list says so
      await expect(page.getByTestId('orders-empty'), `round ${String(round)}`).toBeVisible();
    }
  });

  test('while the first screen waits for the store, the sign-in goes on showing its spinner', async ({ page }) => {
    const email = uniqueEmail('slow-store');
    await createAccount(email, 'secret-pass-1');
    await page.goto('/');
    // Given a store whose answers come late
    await page.route('**/google.firestore.v1.Firestore/Listen/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue().catch(() => {});
    });

    // When the customer signs in
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('secret-pass-1');
    await page.getByTestId('login-submit').click();

    // Then a spinner stands where the login page was, never a blank page, until the home page is drawn
    await expect(page.getByTestId('page-spinner').getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('page-spinner')).toHaveCount(0);
  });

  test('a wrong password keeps the customer signed out', async ({ page }) => {
    const email = uniqueEmail('wrong');
    await createAccount(email, 'secret-pass-1');
    await page.goto('/');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('login-error')).toHaveText('The password is invalid or the user does not have a password.');
    await expect(page.getByTestId('login-progress')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toHaveCount(0);
  });
});
