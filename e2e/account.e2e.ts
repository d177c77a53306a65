/*
 * Drives the account tab in a browser as a customer created for each test, from sign-in to the
 * page itself. The first test compares the page with that customer's own fields, then takes the
 * phone dialog through cancel, rejection and acceptance, and ends on the logged contact event. The
 * second logs out and signs in again in the same page. Logged events are read through the page,
 * and Playwright gives each test its own, so an exact count such as one `contact_us` can be
 * expected.
 */
import { expect, test } from '@playwright/test';

import { events, newCustomer, signIn } from './customer';

test.describe('account', () => {
  test('shows the user, edits the phone through the phone dialog, writes to support', async ({ page }) => {
    const customer = await newCustomer('account');
    await signIn(page, customer);
    await page.getByTestId('tab-Account').click();

    const account = page.getByTestId('account-page');
    await expect(account.getByTestId('account-name')).toHaveText(customer.name);
    await expect(account.getByTestId('account-email')).toHaveText(customer.email);
    await expect(account.getByTestId('account-phone')).toHaveText(customer.phone);
    await expect(account.getByText('Edit your phone number')).toBeVisible();
    // A screen reader reads the number with the row's action
    await expect(account.getByRole('button', { name: `${customer.phone}, Edit your phone number` })).toBeVisible();
    await expect(account.getByTestId('account-version')).toHaveText(/^\d+\.\d+\.\d+$/);

    // Cancelling the dialog changes nothing
    await account.getByTestId('account-edit-phone').click();
    // A locator is looked up anew on each use, so this constant also serves the second opening,
    // after the first dialog has gone.
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Edit phone');
    await expect(dialog.getByText('We will use this number in case we need to contact you')).toBeVisible();
    await dialog.getByTestId('phone-number-field').fill('+1 555 010 999');
    await dialog.getByRole('button', { name: /^cancel$/i }).click();
    // Waiting for the dialog to go matters: the old number would also match while the cancel was
    // still being handled.
    await expect(dialog).toHaveCount(0);
    await expect(account.getByTestId('account-phone')).toHaveText(customer.phone);

    // An invalid number keeps the dialog open; a valid one is stored and shown
    await account.getByTestId('account-edit-phone').click();
    // `fill` replaces the whole content, so whatever the field held on reopening plays no part.
    await dialog.getByTestId('phone-number-field').fill('050 ABC');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(dialog.getByText('This is not a valid phone')).toBeVisible();
    await dialog.getByTestId('phone-number-field').fill('+1 555 010 999');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(dialog).toHaveCount(0);
    await expect(account.getByTestId('account-phone')).toHaveText('+1 555 010 999');

    // "Contact us" is logged (the mail draft goes to the browser)
    await account.getByTestId('account-contact-us').click();
    // Polled because the click can return before the event is logged; an empty list is simply read
    // again.
    await expect.poll(async () => (await events(page, 'contact_us')).length).toBe(1);
  });

  test('"Log out" logs the event and goes back to the login page; the next sign-in starts on Locations', async ({ page }) => {
    const customer = await newCustomer('logout');
    await signIn(page, customer);
    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-log-out').click();

    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('home-page')).toHaveCount(0);
    // Read once, without polling, so the event has to be logged by the time the login page shows.
    // Comparing the whole list also rules out a second `log_out`.
    expect(await events(page, 'log_out')).toEqual([{ kind: 'event', name: 'log_out' }]);

    // Signing in again in the same tab opens a fresh home frame on its first tab
    await page.getByTestId('login-email').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('tab-Locations')).toHaveAttribute('aria-selected', 'true');
  });
});
