/*
 * Walks the booking page in a browser from choosing a location up to the payment page: prices,
 * tips, landmarks, contracts, opening hours, the phone check and refused locations. Tests seed a
 * fresh customer through the Admin SDK, sign in, and then chain the helpers, which go from the
 * location list to the booking page and fill in car and landmark. Results are read from the page,
 * from the analytics events and screen names it logged, and in one case from Firestore. The seeded
 * locations are shared, so a test that changes or adds one undoes it in a finally block.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DocumentReference, Timestamp } from 'firebase-admin/firestore';

import { adminDb, events, newCustomer, reseedLocations, screens, signIn, type Customer } from './customer';

/** A car of the customer, the way the car form stores it. */
async function addCar(customer: Customer, id: string, car: { make: string; model: string; type: string }): Promise<void> {
  // The fields of the car are spread as given, while color and plate are derived here, so two cars
  // differ in plate as long as their ids differ.
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/${id}`)
    .set({ ...car, color: 0xff000000, colorName: 'Black', plate: `D ${id}` });
}

/**
 * The car is stored under the id "camry", which the seeded orders and the expected pay_booking
 * event refer to. It is only owned, not chosen: unless a test also writes vehicleLast, it has to
 * call pickCar before a price appears.
 */
async function customerWithCar(label: string): Promise<Customer> {
  const customer = await newCustomer(label);
  await addCar(customer, 'camry', { make: 'Toyota', model: 'Camry', type: 'medium' });
  return customer;
}

/**
 * Needs the location list on screen. The returned locator lets a test search inside the booking
 * page alone, for example for its tabs.
 */
async function openBooking(page: Page, locationId: string): Promise<Locator> {
  await page.getByTestId(`location-card-${locationId}`).click();
  const booking = page.getByTestId('booking-page');
  await expect(booking).toBeVisible();
  return booking;
}

/**
 * In the list the name must open the button's accessible name, which may go on with other details;
 * in the picker it may stand anywhere. Choosing a car leads back to the booking page by itself, so
 * the last check also waits for that return. The name is used as a pattern and is not escaped.
 */
async function pickCar(page: Page, name = 'Toyota Camry') {
  await page.getByTestId('vehicle-picker').click();
  await expect(page.getByTestId('vehicles-page')).toBeVisible();
  await page
    .getByTestId('vehicles-page')
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  await expect(page.getByTestId('vehicle-picker')).toHaveText(new RegExp(name));
}

/**
 * The option is found by its role and name inside the open list, and the field is checked
 * afterwards, so a caller can go on knowing that the choice was taken.
 */
async function pickLandmark(page: Page, landmark: string) {
  await page.getByTestId('landmark').click();
  await page.getByTestId('landmark-options').getByRole('radio', { name: landmark }).click();
  await expect(page.getByTestId('landmark')).toHaveText(new RegExp(landmark));
}

const total = (page: Page) => page.getByTestId('pay-box-total');
const payButton = (page: Page) => page.getByTestId('pay-button');

test.describe('booking', () => {
  // Runs before the group's first test in a worker. Playwright starts a new worker after a failed
  // test, and then the locations are reseeded once more for the remaining ones.
  test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

  test('a one-time wash with the first-wash offer: prices, tooltip, tip, landmark, comment, up to the payment page', async ({ page }) => {
    const customer = await customerWithCar('one-time');
    await signIn(page, customer);
    const booking = await openBooking(page, 'marina-walk');

    // Given an array, toHaveText checks the number of tabs and their order as well as their texts.
    await expect(booking.getByRole('tab')).toHaveText(['One Time Wash', 'Monthly Contract']);
    await expect(booking.getByText('Service provided by Zelno Car Care')).toBeVisible();
    await expect(booking.getByTestId('section-payment-type')).toHaveCount(0);
    await expect(total(page)).toHaveText('- AED');
    await expect(payButton(page)).toBeDisabled();
    // The offer depends on a price, so without a car there is neither a total nor an offer label.
    await expect(page.getByTestId('pay-box-offer')).toHaveCount(0);

    // A car: the first-wash offer (20) and the fee (5)
    await pickCar(page);
    await expect(page.getByTestId('pay-box-offer')).toHaveText('Offer applied!');
    await expect(total(page)).toHaveText('25 AED');
    await page.getByTestId('pay-box-tooltip').click();
    const box = page.getByTestId('pay-box-tooltip-box');
    await expect(box.getByTestId('pay-box-tooltip-wash')).toHaveText('Wash price20 AED');
    await expect(box.getByTestId('pay-box-tooltip-tip')).toHaveText('Tip0 AED');
    await expect(box.getByTestId('pay-box-tooltip-fee')).toHaveText('Service fee5 AED');
    await expect(box.getByTestId('pay-box-tooltip-total')).toHaveText('Order total25 AED');
    await page.getByTestId('pay-box-tooltip-outside').click();
    await expect(box).toHaveCount(0);

    // A tip chip, then the same chip again removes the tip
    await page.getByTestId('tip-5 AED').click();
    // 25 plus the tip of 5 gives 30; the second press on the chip brings the total back to 25.
    await expect(total(page)).toHaveText('30 AED');
    await expect(page.getByTestId('tip-5 AED')).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('tip-5 AED').click();
    await expect(total(page)).toHaveText('25 AED');
    // The whole list is compared, so each press must log exactly one event, in order. The amount
    // is logged as text, and removing the tip is logged as "none".
    expect((await events(page, 'tip_selection')).map((e) => e.params)).toEqual([{ tipAmount: '5' }, { tipAmount: 'none' }]);

    // The landmark completes the form; a comment is logged once
    await expect(payButton(page)).toBeDisabled();
    await pickLandmark(page, 'Level B2, pillar C4');
    await expect(payButton(page)).toBeEnabled();
    // Typing goes key by key, eight keys for "Roof box", while fill would set the text in one go.
    // Only this way would an event per key show up as more than the single one expected.
    await page.getByTestId('comments').fill('');
    await page.getByTestId('comments').pressSequentially('Roof box');
    expect(await events(page, 'comments')).toHaveLength(1);

    // The screen names: the booking page once, the car section at each showing of the page
    expect((await screens(page)).filter((s) => ['Booking Page', 'Vehicle Picker'].includes(s))).toEqual([
      'Booking Page',
      'Vehicle Picker',
      'Vehicle Picker',
    ]);

    // "Pay" hands the order to the payment page; the amounts are the shown ones
    await payButton(page).click();
    // The event is polled for below because it need not be in the log the moment the page shows.
    // Its amount is 25, not 30, as the tip was removed again.
    await expect(page.getByTestId('card-payment-page')).toBeVisible();
    await expect
      .poll(async () => (await events(page, 'pay_booking')).map((e) => e.params))
      .toEqual([{ location: 'Marina Walk', amount: 25, userId: customer.uid, vehicleId: 'camry' }]);
  });

  test('a grey "Pay" names what is missing and a press on it goes there; a day beyond the count says why it was not taken', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, await customerWithCar('missing'));
    await openBooking(page, 'downtown-boulevard');
    const missing = page.getByTestId('pay-missing');
    await expect(payButton(page)).toBeDisabled();
    await expect(missing).toHaveText('Choose a car');
    // Playwright normally waits for a button to be enabled before clicking, which would time out
    // here. With force the press goes out anyway, and the page answers by focusing the field that
    // is missing.
    await payButton(page).click({ force: true });
    await expect(page.getByTestId('vehicle-picker')).toBeFocused();

    await pickCar(page);
    // Just one missing thing is named at a time: the car comes first, then the landmark, and on
    // the contract tab the days.
    await expect(missing).toHaveText('Choose where the car stands');
    await payButton(page).click({ force: true });
    await expect(page.getByTestId('landmark')).toBeFocused();
    await pickLandmark(page, 'Entrance A, ramp');
    await expect(missing).toHaveCount(0);
    await expect(payButton(page)).toBeEnabled();
    // Open now: the wash is now
    await expect(page.getByTestId('pay-when')).toHaveText('Wash: Now');

    await page.getByTestId('tab-contract').click();
    await page.getByTestId('contract-type-2 WASH/WEEK').click();
    // The message counts down with the choice: 2 days at first, 1 more after Monday, none after
    // Wednesday.
    await expect(missing).toHaveText('Choose 2 days');
    await payButton(page).click({ force: true });
    await expect(page.getByTestId('week-days-MON')).toBeFocused();
    await page.getByTestId('week-days-MON').click();
    await expect(missing).toHaveText('Choose 1 more day');
    await page.getByTestId('week-days-WED').click();
    await expect(missing).toHaveCount(0);
    // A contract's first wash, on one of its days, in UAE time
    await expect(page.getByTestId('pay-when')).toHaveText(/^First wash: (Mon|Wed) \d{1,2} \w{3} at \d{1,2}:\d\d [AP]M$/);
    // A third day for two washes a week is not taken, and the row says why
    await page.getByTestId('week-days-THU').click();
    await expect(page.getByTestId('week-days-THU')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('week-days-refused')).toHaveText('2 washes a week take 2 days: tap a chosen day to free it first');
    // Freeing Wednesday leaves Monday alone, so the refusal notice disappears and 2 - 1 = 1 day is
    // asked for again.
    await page.getByTestId('week-days-WED').click();
    await expect(page.getByTestId('week-days-refused')).toHaveCount(0);
    await expect(missing).toHaveText('Choose 1 more day');
  });

  test('the last spot is offered at its own location, and nowhere else', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const customer = await customerWithCar('last-spot');
    // What the service side keeps from the last verified booking
    await adminDb()
      .doc(`users/${customer.uid}`)
      .set(
        {
          vehicleLast: { vehicleId: 'camry', make: 'Toyota', model: 'Camry' },
          orderLocationSpotLast: 'Level B2, pillar C4',
          orderLocationSpotLastLocationId: 'marina-walk',
        },
        { merge: true },
      );
    // The seeding above merges into the user document, so the fields newCustomer wrote survive. It
    // has to happen before the sign-in, for the form to be filled in from the first showing.
    await signIn(page, customer);
    await openBooking(page, 'marina-walk');
    await expect(page.getByTestId('landmark')).toHaveText(/Level B2, pillar C4/);
    await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Camry/);
    // Car and spot both come from the last booking, so the form is complete without a single
    // choice.
    await expect(payButton(page)).toBeEnabled();
    await page.getByTestId('back-button').click();
    await openBooking(page, 'downtown-boulevard');
    // The stored location id is marina-walk, so here the field shows its placeholder instead of a
    // spot that belongs to another place.
    await expect(page.getByTestId('landmark')).toHaveText(/Select a Landmark/);
  });

  test('a contract: tip reset, chips, days and their maximum, trimming, the struck-through price, the terms page', async ({ page }) => {
    await signIn(page, await customerWithCar('contract'));
    const booking = await openBooking(page, 'downtown-boulevard');
    await pickCar(page);
    // A tip of 3 is chosen on the one-time tab on purpose: the contract tab has other chips, and a
    // tip carried over would be one that no chip there shows.
    await page.getByTestId('tip-3 AED').click();
    await pickLandmark(page, 'Entrance A, ramp');

    await booking.getByTestId('tab-contract').click();
    await expect(page.getByTestId('tip-3 AED')).toHaveCount(0);
    await expect(page.getByTestId('tip').getByRole('radio')).toHaveText(['4 AED', '12 AED', '20 AED', '40 AED']);
    // This line appears only with a tip, as the end of the test shows, so its absence means that
    // the tip of 3 was dropped and not merely hidden.
    await expect(page.getByTestId('tip-per-wash')).toHaveCount(0);
    // The car and landmark survive the tab change
    await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Camry/);
    await expect(page.getByTestId('landmark')).toHaveText(/Entrance A, ramp/);

    await expect(page.getByTestId('contract-type').getByRole('radio')).toHaveText(['1 WASH/WEEK', '2 WASH/WEEK', '3 WASH/WEEK']);
    await expect(booking.getByText('Save 54.5 AED a month')).toBeVisible();
    await expect(page.getByTestId('section-days')).toContainText('Choose 1 day');
    await page.getByTestId('contract-type-3 WASH/WEEK').click();
    await expect(page.getByTestId('section-days')).toContainText('Choose 3 days');

    // Friday is closed here; three days are the maximum
    await expect(page.getByTestId('week-days-FRI')).toBeDisabled();
    // The clicks run one after another and not in weekday order, so the order of the logged events
    // can be told from the order of the week.
    for (const day of ['WED', 'MON', 'SAT']) await page.getByTestId(`week-days-${day}`).click();
    await expect(payButton(page)).toBeEnabled();
    // Unlike Friday, Tuesday can be pressed, but with three days already chosen the press changes
    // nothing.
    await page.getByTestId('week-days-TUE').click();
    await expect(page.getByTestId('week-days-TUE')).toHaveAttribute('aria-checked', 'false');

    // Two washes a week drop the last chosen day
    await page.getByTestId('contract-type-2 WASH/WEEK').click();
    await expect(page.getByTestId('week-days-SAT')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('week-days-WED')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('week-days-MON')).toHaveAttribute('aria-checked', 'true');
    // Days are numbered from Monday as 0, so Wednesday, Monday and Saturday give 2, 0 and 5. The
    // refused Tuesday and the trimmed Saturday add no entry.
    expect((await events(page, 'contract_week_days')).map((e) => e.params?.daysSelected)).toEqual(['add_2', 'add_0', 'add_5']);

    // 8 washes at 37.5, a tip of 20 for the month, fees 11 (contract) and 5.5 (one-time)
    await page.getByTestId('tip-20 AED').click();
    await expect(page.getByTestId('pay-box-total-label')).toHaveText('Total - 8 washes');
    // The struck price is what the same washes cost singly: 8 x 37.5 = 300, plus the tip of 20 and
    // the one-time fee of 5.5, makes 325.5.
    await expect(page.getByTestId('pay-box-struck')).toHaveText('325.5');
    // Taking the tip of 20 and the contract fee of 11 from 271 leaves 240 for the washes. The gap
    // to the struck price, 325.5 - 271, is the 54.5 promised as the monthly saving.
    await expect(total(page)).toHaveText('271 AED');
    // The monthly tip is spread over the washes: 20 / 8 = 2.50.
    await expect(page.getByTestId('tip-per-wash')).toHaveText('🙏 Cleaner will receive 2.50 AED per wash');

    // The terms line opens the static terms page
    await booking.getByTestId('contract-terms-link').click();
    await expect(page.getByTestId('web-view-page')).toBeVisible();
    // The terms are a page of their own inside an iframe, so the heading has to be looked up
    // through the frame; a search on the outer page would not find it.
    await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Monthly Contract Terms & Conditions' })).toBeVisible();
    expect(await events(page, 'contract_terms_and_conditions')).toHaveLength(1);
  });

  test('a contract day the location closes while the booking is open leaves the choice, and "Pay" waits for an open day', async ({
    page,
  }) => {
    await signIn(page, await customerWithCar('contract-closing'));
    const booking = await openBooking(page, 'downtown-boulevard');
    await pickCar(page);
    await pickLandmark(page, 'Entrance A, ramp');
    await booking.getByTestId('tab-contract').click();
    await page.getByTestId('contract-type-2 WASH/WEEK').click();
    for (const day of ['MON', 'THU']) await page.getByTestId(`week-days-${day}`).click();
    await expect(payButton(page)).toBeEnabled();

    const place = adminDb().doc('locations/downtown-boulevard');
    // The whole map is kept, not just Thursday, because the update below replaces all that stood
    // under Thursday. The value is only handed back later, so its type can stay unknown.
    const hours: unknown = (await place.get()).get('openingHours');
    // The dotted path changes Thursday alone and leaves the other days as they are. The booking
    // page is already open, so it must notice the change without a reload.
    await place.update({ 'openingHours.Thu': { active: false } });
    try {
      await expect(page.getByTestId('week-days-THU')).toBeDisabled();
      await expect(page.getByTestId('week-days-THU')).toHaveAttribute('aria-checked', 'false');
      await expect(page.getByTestId('week-days-MON')).toHaveAttribute('aria-checked', 'true');
      await expect(payButton(page)).toBeDisabled();
      // Monday stayed chosen, so one open day is enough to reach the two that the contract needs.
      await page.getByTestId('week-days-WED').click();
      await expect(payButton(page)).toBeEnabled();
    } finally {
      // The location is shared with other tests, which count on its seeded opening days, so the
      // hours go back even if a check above failed.
      await place.update({ openingHours: hours });
    }
  });

  test('the closed bookable location: banners, the closed notice at "Pay", then the payment page', async ({ page }) => {
    const customer = await customerWithCar('closed');
    const db = adminDb();
    // Both contract orders below carry this one reference, which is how they come to share a
    // single banner.
    const contract = db.doc('locations/business-bay/contracts/e2e-contract') as DocumentReference;
    // Shifts the present moment by n days of 86,400,000 ms; a negative n lies in the past.
    const day = (n: number) => Timestamp.fromDate(new Date(Date.now() + n * 86_400_000));
    // The customer's uid in the document id keeps these orders apart from those of other customers
    // at the same location. The given fields are spread last, so they could also replace a
    // default.
    const order = (id: string, fields: Record<string, unknown>) =>
      db.doc(`locations/business-bay/orders/${id}-${customer.uid}`).set({
        userId: customer.uid,
        locationId: 'business-bay',
        vehicleId: 'camry',
        vehicleMake: 'Toyota',
        vehicleModel: 'Camry',
        paymentType: 0,
        // Already verified, so that the payment check leaves these seeded orders alone
        paymentVerification: { result: 'verified', checkedAt: Timestamp.now() },
        ...fields,
      });
    // Four orders lead to two order banners: the two of the contract are merged, the single
    // scheduled one stands alone, and the finished one gets none.
    await order('c1', { orderStatus: '0-new', isContract: true, contractReference: contract, orderCreatedDT: day(3) });
    await order('c2', { orderStatus: '#-scheduled', isContract: true, contractReference: contract, orderCreatedDT: day(10) });
    await order('s1', { orderStatus: '#-scheduled', isContract: false, orderCreatedDT: day(2) });
    await order('done', { orderStatus: '3-finished', isContract: false, orderCreatedDT: day(-2) });
    await signIn(page, customer);
    const booking = await openBooking(page, 'business-bay');
    // Closed today: the wash is at its next opening, another day
    await expect(page.getByTestId('pay-when')).toHaveText(/^Wash: \w{3} \d{1,2} \w{3} at \d{1,2}:\d\d [AP]M$/);

    const banners = booking.getByTestId('banners');
    // The third banner is the notice that the location is closed.
    await expect(banners.getByRole('button')).toHaveCount(3);
    await expect(banners.getByTestId('banner-order').first()).toContainText('Scheduled order');
    // The single order is due in 2 days and the contract's next one in 3, and the banners stand in
    // that order. The 2 washes left are the orders c1 and c2.
    await expect(banners.getByTestId('banner-order').nth(1)).toContainText('Active contract');
    await expect(banners.getByTestId('banner-order').nth(1)).toContainText('💧 2 washes left');
    await expect(banners.getByTestId('banner-closed')).toContainText(/Location closed.*Your order will be scheduled for/);

    // No closed banner on the contract tab
    await booking.getByTestId('tab-contract').click();
    await expect(banners.getByTestId('banner-closed')).toHaveCount(0);
    await booking.getByTestId('tab-one-time').click();
    await expect(banners.getByTestId('banner-closed')).toHaveCount(1);

    // A banner opens the Orders tab above the booking page
    await banners.getByTestId('banner-closed').click();
    // The orders open as a new history entry, so the browser's back returns to the booking page.
    await expect(page).toHaveURL(/\/orders$/);
    await page.goBack();
    await expect(page.getByTestId('booking-page')).toBeVisible();

    await pickCar(page);
    await pickLandmark(page, 'Tower 1 drop-off');
    await payButton(page).click();
    const dialog = page.getByTestId('dialog');
    // For a closed location this notice stands between "Pay" and the payment page; confirming it
    // lets the order go on.
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Location is closed');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(page.getByTestId('card-payment-page')).toBeVisible();
  });

  test('an invalid phone number is asked for at "Pay": cancel stops, a valid number is stored and the flow goes on', async ({ page }) => {
    const customer = await customerWithCar('phone');
    // Written before the sign-in, so the account is loaded with a number that cannot pass the
    // check at "Pay".
    await adminDb().doc(`users/${customer.uid}`).update({ phone: 'not a phone' });
    await signIn(page, customer);
    await openBooking(page, 'marina-walk');
    await pickCar(page);
    await pickLandmark(page, 'Level B1, near the lifts');

    const dialog = page.getByTestId('dialog');
    await payButton(page).click();
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Invalid phone number');
    await dialog.getByRole('button', { name: /^cancel$/i }).click();
    await expect(dialog).toHaveCount(0);
    // Cancelling must leave the customer on the booking, with "Pay" ready to be pressed again as
    // happens next.
    await expect(page.getByTestId('card-payment-page')).toHaveCount(0);

    await payButton(page).click();
    await dialog.getByTestId('phone-number-field').fill('+971 50 123 4567');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(page.getByTestId('card-payment-page')).toBeVisible();
    // This read is done once, without retries, so it relies on the number being stored before the
    // payment page opens. It is kept as typed, spaces included.
    expect((await adminDb().doc(`users/${customer.uid}`).get()).get('phone')).toBe('+971 50 123 4567');
  });

  test('a location without the default washes per week does not crash; a double press of "Pay" starts one flow', async ({ page }) => {
    const origin = new URL(test.info().project.use.baseURL ?? 'http://localhost').origin;
    // The time in the id gives each run its own location, so a leftover from an interrupted run
    // cannot collide with it.
    const id = `e2e-two-a-week-${Date.now()}`;
    const doc = adminDb().doc(`locations/${id}`);
    // The only option is for two washes a week, and it serves all three car sizes. The contract
    // tab starts at one wash a week, for which nothing is priced here.
    const option = { periodicy: 2, contractPrice: 200, numberOfWashes: 8, serviceFee: 10, promoText: 'Twice a week' };
    // Open all day and every day by default, so the closed notice cannot come between "Pay" and
    // the payment page, whatever the hour of the run.
    await doc.set({
      name: 'Two A Week Yard',
      imgUrl: `${origin}/locations/marina-walk.svg`,
      active: true,
      timeOpening: '00:00:00',
      timeClosing: '23:59:59',
      landmarks: ['Gate 1'],
      hasContracts: true,
      priceMedium: 30,
      serviceFeeOneTimeWashMedium: 5,
      priceMediumContract: [option],
      priceBigContract: [option],
      priceCompactContract: [option],
      openingHours: { default: { active: true } },
      sortPriority: 0,
    });
    try {
      await signIn(page, await customerWithCar('two-a-week'));
      const booking = await openBooking(page, id);
      await pickCar(page);
      await pickLandmark(page, 'Gate 1');
      await booking.getByTestId('tab-contract').click();
      await page.getByTestId('week-days-MON').click();
      // One day is chosen for one wash a week, so the days are complete; what is lacking is a
      // price, and that alone must keep "Pay" disabled.
      await expect(total(page)).toHaveText('- AED');
      await expect(payButton(page)).toBeDisabled();

      await page.getByTestId('contract-type-2 WASH/WEEK').click();
      // Monday is still chosen after the change of type, so Tuesday is the second and last day
      // needed.
      await page.getByTestId('week-days-TUE').click();
      // The contract price of 200 plus the service fee of 10.
      await expect(total(page)).toHaveText('210 AED');
      await expect(payButton(page)).toBeEnabled();
      await payButton(page).dblclick();
      await expect(page.getByTestId('card-payment-page')).toBeVisible();
      // The poll waits for the first event. The count is taken again after the frame is there, so
      // that a second event arriving a little later is noticed too.
      await expect.poll(async () => (await events(page, 'pay_booking')).length).toBe(1);
      // The second press started no second flow: still one gateway order, one page
      await expect(page.getByTestId('card-payment-frame')).toHaveCount(1);
      expect(await events(page, 'pay_booking')).toHaveLength(1);
    } finally {
      // Without this the extra location would stay in the list that other tests open.
      await doc.delete();
    }
  });

  test('without cars the car page says so; a reload of a selection page returns to the booking page', async ({ page }) => {
    await signIn(page, await newCustomer('no-cars'));
    await openBooking(page, 'marina-walk');
    await expect(page.getByTestId('vehicle-picker')).toHaveText(/Select a vehicle/);
    await page.getByTestId('vehicle-picker').click();
    await expect(page.getByTestId('no-cars')).toContainText('No cars yet!');
    await expect(page.getByTestId('no-cars-button')).toHaveText('Add a car');
    // The car selection has an address of its own below the booking, which is what makes the
    // reload that follows a real case.
    await expect(page).toHaveURL(/\/booking\/marina-walk\/car$/);

    await page.reload();
    await expect(page.getByTestId('booking-page')).toBeVisible();
    // The pattern ends right after the location id, so an address still ending in "/car" would
    // fail.
    await expect(page).toHaveURL(/\/booking\/marina-walk$/);
    await expect(page.getByTestId('vehicles-page')).toHaveCount(0);
  });

  test('a location where no booking is allowed, opened by its address, says so with a way back', async ({ page }) => {
    await signIn(page, await newCustomer('refused'));
    // Going straight to the address skips the location list, so the booking page itself has to
    // turn the customer away.
    await page.goto('/booking/al-barsha-mall');
    const refused = page.getByTestId('booking-refused');
    // The exact match keeps a longer sentence that contains these words from counting as the
    // title.
    await expect(refused.getByText('Not taking bookings', { exact: true })).toBeVisible();
    await page.goto('/booking/palm-gateway');
    // The two locations are refused with different titles. The locator made before the second page
    // load still works, since it is looked up again at each use.
    await expect(refused.getByText('Location not available', { exact: true })).toBeVisible();
    // The way back leads to the location list even though the page was opened by its address and
    // not from a card.
    await refused.getByTestId('booking-refused-back').click();
    await expect(page.getByTestId('locations-list')).toBeVisible();
  });
});
