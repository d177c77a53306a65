import { expect, test } from '@playwright/test';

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
