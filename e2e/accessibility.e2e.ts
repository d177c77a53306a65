import { expect, test } from '@playwright/test';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';
import { seedOrder } from './orders-support';

test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

test('what a screen reader meets: headings apart from their buttons, the price in words, an order as one group', async ({ page }) => {
  const nested: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /cannot be a descendant|cannot contain a nested|nested/i.test(message.text()))
      nested.push(message.text());
  });
  const customer = await newCustomer('screen-reader');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/camry`)
    .set({ make: 'Toyota', model: 'Camry', type: 'medium', color: 0xff000000, colorName: 'Black', plate: 'D 4711' });
  await signIn(page, customer);

  // The tab's title comes before its cards
  const titleFirst = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'Locations');
    const card = document.querySelector('[data-testid^="location-card-"]');
    return heading !== undefined && card !== null && (heading.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  expect(titleFirst).toBe(true);

  await page.getByTestId('tab-Cars').click();
  await expect(page.getByRole('heading', { name: 'Cars', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add a car', exact: true }).first()).toBeVisible();

  await page.getByTestId('tab-Locations').click();
  await page.getByTestId('location-card-marina-walk').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await expect(page.getByTestId('pay-box-price')).toHaveAccessibleName('Total, shown once a car is chosen');
  await page.getByTestId('vehicle-picker').click();
  await page
    .getByTestId('vehicles-page')
    .getByRole('button', { name: /^Toyota Camry/ })
    .click();
  await expect(page.getByTestId('pay-box-price')).toHaveAccessibleName('Total 25 AED, offer applied');
  expect(await page.locator('[role="button"] [role="button"], button [role="button"], [role="button"] button').count()).toBe(0);
  expect(nested).toEqual([]);

  // An order: one group read as a sentence, its button apart
  await seedOrder(
    customer,
    { locationId: 'marina-walk', orderStatus: '0-new', orderValue: 35, vehiclePlate: 'D 4711' },
    { id: 'sr-order' },
  );
  await page.goto('/');
  await page.getByTestId('tab-Orders').click();
  const row = page.getByTestId('order-sr-order');
  await expect(row.getByRole('group')).toHaveAccessibleName(/^order at Marina Walk, .+, plate D 4711, Requested.*, total 35 AED$/);
  await expect(row.getByRole('button', { name: 'Cancel' })).toBeVisible();
  expect(await row.getByRole('group').getByRole('button', { name: 'Cancel' }).count()).toBe(0);
});
