/*
 * Drives the app in a browser through moments where a customer could get stuck: a chosen car that
 * is gone, a deletion the store refuses, a payment page that cannot start, and a help request.
 * Each test makes its own customer, seeds what it needs straight into Firestore with the Admin
 * SDK, then signs in and works the pages by test id. The helpers start from a page already showing
 * and wait for the one they lead to, so they can be chained. Locations and the payment sandbox are
 * shared between customers, so the former are reseeded up front and the latter's outage is
 * switched off again.
 */
import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { profiles } from '../scripts/lib/profiles';

import { adminDb, expectSettledCharges, newCustomer, reseedLocations, signIn, type Customer } from './customer';
import { daysFromNow, seedOrder } from './orders-support';

/**
 * The id serves as the document id and as the end of the plate, so a car added as "patrol" gets
 * the plate "D patrol", which the swipe test uses to find its row.
 */
async function addCar(customer: Customer, id: string, make = 'Toyota', model = 'Camry', type = 'medium'): Promise<void> {
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/${id}`)
    .set({ make, model, type, color: 0xff000000, colorName: 'Black', plate: `D ${id}` });
}

async function openBooking(page: Page, locationId: string) {
  await page.getByTestId(`location-card-${locationId}`).click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
}

/**
 * The landmark goes into the RegExp unescaped, so names with characters such as brackets or a plus
 * would need escaping first. The pattern has no anchors because the field may show more text than
 * the name.
 */
async function pickLandmark(page: Page, landmark: string) {
  await page.getByTestId('landmark').click();
  await page.getByTestId('landmark-options').getByRole('radio', { name: landmark }).click();
  await expect(page.getByTestId('landmark')).toHaveText(new RegExp(landmark));
}

/**
 * The test id of an order holds just the first 8 characters of its id. Two orders of one customer
 * sharing those characters would match twice, and Playwright refuses to click an ambiguous
 * locator.
 */
async function reorder(page: Page, orderId: string) {
  await page.getByTestId('tab-Orders').click();
  await page
    .getByTestId(`order-${orderId.slice(0, 8)}`)
    .getByTestId('order-action')
    .click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
}

/**
 * Locators look the element up anew at each use, so these can be asked for again after the page
 * has changed or reloaded.
 */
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
    // No vehicle document "sold-car" is ever written; the customer's one car is "corolla". The
    // order therefore points to a car that does not exist, while still carrying its make and
    // model, which the booking must not take for a choice.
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
    // The old car's spot went with it: the customer says where this one stands
    await pickLandmark(page, 'Level B2, pillar C4');
    // Marina Walk's compact wash and fee
    await expect(total(page)).toHaveText(/^\d+(\.\d+)? AED$/);
    // The total above is matched by shape, digits with optional decimals, which is enough to tell
    // a price from "- AED".
    await expect(payButton(page)).toBeEnabled();
    // The deletion goes to Firestore behind the open page and nothing reloads it, so the checks
    // below pass only if the page follows the change live. They retry until it arrives.
    await adminDb().doc(`users/${customer.uid}/vehicles/corolla`).delete();
    await expect(carBox(page)).toHaveText(/Select a vehicle/);
    await expect(total(page)).toHaveText('- AED');
    await expect(payButton(page)).toBeDisabled();
  });

  test('with no car picked, the last car of the account is the one priced, broken down and charged', async ({ page }) => {
    const customer = await newCustomer('last-car');
    await addCar(customer, 'camry');
    // This must come after newCustomer, since update fails on a document that does not exist. The
    // vehicleId has to equal the id given to addCar, because the test never opens the car list and
    // relies on this field alone.
    await adminDb()
      .doc(`users/${customer.uid}`)
      .update({ vehicleLast: { vehicleId: 'camry', make: 'Toyota', model: 'Camry' } });
    await signIn(page, customer);
    await openBooking(page, 'marina-walk');

    await expect(carBox(page)).toHaveText(/Toyota Camry/);
    // The first-wash offer (20) and Marina Walk's medium fee (5)
    await expect(total(page)).toHaveText('25 AED');
    await page.getByTestId('pay-box-tooltip').click();
    // Each row's text is label and amount joined without a space, hence "Wash price20 AED". 20 and
    // the fee of 5 make the 25 of the last row.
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
    // The frame may write the amount with or without decimals, so both 25 and 25.00 are accepted,
    // but 250 is not.
    await expect(hosted.locator('.amount')).toHaveText(/^25(\.00)? AED$/);
    await expect(hosted.locator('.desc')).toHaveText('Wash of Toyota Camry');
  });

  test('a swiped car whose deletion the store refuses comes back, and the customer is told', async ({ page }) => {
    const customer = await newCustomer('delete-fails');
    await addCar(customer, 'patrol', 'Nissan', 'Patrol', 'big');
    // A user document the app cannot read: the account's record stays empty, and the store refuses
    // a deletion made without it.
    await adminDb().doc(`users/${customer.uid}`).update({ name: 42 });
    await signIn(page, customer);
    await page.getByTestId('tab-Cars').click();
    const row = page.getByTestId('car-row').filter({ hasText: 'D patrol' });
    await expect(row).toBeVisible();

    // The swipe runs leftwards from 20 px inside the right edge to 20 px inside the left one; a
    // row 390 px wide at x = 0 is dragged from 370 to 20. The 12 steps give the page a series of
    // moves to follow instead of a single jump.
    const box = await row.boundingBox();
    if (box === null) throw new Error('row not on screen');
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps: 12 });
    await page.mouse.up();
    // The same locator first finds the question whether to delete, then the failure notice that
    // takes its place.
    const dialog = page.getByTestId('dialog');
    await dialog.getByRole('button', { name: /^delete$/i }).click();

    await expect(dialog.getByTestId('dialog-title')).toHaveText('Not deleted');
    await expect(dialog).toContainText('The car could not be deleted. Please try again.');
    await expect(row).toBeVisible();
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(dialog).toHaveCount(0);
    // An element moved off the side of the screen still counts as visible for Playwright, so being
    // in the viewport is what shows that the row slid back.
    await expect(row).toBeInViewport();
    expect((await adminDb().doc(`users/${customer.uid}/vehicles/patrol`).get()).exists).toBe(true);
  });

  test('a payment page that cannot start says what happened, tries again, and goes back to the booking kept; a reload keeps the booking', async ({
    page,
  }) => {
    // One wait of the payment page's full bound is part of it.
    test.setTimeout(120_000);
    const customer = await newCustomer('pay-fails');
    await addCar(customer, 'corolla', 'Toyota', 'Corolla', 'compact');
    await signIn(page, customer);
    await openBooking(page, 'marina-walk');
    await carBox(page).click();
    await page
      .getByTestId('vehicles-page')
      .getByRole('button', { name: /^Toyota Corolla/ })
      .click();
    await pickLandmark(page, 'Level B3, visitor bays');
    await page.getByTestId('tip-5 AED').click();
    await page.getByTestId('comments').fill('Child seat');
    await expect(total(page)).toHaveText('30 AED');

    const paymentPage = page.getByTestId('card-payment-page');
    // Compares every choice made above; the tip is covered by the total, 25 for wash and fee plus
    // 5. It runs after the way back and again after the reload, so a choice added to the form
    // above belongs here too.
    const kept = async () => {
      await expect(page.getByTestId('booking-page')).toBeVisible();
      await expect(carBox(page)).toHaveText(/Toyota Corolla/);
      await expect(page.getByTestId('landmark')).toHaveText(/Level B3, visitor bays/);
      await expect(page.getByTestId('comments')).toHaveValue('Child seat');
      await expect(total(page)).toHaveText('30 AED');
      await expect(payButton(page)).toBeEnabled();
    };

    // The gateway cannot be reached: the server's reason, and the way back
    const sandbox = `http://${profiles.test.host}:${profiles.test.sandboxPort}`;
    // Sent from the test process, not from the page. The switch belongs to the sandbox and
    // outlasts this page, which is why the finally below turns it off even when a check fails;
    // otherwise later payments would be refused as well.
    const outage = (down: boolean) =>
      fetch(`${sandbox}/sandbox/outage`, { method: 'POST', body: new URLSearchParams({ down: down ? '1' : '0' }) });
    await outage(true);
    try {
      await payButton(page).click();
      await expect(page.getByTestId('card-payment-refused')).toContainText('The payment service is not available right now.');
      await expect(page.getByTestId('card-payment-retry')).toBeVisible();
      await page.getByTestId('card-payment-back').click();
      await expect(paymentPage).toHaveCount(0);
      await kept();
    } finally {
      await outage(false);
    }

    // The payment service never answers: the page gives up a little after the server's own 20 s for
    // the gateway (well before the callable's default 70 s), says "Something went wrong" and what
    // happened, and offers "Try again"
    await page.route('**/createTelrOrder', () => {});
    // The empty route handler above neither answers nor passes on the request, so the call stays
    // pending until the page's own limit ends it.
    await payButton(page).click();
    await expect(page.getByTestId('card-payment-spinner')).toBeVisible();
    // The failure shows up only after more than 20 s, far beyond the default wait of an expect, so
    // this one gets 40 s.
    await expect(page.getByTestId('card-payment-failed')).toHaveText('Something went wrong', { timeout: 40_000 });
    await expect(page.getByTestId('card-payment-failed-reason')).toHaveText('The payment service did not answer, so nothing was charged.');
    // The route has to go before the retry, or the second call would hang like the first.
    await page.unroute('**/createTelrOrder');
    await page.getByTestId('card-payment-retry').click();
    const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
    await expect(hosted.locator('.amount')).toHaveText(/^30(\.00)? AED$/);

    // A reload of the payment page lands on the booking with its choices
    await page.reload();
    await expect(paymentPage).toHaveCount(0);
    await kept();
    // Nothing was charged, as the customer was told.
    await expectSettledCharges(customer.uid, 0);
  });
});

test.describe('help on the web', () => {
  // Reading the clipboard from the page is rejected without the read permission, so it is granted
  // to this group's browser contexts.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the Orders tab\'s "Help" also shows the support address, which "Copy" puts on the clipboard', async ({ page }) => {
    await signIn(page, await newCustomer('help'));
    await page.getByTestId('tab-Orders').click();
    await page.getByTestId('orders-help').click();

    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Write to us');
    await expect(dialog.getByTestId('dialog-address')).toHaveText('support@zelno.ae');
    await dialog.getByRole('button', { name: /^copy$/i }).click();
    // This wait has to precede the clipboard read below, which is done once and not retried.
    await expect(dialog.getByTestId('dialog-copy-result')).toHaveText('Address copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@zelno.ae');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('orders-help')).toBeVisible();
  });
});
