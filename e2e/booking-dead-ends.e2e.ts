import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { adminDb, newCustomer, reseedLocations, signIn, type Customer } from './customer';
import { daysFromNow, seedOrder } from './orders-support';

async function addCar(customer: Customer, id: string, make = 'Toyota', model = 'Camry', type = 'medium'): Promise<void> {
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/${id}`)
    .set({ make, model, type, color: 0xff000000, colorName: 'Black', plate: `D ${id}` });
}

async function openBooking(page: Page, locationId: string) {
  await page.getByTestId(`location-card-${locationId}`).click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
}

async function pickLandmark(page: Page, landmark: string) {
  await page.getByTestId('landmark').click();
  await page.getByTestId('landmark-options').getByRole('menuitem', { name: landmark }).click();
  await expect(page.getByTestId('landmark')).toHaveText(new RegExp(landmark));
}

async function reorder(page: Page, orderId: string) {
  await page.getByTestId('tab-Orders').click();
  await page
    .getByTestId(`order-${orderId.slice(0, 8)}`)
    .getByTestId('order-action')
    .click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
}

const carBox = (page: Page) => page.getByTestId('vehicle-picker');
const total = (page: Page) => page.getByTestId('pay-box-total');
const payButton = (page: Page) => page.getByTestId('pay-button');

test.describe('booking without dead ends', () => {
  test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

  test('a car that is not among the customer\'s cars reads "Select a vehicle" and cannot be paid: a re-order of a deleted car, a car deleted meanwhile', async ({
    page,
  }) => {
    const customer = await newCustomer('deleted-car');
    await addCar(customer, 'corolla', 'Toyota', 'Corolla', 'compact');
    const finished = await seedOrder(customer, {
      locationId: 'marina-walk',
      orderStatus: '3-finished',
      vehicleId: 'sold-car',
      vehicleMake: 'Nissan',
      vehicleModel: 'Patrol',
      landmark: 'Level B2, pillar C4',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-1)),
    });
    await signIn(page, customer);
    await reorder(page, finished.id);
    await expect(carBox(page)).toHaveText(/Select a vehicle/);
    await expect(total(page)).toHaveText('- AED');
    await expect(payButton(page)).toBeDisabled();

    // Picking a car of the list makes the booking payable; deleting it on another device undoes that
    await carBox(page).click();
    await page
      .getByTestId('vehicles-page')
      .getByRole('button', { name: /^Toyota Corolla/ })
      .click();
    await expect(carBox(page)).toHaveText(/Toyota Corolla/);
    // Marina Walk's compact wash and fee, with the tip of the order
    await expect(total(page)).toHaveText(/^\d+(\.\d+)? AED$/);
    await expect(payButton(page)).toBeEnabled();
    await adminDb().doc(`users/${customer.uid}/vehicles/corolla`).delete();
    await expect(carBox(page)).toHaveText(/Select a vehicle/);
    await expect(total(page)).toHaveText('- AED');
    await expect(payButton(page)).toBeDisabled();
  });

  test('with no car picked, the last car of the account is the one priced, broken down and charged', async ({ page }) => {
    const customer = await newCustomer('last-car');
    await addCar(customer, 'camry');
    await adminDb()
      .doc(`users/${customer.uid}`)
      .update({ vehicleLast: { vehicleId: 'camry', make: 'Toyota', model: 'Camry' } });
    await signIn(page, customer);
    await openBooking(page, 'marina-walk');

    await expect(carBox(page)).toHaveText(/Toyota Camry/);
    // The first-wash offer (20) and Marina Walk's medium fee (5)
    await expect(total(page)).toHaveText('25 AED');
    await page.getByTestId('pay-box-tooltip').click();
    const box = page.getByTestId('pay-box-tooltip-box');
    await expect(box.getByTestId('pay-box-tooltip-wash')).toHaveText('Wash price20 AED');
    await expect(box.getByTestId('pay-box-tooltip-total')).toHaveText('Order total25 AED');
    await page.getByTestId('pay-box-tooltip-outside').click();

    // A contract prices the last car's option: 4 washes at Marina Walk's medium month
    await page.getByTestId('tab-contract').click();
    await expect(page.getByTestId('pay-box-total-label')).toHaveText('Total - 4 washes');
    await expect(total(page)).not.toHaveText('- AED');
    await page.getByTestId('tab-one-time').click();

    await pickLandmark(page, 'Level B1, near the lifts');
    await payButton(page).click();
    // The gateway is asked for the amount shown, for that car
    const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
    await expect(hosted.locator('.amount')).toHaveText(/^25(\.00)? AED$/);
    await expect(hosted.locator('.desc')).toHaveText('Wash of Toyota Camry');
  });
});
