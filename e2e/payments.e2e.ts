import { expect, test, type Page } from '@playwright/test';

import { listOpenPayments, runPaymentSweep } from '../tools/operator/commands';
import { PAYMENT_HELD_MESSAGE, PAYMENT_HELD_TITLE } from '../src/pages/booking/payment/held-payment';
import { AUTHORISED_CARD, DECLINED_CARD, HELD_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, events, expectSettledCharges, newCustomer, reseedLocations, signIn, type Customer } from './customer';

/** A car of the customer, the way the car form stores it. */
async function customerWithCar(label: string, plate = 'D 4711'): Promise<Customer> {
  const customer = await newCustomer(label);
  // Written directly to the database, so the car form's own checks do not apply and a test can
  // pass a plate of unusual length. The fixed id corolla is what the orders and events are later
  // expected to carry as vehicleId.
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/corolla`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'Black', plate });
  return customer;
}

/** Opens the location's booking page and fills in the car and the landmark. */
async function prepareBooking(page: Page, locationId: string, landmark: string): Promise<void> {
  // The page must already show the location cards, as it does after signIn or after opening "/".
  await page.getByTestId(`location-card-${locationId}`).click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await page.getByTestId('vehicle-picker').click();
  // The pattern is tied to the start of the button's name, so further details of the car may
  // follow the make and model.
  await page
    .getByTestId('vehicles-page')
    .getByRole('button', { name: /^Toyota Corolla/ })
    .click();
  await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Corolla/);
  await page.getByTestId('landmark').click();
  await page.getByTestId('landmark-options').getByRole('radio', { name: landmark }).click();
  // The landmark is used as a pattern here, so a name with characters such as brackets or a plus
  // sign would need escaping. The names used in these tests have none.
  await expect(page.getByTestId('landmark')).toHaveText(new RegExp(landmark));
}

/**
 * A frame locator is resolved anew at each use, so it can be created before the frame has loaded;
 * the actions and checks on it wait.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="card-payment-frame"]');

/** Pays on the hosted page inside the payment frame. */
async function payInFrame(page: Page, card: string): Promise<void> {
  // Expiry and security code are the same for the three test cards, which leaves the card number
  // to decide the outcome.
  const hosted = frame(page);
  await hosted.locator('#number').fill(card);
  await hosted.locator('#expiry').fill('12/39');
  await hosted.locator('#cvv').fill('123');
  await hosted.locator('#card button.pay').click();
}

async function frameAddress(page: Page): Promise<string> {
  // The src attribute holds the address of the gateway order's page. Tests compare it between
  // attempts and read the order reference from its "o" parameter.
  return (await page.getByTestId('card-payment-frame').getAttribute('src')) ?? '';
}

const dialog = (page: Page) => page.getByTestId('dialog');

async function documentsOf(customer: Customer, kind: 'orders' | 'contracts') {
  // A collection group query finds the documents under whichever parent they are stored, so the
  // caller need not know the location. No order is requested, so callers must not rely on the
  // sequence when there are several results.
  const snapshot = await adminDb().collectionGroup(kind).where('userId', '==', customer.uid).get();
  return snapshot.docs.map((d) => ({ path: d.ref.path, ...d.data() }) as Record<string, unknown> & { path: string });
}

async function crashKeys(page: Page): Promise<Record<string, string>[]> {
  // The function runs inside the browser and reads the crash entries the app keeps on window. If
  // that object is absent the result is an empty list, not an error.
  return page.evaluate(
    () =>
      ((window as unknown as { __zelno?: { crashes: { kind: string; key?: string; value?: string }[] } }).__zelno?.crashes ?? []).filter(
        (r) => r.kind === 'key',
      ) as never,
  );
}

/** The payment verification's verdict on a document, once it is given. */
async function verdictOf(path: string): Promise<unknown> {
  let verdict: unknown;
  // The field is missing until the server has decided, and undefined keeps the poll going. Any
  // non-empty verdict ends it, "pending" included, so the caller has to compare the returned
  // value. Without a verdict in time the test fails here.
  await expect
    .poll(async () => {
      verdict = ((await adminDb().doc(path).get()).data()?.paymentVerification as { result?: string } | undefined)?.result;
      return verdict;
    })
    .toBeTruthy();
  return verdict;
}

/** The server's record of a payment, once the verification has bound it to its document. */
async function boundPayment(reference: string): Promise<Record<string, unknown>> {
  let record: Record<string, unknown> = {};
  // The payment record can be missing, or exist without usedBy, for a while. Both count as not
  // ready, because a missing document is read as an empty object.
  await expect
    .poll(async () => {
      record = (await adminDb().doc(`payments/${reference}`).get()).data() ?? {};
      return record.usedBy;
    })
    .toBeTruthy();
  return record;
}

test.describe('payments', () => {
  // Runs once per worker and not before each test, so the tests of this group share the seeded
  // locations.
  test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

  test('card, authorised, one-time: "Success", the Orders tab, one verified order; the browser\'s back does not re-enter the payment', async ({
    page,
  }) => {
    const customer = await customerWithCar('card-ok');
    await signIn(page, customer);
    await prepareBooking(page, 'marina-walk', 'Level B2, pillar C4');
    await expect(page.getByTestId('pay-box-total')).toHaveText('25 AED');
    await page.getByTestId('pay-button').click();

    await expect(page.getByTestId('card-payment-page')).toContainText('Card Payment');
    // The hosted page may write the amount with or without decimals: "25 AED" and "25.00 AED" both
    // pass.
    await expect(frame(page).locator('.amount')).toHaveText(/^25(\.00)? AED$/);
    await expect(frame(page).locator('.desc')).toHaveText('Wash of Toyota Corolla');
    await payInFrame(page, AUTHORISED_CARD);

    // The dialog closes by itself after a short time, so its title and text are checked before
    // anything slower.
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Success');
    await expect(dialog(page)).toContainText('Your payment has been completed');
    // The dialog stands over a clean page, not over the app's return page in the frame
    await expect(page.getByTestId('card-payment-ended')).toBeAttached();
    await expect(page.getByTestId('card-payment-frame')).toHaveCount(0);
    await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('card-payment-page')).toHaveCount(0);

    // An empty rest proves that there is no second order. With no order at all, the first element
    // is undefined and the match below fails.
    const [order, ...others] = await documentsOf(customer, 'orders');
    expect(others).toEqual([]);
    // Compares just the fields named here. A card payment fills telrOrderReference and leaves
    // telrTransactionReference empty; Apple Pay does the opposite.
    expect(order).toMatchObject({
      orderStatus: '0-new',
      userId: customer.uid,
      vehicleId: 'corolla',
      locationId: 'marina-walk',
      landmark: 'Level B2, pillar C4',
      orderValue: 25,
      paymentType: 0,
      paymentTypeName: 'card',
      telrTransactionReference: '',
    });
    const reference = order!.telrOrderReference as string;
    expect(reference).not.toBe('');
    // The claim is stored under the gateway's reference and names both the customer and the
    // document that uses the payment.
    expect((await adminDb().doc(`paymentClaims/${reference}`).get()).data()).toMatchObject({ uid: customer.uid, document: order!.path });
    expect(await verdictOf(order!.path)).toBe('verified');
    // Amounts in the payment record are in fils, 100 to the dirham, so 25 AED is 2500.
    expect(await boundPayment(reference)).toMatchObject({ usedBy: order!.path, status: 'authorised', amountFils: 2500 });

    // Comparing the whole list, not just one entry, also proves that the event was logged once.
    expect((await events(page, 'pay_booking')).map((e) => e.params)).toEqual([
      { location: 'Marina Walk', amount: 25, userId: customer.uid, vehicleId: 'corolla' },
    ]);
    expect((await events(page, 'payment_completed')).map((e) => e.params)).toEqual([
      { userId: customer.uid, telrOrderReference: reference, paymentTypeName: 'card', locationId: 'marina-walk' },
    ]);

    // The browser's back does not lead into the payment again
    await expect(dialog(page)).toHaveCount(0);
    // Goes back two steps in the history, since the payment page could lie behind either of them.
    // The order and charge counts afterwards show that nothing was paid twice.
    await page.goBack();
    await expect(page.getByTestId('card-payment-frame')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('card-payment-frame')).toHaveCount(0);
    expect(await documentsOf(customer, 'orders')).toHaveLength(1);
    await expectSettledCharges(customer.uid, 1);
  });

  test('declined, then cancelled, then paid: the error dialog and the booking kept, no dialog for a cancel, a new gateway order each time', async ({
    page,
  }) => {
    const customer = await customerWithCar('card-declined');
    await signIn(page, customer);
    await prepareBooking(page, 'marina-walk', 'Level B1, near the lifts');
    await page.getByTestId('pay-button').click();
    await expect(frame(page).locator('#number')).toBeVisible();
    // The address has to be read now, because the frame is removed once the payment ends.
    const first = await frameAddress(page);
    await payInFrame(page, DECLINED_CARD);

    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Error');
    await expect(dialog(page)).toContainText('Your payment has been declined by your bank');
    // The dialog stands over a clean page, not over the app's return page in the frame
    await expect(page.getByTestId('card-payment-ended')).toBeAttached();
    await expect(page.getByTestId('card-payment-frame')).toHaveCount(0);
    await expect(page.getByTestId('card-payment-page')).toHaveCount(0);
    await expect(page.getByTestId('booking-page')).toBeVisible();
    await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Corolla/);
    await expect(page.getByTestId('landmark')).toHaveText(/Level B1, near the lifts/);
    // The crash log stores values as text, so an empty value appears as the string "null".
    expect(await crashKeys(page)).toContainEqual({ kind: 'key', key: 'telr_payment_declined', value: 'null' });
    // Waits for the error dialog to close by itself before the pay button is used again.
    await expect(dialog(page)).toHaveCount(0);

    // "Cancel payment" goes back without a dialog
    await page.getByTestId('pay-button').click();
    await expect(frame(page).locator('#number')).toBeVisible();
    const second = await frameAddress(page);
    await frame(page).getByRole('button', { name: 'Cancel payment' }).click();
    await expect(page.getByTestId('booking-page')).toBeVisible();
    await expect(page.getByTestId('card-payment-page')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);

    // Paying again makes a new gateway order, and only the paid one becomes an order
    await page.getByTestId('pay-button').click();
    await expect(frame(page).locator('#number')).toBeVisible();
    const third = await frameAddress(page);
    expect(new Set([first, second, third]).size).toBe(3);
    // At this point one attempt has been declined and one cancelled, and neither may have left an
    // order. The check must come before the third attempt is paid.
    expect(await documentsOf(customer, 'orders')).toEqual([]);
    await payInFrame(page, AUTHORISED_CARD);
    await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
    const orders = await documentsOf(customer, 'orders');
    // Ties the single order to the third attempt: its stored reference must equal the "o"
    // parameter of the address the frame showed for that attempt.
    expect(orders.map((o) => o.telrOrderReference)).toEqual([new URL(third).searchParams.get('o')]);
    // The declined card took nothing; only the third gateway order's charge stands, bound to the order.
    await expectSettledCharges(customer.uid, 1);
  });

  test("a card the bank holds: the booking is said to wait for the bank, not paid, and stands pending on the operator's list", async ({
    page,
  }) => {
    const customer = await customerWithCar('card-held');
    await signIn(page, customer);
    await prepareBooking(page, 'marina-walk', 'Level B2, pillar C4');
    await page.getByTestId('pay-button').click();
    await payInFrame(page, HELD_CARD);

    await expect(dialog(page).getByTestId('dialog-title')).toHaveText(PAYMENT_HELD_TITLE);
    await expect(dialog(page)).toContainText(PAYMENT_HELD_MESSAGE);
    // "has been completed" is the wording of the success dialog, which must not appear while the
    // bank has not released the money.
    await expect(dialog(page)).not.toContainText('has been completed');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');

    const [order, ...others] = await documentsOf(customer, 'orders');
    expect(others).toEqual([]);
    // The order exists although the bank holds the payment; the verdict keeps it apart from a paid
    // one. Waiting for the verdict also makes sure the operator's list is read after the server
    // has looked at the payment.
    expect(await verdictOf(order!.path)).toBe('pending');
    const rows = await listOpenPayments(adminDb());
    expect(rows.filter((row) => row.what === order!.path)).toHaveLength(1);
    await expectSettledCharges(customer.uid, 1, { operatorRows: rows });
  });

  test('a contract by card: its description on the hosted page, the contract document', async ({ page }) => {
    const customer = await customerWithCar('card-contract');
    await signIn(page, customer);
    await prepareBooking(page, 'downtown-boulevard', 'Entrance A, ramp');
    await page.getByTestId('tab-contract').click();
    await page.getByTestId('contract-type-2 WASH/WEEK').click();
    for (const day of ['MON', 'THU']) await page.getByTestId(`week-days-${day}`).click();
    // The price is taken from the screen before paying and later compared with contractValue, so
    // the test does not depend on a particular contract price.
    const shown = (await page.getByTestId('pay-box-total').textContent()) ?? '';
    await page.getByTestId('pay-button').click();

    // Two washes a week over the contract's four weeks make 8.
    await expect(frame(page).locator('.desc')).toHaveText('Purchase of 8 wash services for Toyota Corolla');
    await payInFrame(page, AUTHORISED_CARD);
    await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');

    const [contract, ...others] = await documentsOf(customer, 'contracts');
    expect(others).toEqual([]);
    expect(`${String(contract!.contractValue)} AED`).toBe(shown);
    // MON and THU are stored as 1 and 4. No wash has been done yet, so remainingWashes equals
    // totalWashes.
    expect(contract).toMatchObject({
      isContract: true,
      washesPerWeek: 2,
      contractWeekDays: [1, 4],
      totalWashes: 8,
      remainingWashes: 8,
      contractDurationWeeks: 4,
      contractPrice: contract!.contractValue,
      paymentTypeName: 'card',
      locationId: 'downtown-boulevard',
    });
    const start = (contract!.contractStartDate as { toMillis(): number }).toMillis();
    // The contract runs for 35 days, five weeks, which is one week longer than the four in
    // contractDurationWeeks.
    expect((contract!.contractEndDate as { toMillis(): number }).toMillis() - start).toBe(35 * 24 * 60 * 60 * 1000);
    expect(await verdictOf(contract!.path)).toBe('verified');
    // The only orders are the contract's own washes, which the server creates once it is paid.
    for (const wash of await documentsOf(customer, 'orders'))
      expect((wash.contractReference as { path: string }).path).toBe(contract!.path);
    // One charge covers the whole contract, however many of its washes the server has created by
    // now.
    await expectSettledCharges(customer.uid, 1);
  });

  test('at the closed bookable location: the notice, then a scheduled order', async ({ page }) => {
    const customer = await customerWithCar('card-closed');
    await signIn(page, customer);
    await prepareBooking(page, 'business-bay', 'Tower 1 drop-off');
    await page.getByTestId('pay-button').click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Location is closed');
    // Confirming the notice leads on to the payment frame, so the card can be entered straight
    // after.
    await dialog(page).getByRole('button', { name: /^ok$/i }).click();
    await payInFrame(page, AUTHORISED_CARD);
    await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
    const [order] = await documentsOf(customer, 'orders');
    // A paid order at a closed location starts as "#-scheduled", where an open one gives "0-new".
    expect(order).toMatchObject({ orderStatus: '#-scheduled', locationId: 'business-bay' });
    await expectSettledCharges(customer.uid, 1);
  });

  test('a gateway order the server refuses shows its message, not a frame', async ({ page }) => {
    // A plate too long for a gateway cart id
    const customer = await customerWithCar('card-refused', `D ${'9'.repeat(70)}`);
    // The plate is "D " and 70 nines, 72 characters in all. Booking itself accepts it; the refusal
    // comes when the gateway order is requested.
    await signIn(page, customer);
    await prepareBooking(page, 'marina-walk', 'Level B1, near the lifts');
    await page.getByTestId('pay-button').click();
    await expect(page.getByTestId('card-payment-refused')).toContainText('The payment request is not valid.');
    await expect(page.getByTestId('card-payment-frame')).toHaveCount(0);
    expect((await crashKeys(page)).map((k) => k.key)).toContain('telr_payment');
    // The search is limited to the payment page, so a back button of another page cannot be
    // pressed by mistake.
    await page.getByTestId('card-payment-page').getByTestId('back-button').click();
    await expect(page.getByTestId('card-payment-page')).toHaveCount(0);
    await expect(page.getByTestId('booking-page')).toBeVisible();
  });

  test('a reload of the payment page goes back to the booking page and creates no gateway order', async ({ page }) => {
    const customer = await customerWithCar('card-reload');
    await signIn(page, customer);
    await prepareBooking(page, 'marina-walk', 'Level B1, near the lifts');
    await page.getByTestId('pay-button').click();
    await expect(frame(page).locator('#number')).toBeVisible();
    const requests: string[] = [];
    // Listening starts once the first gateway order's page is visible, so that order's own request
    // is not counted, and before the reload, so a new request would be.
    page.on('request', (r) => {
      if (r.url().includes('createTelrOrder')) requests.push(r.url());
    });
    await page.reload();
    await expect(page.getByTestId('booking-page')).toBeVisible();
    await expect(page.getByTestId('card-payment-page')).toHaveCount(0);
    expect(requests).toEqual([]);
  });
});

test.describe('Apple Pay with the stand-in sheet', () => {
  test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __zelnoApplePayStandIn: unknown }).__zelnoApplePayStandIn = { completed: [] };
    });
  });

  async function chooseApplePay(page: Page): Promise<void> {
    await expect(page.getByTestId('section-payment-type')).toBeVisible();
    // The booking page starts with card payment. Choosing Apple Pay makes the Apple Pay button
    // appear, and waiting for it here lets callers click it directly.
    await expect(page.getByTestId('pay-button')).toBeVisible();
    await page.getByTestId('payment-type-picker').click();
    await page.getByTestId('payment-type-apple_pay').click();
    await expect(page.getByTestId('apple-pay-button')).toBeVisible();
  }

  const sheet = (page: Page) => page.getByTestId('apple-pay-sheet');
  // The results the sheet has been given since the page was last loaded, in order: true for a
  // payment that went through, false for one that did not.
  const completed = (page: Page) =>
    page.evaluate(() => (window as unknown as { __zelnoApplePayStandIn: { completed: boolean[] } }).__zelnoApplePayStandIn.completed);

  test('authorised: "Processing...", "Success" and a verified order with the transaction reference', async ({ page }) => {
    const customer = await customerWithCar('apple-ok');
    await signIn(page, customer);
    await prepareBooking(page, 'marina-walk', 'Level B2, pillar C4');
    await chooseApplePay(page);
    await page.getByTestId('apple-pay-button').click();
    await expect(page.getByTestId('apple-pay-sheet-amount')).toHaveText('25 AED');
    await sheet(page).getByRole('button', { name: 'Pay with Visa 0002' }).click();
    // This text shows just while the payment is under way, so it has to be checked before the
    // dialog.
    await expect(page.getByText('Processing...')).toBeVisible();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Success');
    await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
    expect(await completed(page)).toEqual([true]);

    const [order, ...others] = await documentsOf(customer, 'orders');
    expect(others).toEqual([]);
    expect(order).toMatchObject({
      paymentType: 1,
      paymentTypeName: 'apple_pay',
      telrOrderReference: '',
      orderValue: 25,
      orderStatus: '0-new',
    });
    expect(order!.telrTransactionReference).not.toBe('');
    expect(await verdictOf(order!.path)).toBe('verified');
    // Without a gateway order, the payment record is found under the transaction reference.
    expect(await boundPayment(order!.telrTransactionReference as string)).toMatchObject({
      usedBy: order!.path,
      status: 'authorised',
      amountFils: 2500,
    });
    expect((await events(page, 'payment_completed')).map((e) => e.params)).toEqual([
      {
        userId: customer.uid,
        telrTransactionReference: order!.telrTransactionReference,
        paymentTypeName: 'apple_pay',
        locationId: 'marina-walk',
      },
    ]);
    // pay_booking belongs to the card route; an Apple Pay purchase logs payment_completed alone.
    expect(await events(page, 'pay_booking')).toEqual([]);
    await expectSettledCharges(customer.uid, 1);
  });

  test('a lost answer: the customer is told that the team refunds it, paying again (after a reload too) takes nothing more, and the operator is shown the charge', async ({
    page,
  }) => {
    const customer = await customerWithCar('apple-lost');
    await signIn(page, customer);
    const unconfirmed =
      'We could not confirm your payment. If you were charged, our team will refund it; please check with your bank before paying again.';
    // Each attempt in this test must end in the same unconfirmed message, whichever card is used.
    // The function returns once the dialog has gone and the booking page is back, so calls can
    // follow one another.
    const payWith = async (card: string) => {
      await page.getByTestId('apple-pay-button').click();
      await sheet(page)
        .getByRole('button', { name: `Pay with ${card}` })
        .click();
      await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Error');
      await expect(dialog(page)).toContainText(unconfirmed);
      // It closes itself after three seconds; a busy machine gets room.
      await expect(dialog(page)).toHaveCount(0, { timeout: 30_000 });
      await expect(page.getByTestId('booking-page')).toBeVisible();
    };
    await prepareBooking(page, 'marina-walk', 'Level B2, pillar C4');
    await chooseApplePay(page);
    await payWith('Visa 0036');
    // Paying the same booking again goes with the same cart id: the gateway refuses a second charge.
    await payWith('Visa 0002');
    // A reloaded app has forgotten the attempt; the server has not.
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible();
    await prepareBooking(page, 'marina-walk', 'Level B2, pillar C4');
    // The session keeps Apple Pay as the way to pay.
    await expect(page.getByTestId('apple-pay-button')).toBeVisible();
    await payWith('Visa 0002');
    // Three attempts were made, but opening "/" emptied the list, so it holds just the one made
    // after that.
    expect(await completed(page)).toEqual([false]);
    expect(await documentsOf(customer, 'orders')).toEqual([]);

    // The sweep runs before the list is read, and the list is then expected to show the open
    // charge.
    await runPaymentSweep(adminDb(), 0);
    const rows = await listOpenPayments(adminDb());
    // Three attempts give a single row of 25 AED, because the later two charged nothing. The row
    // is found by the customer's uid in its detail text, as there is no order to name.
    expect(rows.filter((row) => row.detail.includes(customer.uid))).toEqual([
      expect.objectContaining({ state: 'outcome unknown', amount: 25 }),
    ]);
    await expectSettledCharges(customer.uid, 1, { operatorRows: rows });
  });

  test("declined: the bank's reason and no document; cancelled: only the crash-log entry", async ({ page }) => {
    const customer = await customerWithCar('apple-declined');
    await signIn(page, customer);
    await prepareBooking(page, 'marina-walk', 'Level B1, near the lifts');
    await chooseApplePay(page);

    await page.getByTestId('apple-pay-button').click();
    await sheet(page).getByRole('button', { name: 'Pay with Visa 1111' }).click();
    await expect(dialog(page).getByTestId('dialog-title')).toHaveText('Error');
    await expect(dialog(page)).toContainText('Not authorised');
    await expect(page.getByText('Processing...')).toHaveCount(0);
    expect(await completed(page)).toEqual([false]);
    // A decline has its own key, separate from telr_apple_pay, which is the one a cancelled sheet
    // writes.
    expect(await crashKeys(page)).toContainEqual({ kind: 'key', key: 'telr_apple_pay_declined', value: 'null' });
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('booking-page')).toBeVisible();

    await page.getByTestId('apple-pay-button').click();
    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The crash entry may be written after the sheet has closed, hence the poll. The key is
    // compared in full, so the earlier telr_apple_pay_declined entry is not counted.
    await expect.poll(async () => (await crashKeys(page)).filter((k) => k.key === 'telr_apple_pay').length).toBe(1);
    await expect(dialog(page)).toHaveCount(0);
    // Still the single false from the decline: closing the sheet by "Cancel" reports no result to
    // it.
    expect(await completed(page)).toEqual([false]);
    expect(await documentsOf(customer, 'orders')).toEqual([]);
    await expectSettledCharges(customer.uid, 0);
  });
});
