import { expect, test, type Page } from '@playwright/test';

import { setOrderStatus } from '../tools/operator/commands';
import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, events, expectSettledCharges, newCustomer, reseedLocations, signIn, type Customer } from './customer';
import { bookWithCorolla } from './orders-support';

/**
 * A customer's journey through the Orders tab: pays for washes in the browser, follows one as the
 * operator moves it, cancels one, reschedules one and orders a finished one again.
 */

const dialog = (page: Page) => page.getByTestId('dialog');
const frame = (page: Page) => page.frameLocator('[data-testid="card-payment-frame"]');

async function documentsOf(customer: Customer) {
  const snapshot = await adminDb().collectionGroup('orders').where('userId', '==', customer.uid).orderBy('orderCreatedDT', 'desc').get();
  return snapshot.docs.map((d) => ({ path: d.ref.path, id: d.id, ...d.data() }) as Record<string, unknown> & { path: string; id: string });
}

/** Books a one-time wash at the location and pays it by card; the app lands on the Orders tab. */
async function payForWash(page: Page, locationId: string, landmark: string, closed = false): Promise<void> {
  await bookWithCorolla(page, locationId, landmark);
  await page.getByTestId('pay-button').click();
  if (closed) {
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Location is closed');
    await dialog(page).getByRole('button', { name: /^ok$/i }).click();
  }
  const hosted = frame(page);
  await hosted.locator('#number').fill(AUTHORISED_CARD);
  await hosted.locator('#expiry').fill('12/39');
  await hosted.locator('#cvv').fill('123');
  await hosted.locator('#card button.pay').click();
  await expect(dialog(page)).toContainText('Your payment has been completed');
  await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
  await expect(dialog(page)).toHaveCount(0);
}

test('pay, follow the operator, cancel with a refund, reschedule, and order a finished wash again', async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  await reseedLocations(baseURL);
  const customer = await newCustomer('journey');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/corolla`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'Black', plate: 'D 4711' });
  await signIn(page, customer);
  const db = adminDb();
  const row = (id: string) => page.getByTestId(`order-${id.slice(0, 8)}`);

  // 1. A wash at Marina Walk, followed as the operator moves it on
  await payForWash(page, 'marina-walk', 'Level B2, pillar C4');
  const [first] = await documentsOf(customer);
  await expect(row(first!.id).getByTestId('order-status')).toHaveText('Requested');
  await expect(row(first!.id).getByTestId('order-action')).toHaveText('Cancel');
  for (const [status, label] of [
    ['1-accepted', 'Accepted'],
    ['2-started', 'In progress'],
    ['3-finished', 'Completed'],
  ] as const) {
    await setOrderStatus(db, first!.path, status);
    await expect(row(first!.id).getByTestId('order-status')).toHaveText(label);
  }
  await expect(row(first!.id).getByTestId('order-action')).toHaveText('Reorder');

  // 2. A second wash, cancelled: the server's refund message, the payment given back once
  await payForWash(page, 'downtown-boulevard', 'Entrance A, ramp');
  const second = (await documentsOf(customer)).find((d) => d.locationId === 'downtown-boulevard')!;
  await row(second.id).getByTestId('order-action').click();
  await dialog(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog(page).getByTestId('dialog-success')).toContainText('refunded');
  await dialog(page).getByRole('button', { name: /^ok$/i }).click();
  await expect(row(second.id).getByTestId('order-status')).toHaveText('Cancelled');
  const payment = (await db.doc(`payments/${second.telrOrderReference as string}`).get()).data();
  expect(payment?.status).toBe('voided');

  // 3. A wash at the closed Business Bay, scheduled, then moved to the second day offered
  await payForWash(page, 'business-bay', 'Tower 1 drop-off', true);
  const scheduled = (await documentsOf(customer)).find((d) => d.locationId === 'business-bay')!;
  await expect(row(scheduled.id).getByTestId('order-status')).toHaveText('Scheduled');
  const before = (await db.doc(scheduled.path).get()).get('orderCreatedDT') as { toMillis(): number };
  await row(scheduled.id).getByTestId('order-action').click();
  await page.getByTestId('wheel-popup-wheel-row-1').click();
  await page.getByTestId('wheel-popup-ok').click();
  await expect(page.getByTestId('dialog-success')).toContainText('Order rescheduled');
  await expect(page.getByTestId('wheel-popup')).toHaveCount(0);
  const after = (await db.doc(scheduled.path).get()).get('orderCreatedDT') as { toMillis(): number };
  expect(after.toMillis()).toBeGreaterThan(before.toMillis());

  // 4. The finished wash ordered again: the booking page with its car and landmark
  await row(first!.id).scrollIntoViewIfNeeded();
  await row(first!.id).getByTestId('order-action').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Corolla/);
  await expect(page.getByTestId('landmark')).toHaveText(/Level B2, pillar C4/);
  expect((await events(page, 'reorder')).map((e) => e.params)).toEqual([{ locationId: 'marina-walk', vehicleId: 'corolla' }]);
  // Three charges: the finished and the scheduled wash each backed by its order, the cancelled one given back.
  await expectSettledCharges(customer.uid, 3);
});
