/*
 * Checks what a customer can do with an order from the order list: cancel it, move it to another
 * day or order it again. A typical test writes orders straight into the store, signs in, presses
 * the one action button of a row, whose meaning depends on the order's status, and follows the
 * dialog, wheel or booking page that opens. The result is then read back through the admin
 * database or from the logged events, not just from the screen. Locations are reseeded before each
 * test, since their opening days and prices decide what the app offers.
 */
import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { adminDb, events, expectSettledCharges, newCustomer, reseedLocations, signIn, type Customer } from './customer';
import { daysFromNow, paidCardOrder, seedOrder, type SeededOrder } from './orders-support';

/**
 * Indexed by getDay(), which counts from 0 for Sunday, so the order must stay as it is.
 */
const WEEK_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Indexed by getMonth(), which counts from 0 for January.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "Friday, 24 Oct 2025", in this process's zone (the browser's). */
const dayText = (d: Date) => `${WEEK_DAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/**
 * The list shows just these first eight characters and uses them in the row's test id, so both
 * lookups and order checks go through this function.
 */
const shortId = (order: SeededOrder) => order.id.slice(0, 8);
const row = (page: Page, order: SeededOrder) => page.getByTestId(`order-${shortId(order)}`);

/**
 * Waits for the list itself, so callers can look for rows as soon as it returns.
 */
async function openOrders(page: Page, customer: Customer) {
  await signIn(page, customer);
  await page.getByTestId('tab-Orders').click();
  await expect(page.getByTestId('orders-list')).toBeVisible();
}

/**
 * Reads the store directly, so a test sees what was really saved and not what the page displays.
 */
async function storedDate(order: SeededOrder): Promise<Date> {
  return ((await adminDb().doc(order.path).get()).get('orderCreatedDT') as Timestamp).toDate();
}

test.describe('order actions', () => {
  test.beforeEach(async ({ baseURL }) => {
    await reseedLocations(baseURL);
  });

  test('cancel: "Dismiss" changes nothing; "Cancel" shows the server\'s refund message, the order turns "Cancelled" and its payment is voided once', async ({
    page,
  }) => {
    const customer = await newCustomer('cancel');
    const paid = await paidCardOrder(customer, { locationId: 'marina-walk' });
    await openOrders(page, customer);
    const item = row(page, paid);
    await expect(item.getByTestId('order-status')).toHaveText('Requested');

    // A locator is looked up anew on each use, so this one follows the dialog from the question
    // through the progress to the outcome, and on to the second opening.
    const dialog = page.getByTestId('dialog');
    await item.getByTestId('order-action').click();
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Cancel Order');
    await expect(dialog).toContainText('Your car will not be cleaned, the order will be canceled and any charge will be refunded.');
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(dialog).toHaveCount(0);
    // The dialog is already closed here, so a cancellation wrongly started by "Dismiss" would have
    // had its chance to begin.
    expect((await adminDb().doc(paid.path).get()).get('orderStatus')).toBe('0-new');

    await item.getByTestId('order-action').click();
    // Without exact, a name matches as a case-insensitive part of the text, and "Cancel" would
    // also fit a label such as "Cancel order".
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Cancelling the order...');
    await expect(dialog.getByTestId('dialog-success')).toContainText('Your order has been cancelled and your payment will be refunded.');
    await expect(item.getByTestId('order-status')).toHaveText('Cancelled');
    await expect(item.getByTestId('order-action')).toHaveText('Reorder');
    // The outcome stays until "OK"
    await expect(dialog.getByTestId('dialog-success')).toBeVisible();
    // The pattern ignores upper and lower case but is anchored at both ends, so a longer label
    // containing "ok" does not match.
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(dialog).toHaveCount(0);

    // One read is enough, as the success message and the "Cancelled" status have already been
    // seen. The payment must say voided both in its own status and in the reversal recorded with
    // it.
    const payment = (await adminDb().doc(`payments/${paid.paymentRef}`).get()).data();
    expect(payment?.status).toBe('voided');
    expect(payment?.reversal?.type).toBe('voided');
    await expectSettledCharges(customer.uid, 1);
  });

  test('reschedule: the wheel lists the open days; "Cancel" changes nothing; a chosen day is stored and the list re-sorts', async ({
    page,
  }) => {
    const customer = await newCustomer('reschedule');
    // Business Bay is closed on today's week day.
    const scheduled = await seedOrder(customer, {
      locationId: 'business-bay',
      orderStatus: '#-scheduled',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-1)),
    });
    // Dated now, between yesterday's scheduled wash and the days the wheel offers. That position
    // is what lets the order of the two rows flip after the reschedule.
    const other = await seedOrder(customer, { locationId: 'marina-walk', orderStatus: '1-accepted', orderCreatedDT: Timestamp.now() });
    // Kept to show that leaving the wheel with "Cancel" stores nothing.
    const before = await storedDate(scheduled);
    await openOrders(page, customer);
    // Both ahead, soonest first: the scheduled wash's day (yesterday) came first
    await expect(page.getByTestId('order-id')).toHaveText([shortId(scheduled), shortId(other)]);

    const popup = page.getByTestId('wheel-popup');
    await row(page, scheduled).getByTestId('order-action').click();
    await expect(popup).toBeVisible();
    // allTextContents does not wait, hence the visibility check before it. The pattern keeps
    // entries that end in a date such as "Friday, 24 Oct 2025"; an entry with text after the year
    // would be dropped and shift the positions used further down.
    const days = await popup
      .getByRole('radio')
      .filter({ hasText: /, \d+ [A-Z][a-z]{2} \d{4}$/ })
      .allTextContents();
    const today = WEEK_DAYS[new Date().getDay()]!;
    // An empty list would let the loop below pass without checking anything.
    expect(days.length).toBeGreaterThan(0);
    // Business Bay is shut on this week day, so the wheel must skip it in every week it lists. The
    // comma ends the day's name in the comparison.
    for (const day of days) expect(day.startsWith(`${today},`)).toBe(false);

    await popup.getByTestId('wheel-popup-cancel').click();
    await expect(popup).toHaveCount(0);
    // Times are compared as numbers, since two Date objects are never identical to toBe.
    expect((await storedDate(scheduled)).getTime()).toBe(before.getTime());

    await row(page, scheduled).getByTestId('order-action').click();
    // Rows count from 0, so row 1 is the second entry and the stored day is later compared with
    // days[1].
    await popup.getByTestId('wheel-popup-wheel-row-1').click();
    await popup.getByTestId('wheel-popup-ok').click();
    await expect(page.getByTestId('dialog-success')).toContainText('Order rescheduled');
    // The outcome closes itself, and only then the panel
    await expect(page.getByTestId('dialog-success')).toHaveCount(0);
    await expect(popup).toHaveCount(0);
    // Compares the day and not the hour, in the same zone and format as the wheel's texts.
    expect(dayText(await storedDate(scheduled))).toBe(days[1]);
    // The wash moved from yesterday to a coming day, so it now sorts after the order dated now.
    await expect(page.getByTestId('order-id')).toHaveText([shortId(other), shortId(scheduled)]);
  });

  test('reschedule: the wheel opens on the booked day, tagged "Booked"; "OK" there writes nothing', async ({ page }) => {
    const customer = await newCustomer('reschedule-same-day');
    // Marina Walk is open every day: the day after tomorrow is in the wheel.
    const booked = daysFromNow(2, 10);
    const scheduled = await seedOrder(customer, {
      locationId: 'marina-walk',
      orderStatus: '#-scheduled',
      orderCreatedDT: Timestamp.fromDate(booked),
    });
    // The whole snapshot is kept, because its update time is needed as well as its fields.
    const before = await adminDb().doc(scheduled.path).get();
    await openOrders(page, customer);

    const popup = page.getByTestId('wheel-popup');
    await row(page, scheduled).getByTestId('order-action').click();
    const checked = popup.getByRole('radio', { checked: true });
    // The tag is part of the accessible name, for example "Friday, 24 Oct 2025, Booked", so it is
    // announced as well as shown.
    await expect(checked).toHaveAccessibleName(`${dayText(booked)}, Booked`);
    await expect(checked.getByTestId('wheel-popup-wheel-mark')).toHaveText('Booked');
    await popup.getByTestId('wheel-popup-ok').click();
    await expect(popup).toHaveCount(0);
    // No dialog follows, unlike a real change of day, which reports "Order rescheduled".
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    const after = await adminDb().doc(scheduled.path).get();
    // The two reads give separate Timestamp objects, so isEqual compares their values; toBe on the
    // objects themselves would fail even for the same moment.
    expect(after.updateTime?.isEqual(before.updateTime!)).toBe(true);
    expect(after.data()).toEqual(before.data());
  });

  test('a paid one-time wash scheduled ahead: "Cancel order" in its panel cancels it, with one refund and a credit note', async ({
    page,
  }) => {
    const customer = await newCustomer('cancel-scheduled');
    const paid = await paidCardOrder(customer, { locationId: 'marina-walk' });
    // As a closed location leaves it: scheduled for its next opening
    await adminDb()
      .doc(paid.path)
      .update({ orderStatus: '#-scheduled', orderCreatedDT: Timestamp.fromDate(daysFromNow(2, 10)) });
    await openOrders(page, customer);
    const item = row(page, paid);
    // The changed status alone turns the row's action from cancelling into "Reschedule", so
    // cancelling now has to be reached through the panel.
    await expect(item.getByTestId('order-action')).toHaveText('Reschedule');
    await item.getByTestId('order-action').click();

    const popup = page.getByTestId('wheel-popup');
    await popup.getByRole('button', { name: 'Cancel order' }).click();
    // The panel closes before the question is answered, so the "Cancel" pressed below is the
    // dialog's and not the wheel's.
    await expect(popup).toHaveCount(0);
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Cancel Order');
    await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(dialog.getByTestId('dialog-success')).toContainText('Your order has been cancelled and your payment will be refunded.');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(item.getByTestId('order-status')).toHaveText('Cancelled');

    expect((await adminDb().doc(`payments/${paid.paymentRef}`).get()).get('status')).toBe('voided');
    // The receipts may arrive after the status has changed, so the query is repeated. Sorting
    // makes the result independent of document ids, and "credit note" comes before "receipt". A
    // second credit note would make a third entry and fail the comparison.
    await expect
      .poll(async () =>
        (await adminDb().collection(`users/${customer.uid}/receipts`).where('document', '==', paid.path).get()).docs
          .map((d) => d.get('kind') as string)
          .sort(),
      )
      .toEqual(['credit note', 'receipt']);
    await expectSettledCharges(customer.uid, 1);
  });

  test('reorder: the booking page opens and "reorder" is logged; where no booking is allowed the customer is told so', async ({ page }) => {
    const customer = await newCustomer('reorder');
    // The four orders are one to four days old, so no two share a date and the finished one is the
    // most recent.
    const finished = await seedOrder(customer, {
      locationId: 'marina-walk',
      orderStatus: '3-finished',
      vehicleId: 'car-9',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-1)),
    });
    const closed = await seedOrder(customer, {
      locationId: 'business-bay',
      orderStatus: '4-cancelled',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-2)),
    });
    const notBookable = await seedOrder(customer, {
      locationId: 'al-barsha-mall',
      orderStatus: '3-finished',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-3)),
    });
    // This order names a location that the app is expected to report as not available, unlike the
    // previous one, whose location exists but takes no bookings.
    const gone = await seedOrder(customer, {
      locationId: 'gone-location',
      orderStatus: '3-finished',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-4)),
    });
    await openOrders(page, customer);

    await row(page, finished).getByTestId('order-action').click();
    await expect(page.getByTestId('booking-page')).toBeVisible();
    await expect(page.getByTestId('booking-page').getByText('Marina Walk').first()).toBeVisible();
    // Location and vehicle come from the stored order, which is why this order is given a
    // vehicleId.
    expect(await events(page, 'reorder')).toEqual([
      { kind: 'event', name: 'reorder', params: { locationId: 'marina-walk', vehicleId: 'car-9' } },
    ]);
    await page.goBack();

    // A closed location that takes bookings: the booking opens, its notice over it
    await row(page, closed).getByTestId('order-action').click();
    await expect(page.getByTestId('booking-page')).toBeVisible();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Location is closed');
    await expect(dialog).toContainText('Business Bay is not open at this time, your order will be scheduled for');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await page.goBack();

    // as const keeps each entry a pair of an order and a title. Without it both would be typed as
    // a mix of the two, and row() would not accept the first.
    for (const [order, title] of [
      [notBookable, 'Not taking bookings'],
      [gone, 'Location not available'],
    ] as const) {
      await row(page, order).scrollIntoViewIfNeeded();
      await row(page, order).getByTestId('order-action').click();
      await expect(dialog.getByTestId('dialog-title')).toHaveText(title);
      await dialog.getByRole('button', { name: /^ok$/i }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByTestId('booking-page')).toHaveCount(0);
    }
    // Four presses but two events: the two refused orders open no booking and log nothing.
    expect(await events(page, 'reorder')).toHaveLength(2);
  });

  // The stored compact order cost 32.5 + 5 = 37.5, while the car is now medium and costs 37.5 +
  // 5.5 = 43. The old total equals the new wash price without its fee, so only 43 proves that both
  // parts were worked out again.
  test('reorder: the booking page takes the car, landmark and comment, and prices follow the car as it is now', async ({ page }) => {
    const customer = await newCustomer('reorder-form');
    await adminDb()
      .doc(`users/${customer.uid}/vehicles/camry`)
      .set({ make: 'Toyota', model: 'Camry', type: 'medium', color: 0xff000000, colorName: 'Black', plate: 'D camry' });
    // Stored when the car was still recorded as compact, with that size's prices
    const finished = await seedOrder(customer, {
      locationId: 'downtown-boulevard',
      orderStatus: '3-finished',
      vehicleId: 'camry',
      vehicleMake: 'Toyota',
      vehicleModel: 'Camry',
      vehicleType: 'compact',
      landmark: 'Zone P2, near the car wash sign',
      orderComment: 'Roof box on top',
      priceCleaningCar: 32.5,
      serviceFee: 5,
      tip: 0,
      orderValue: 37.5,
    });
    // The car and the order are in the store before the sign-in, so the booking can find the
    // vehicle when the row's action is pressed.
    await openOrders(page, customer);
    await row(page, finished).getByTestId('order-action').click();

    const booking = page.getByTestId('booking-page');
    await expect(booking).toBeVisible();
    await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Camry/);
    await expect(page.getByTestId('landmark')).toHaveText(/Zone P2, near the car wash sign/);
    // The comment is an input's value, whereas car and landmark are shown as text, hence the
    // different matcher.
    await expect(page.getByTestId('comments')).toHaveValue('Roof box on top');
    // Downtown Boulevard's medium prices: 37.5 and a fee of 5.5
    await expect(page.getByTestId('pay-box-total')).toHaveText('43 AED');
    await page.getByTestId('tab-contract').click();
    await expect(page.getByTestId('contract-type')).toBeVisible();
    expect((await events(page, 'reorder')).map((e) => e.params)).toEqual([{ locationId: 'downtown-boulevard', vehicleId: 'camry' }]);
  });

  test('reorder of an Apple Pay order where no sheet is offered: the booking pays by card, this one and the next', async ({ page }) => {
    const customer = await newCustomer('reorder-apple-pay');
    await adminDb()
      .doc(`users/${customer.uid}/vehicles/camry`)
      .set({ make: 'Toyota', model: 'Camry', type: 'medium', color: 0xff000000, colorName: 'Black', plate: 'D camry' });
    const applePay = await seedOrder(customer, {
      locationId: 'downtown-boulevard',
      orderStatus: '4-cancelled',
      vehicleId: 'camry',
      vehicleMake: 'Toyota',
      vehicleModel: 'Camry',
      vehicleType: 'medium',
      landmark: 'Entrance A, ramp',
      paymentType: 1,
      paymentTypeName: 'apple_pay',
      telrOrderReference: '',
      telrTransactionReference: `seed-apple-${Date.now()}`,
    });
    await openOrders(page, customer);
    await row(page, applePay).getByTestId('order-action').click();
    await expect(page.getByTestId('booking-page')).toBeVisible();

    // The order was paid with Apple Pay, but no such choice is offered here, so the booking must
    // not be left on a payment type the customer cannot use.
    await expect(page.getByTestId('section-payment-type')).toHaveCount(0);
    await expect(page.getByTestId('apple-pay-button')).toHaveCount(0);
    // Goes on to the payment page, since a visible button alone would not show that a card payment
    // really starts.
    await page.getByTestId('pay-button').click();
    await expect(page.getByTestId('card-payment-page')).toBeVisible();
    await expect(page.frameLocator('[data-testid="card-payment-frame"]').locator('.desc')).toHaveText('Wash of Toyota Camry');

    // The next booking of the session pays by card too
    await page.goBack();
    // Each step back is confirmed before the next. Two quick ones could leave the wrong page open.
    await expect(page.getByTestId('card-payment-page')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('booking-page')).toHaveCount(0);
    await page.getByTestId('tab-Locations').click();
    // This booking starts from the location list and not from an order, which shows that the old
    // order's payment type was not kept for the session.
    await page.getByTestId('location-card-marina-walk').click();
    await expect(page.getByTestId('booking-page')).toBeVisible();
    await expect(page.getByTestId('pay-button')).toBeVisible();
    await expect(page.getByTestId('apple-pay-button')).toHaveCount(0);
  });
  test("reorder after a contract booking: a one-time order opens the one-time tab at its price, no tip unseen and no old car's notes", async ({
    page,
  }) => {
    const customer = await newCustomer('reorder-kind');
    await adminDb()
      .doc(`users/${customer.uid}/vehicles/camry`)
      .set({ make: 'Toyota', model: 'Camry', type: 'medium', color: 0xff000000, colorName: 'Black', plate: 'D camry' });
    // 4 AED is a tip no one-time chip offers
    const oneTime = await seedOrder(customer, {
      locationId: 'downtown-boulevard',
      orderStatus: '3-finished',
      vehicleId: 'camry',
      vehicleType: 'medium',
      landmark: 'Entrance A, ramp',
      orderComment: 'Roof box on top',
      priceCleaningCar: 37.5,
      serviceFee: 5.5,
      tip: 4,
      orderValue: 47,
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-1)),
    });
    // contractReference is stored as a document reference, not as a path in text, so it is built
    // with doc().
    const contractWash = await seedOrder(customer, {
      locationId: 'downtown-boulevard',
      orderStatus: '3-finished',
      vehicleId: 'camry',
      vehicleType: 'medium',
      isContract: true,
      contractReference: adminDb().doc('locations/downtown-boulevard/contracts/seeded-contract'),
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-2)),
    });
    // The test writes a vehicle "camry" but none called "sold-car", so this order points at a car
    // the customer no longer has.
    const deletedCar = await seedOrder(customer, {
      locationId: 'downtown-boulevard',
      orderStatus: '4-cancelled',
      vehicleId: 'sold-car',
      landmark: 'Entrance A, ramp',
      orderComment: 'The blue one',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(-3)),
    });
    await signIn(page, customer);

    // A contract chosen earlier in the session
    await page.getByTestId('location-card-downtown-boulevard').click();
    // Leaves the session on the contract tab. Without this step the one-time check below would
    // pass on a page that simply starts there.
    await page.getByTestId('tab-contract').click();
    await expect(page.getByTestId('tab-contract')).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await page.getByTestId('tab-Orders').click();

    const booking = page.getByTestId('booking-page');
    // Nothing reloads the page in between, so the contract choice is still in force when this
    // one-time order is opened.
    await row(page, oneTime).getByTestId('order-action').click();
    await expect(booking).toBeVisible();
    await expect(page.getByTestId('tab-one-time')).toHaveAttribute('aria-selected', 'true');
    // The stored tip of 4 AED matches no chip, so none may be selected. It must then not be
    // charged unseen either: the order cost 37.5 + 5.5 + 4 = 47, and the total expected below is
    // 43.
    await expect(page.getByTestId('tip').getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(page.getByTestId('tip-per-wash')).toHaveCount(0);
    // Downtown Boulevard's medium wash and fee, without the 4 AED
    await expect(page.getByTestId('pay-box-total')).toHaveText('43 AED');
    await expect(page.getByTestId('comments')).toHaveValue('Roof box on top');
    await page.goBack();

    await row(page, contractWash).getByTestId('order-action').click();
    // Besides checking the contract order, this puts the session back on the contract tab, so the
    // last reorder has to switch to one-time again.
    await expect(page.getByTestId('tab-contract')).toHaveAttribute('aria-selected', 'true');
    await page.goBack();

    await row(page, deletedCar).getByTestId('order-action').click();
    await expect(page.getByTestId('tab-one-time')).toHaveAttribute('aria-selected', 'true');
    // Comment and landmark were written for a car that is gone, so neither is taken over, while
    // the first order, whose car still exists, kept its comment.
    await expect(page.getByTestId('comments')).toHaveValue('');
    await expect(page.getByTestId('landmark')).not.toHaveText(/Entrance A, ramp/);
  });
});
