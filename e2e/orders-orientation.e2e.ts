/*
 * Two kinds of browser test check that a customer can find a fresh booking in the Orders tab and
 * hears of status changes there. Each test installs a recorder in the page before signing in,
 * writes its starting orders straight to the database, and then mixes browser actions with direct
 * database reads or operator status changes. The recorder keeps its tallies on the page's window
 * object, and the assertions read them back later. Locations are reseeded before each test, so it
 * starts from known location data.
 */
import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { setOrderStatus } from '../tools/operator/commands';
import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, expectSettledCharges, newCustomer, reseedLocations, signIn, type Customer } from './customer';
import { bookWithCorolla, daysFromNow, paidCardOrder, seedOrder } from './orders-support';

/**
 * A customer finds their way in the Orders tab: the booking just paid in view, and the status
 * changes the operator makes told while the page is open.
 */

type Window = { __zelno?: { notifications: { title: string; body: string; from?: string }[] }; __permissionAsks?: number };

/** Counts the page's asks for notification permission, and what its status live region says, change by change. */
async function watchPage(page: Page) {
  // An init script runs before the page's own scripts, so the wrapper is in place before the app
  // can ask for permission. It runs again on a full page load, which starts both tallies afresh.
  await page.addInitScript(() => {
    const scope = window as unknown as Window & { __announced: string[] };
    scope.__permissionAsks = 0;
    scope.__announced = [];
    if (typeof Notification !== 'undefined') {
      // The original is bound to Notification because it is called later as a plain function; the
      // wrapper only counts and still returns the browser's own answer.
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args: Parameters<typeof Notification.requestPermission>) => {
        scope.__permissionAsks = (scope.__permissionAsks ?? 0) + 1;
        return ask(...args);
      };
    }
    // The whole document is observed, not the live region, since the region need not exist yet
    // when this runs and may be replaced later.
    new MutationObserver(() => {
      const region = document.querySelector('[data-testid="status-announcer"]');
      const said = region?.textContent ?? '';
      // Unrelated mutations also fire the observer, so text equal to the last entry is skipped.
      // The empty entry pushed below marks a cleared region: "A", "A", "", "A" is stored as "A",
      // "", "A", so a message repeated after clearing counts twice.
      if (said !== '' && said !== scope.__announced[scope.__announced.length - 1]) scope.__announced.push(said);
      if (said === '' && scope.__announced[scope.__announced.length - 1] !== '') scope.__announced.push('');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Drops the empty separators, including the one stored while the region is still missing or blank,
 * leaving just the spoken messages.
 */
const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __announced: string[] }).__announced.filter((said) => said !== ''));
const permissionAsks = (page: Page) => page.evaluate(() => (window as unknown as Window).__permissionAsks ?? 0);

async function withCorolla(label: string): Promise<Customer> {
  const customer = await newCustomer(label);
  // Make and model must match the "Toyota Corolla" button that bookWithCorolla clicks in the
  // vehicle list.
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/corolla`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'Black', plate: 'D 4711' });
  return customer;
}

async function payByCard(page: Page): Promise<void> {
  await page.getByTestId('pay-button').click();
  const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
  await hosted.locator('#number').fill(AUTHORISED_CARD);
  await hosted.locator('#expiry').fill('12/39');
  await hosted.locator('#cvv').fill('123');
  await hosted.locator('#card button.pay').click();
  await expect(page.getByTestId('dialog')).toContainText('Your payment has been completed');
  await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
}

test.beforeEach(async ({ baseURL }) => {
  await reseedLocations(baseURL);
});

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1440, height: 900 },
]) {
  test(`${size.name}: a one-time wash just paid is in view and marked, above a contract's washes and the washes still in progress`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await watchPage(page);
    const customer = await withCorolla(`just-paid-${size.name}`);
    const contract = adminDb().doc('locations/downtown-boulevard/contracts/contract-ahead');
    // Eight washes three days apart, on days 2, 5 and so on up to 23, all sharing one contract
    // reference. The folded row's "8 washes left" depends on this count.
    for (let week = 0; week < 8; week++) {
      await seedOrder(customer, {
        locationId: 'downtown-boulevard',
        orderStatus: '#-scheduled',
        isContract: true,
        contractReference: contract,
        orderCreatedDT: Timestamp.fromDate(daysFromNow(2 + week * 3)),
      });
    }
    // Washes accepted earlier and not done yet come before it, soonest first
    for (let day = 1; day <= 6; day++) {
      await seedOrder(customer, {
        locationId: 'marina-walk',
        orderStatus: '1-accepted',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(-day)),
      });
    }
    await signIn(page, customer);
    // Signing in alone must not trigger the permission question, which gives the later count of 1
    // its meaning.
    expect(await permissionAsks(page)).toBe(0);

    await bookWithCorolla(page, 'marina-walk', 'Level B2, pillar C4');
    await payByCard(page);
    // 8 contract washes + 6 accepted ones + the one just paid = 15. No seeded order has the status
    // 0-new, so the query below can only find the paid one.
    await expect.poll(async () => (await adminDb().collectionGroup('orders').where('userId', '==', customer.uid).get()).size).toBe(15);
    const paid = (await adminDb().collectionGroup('orders').where('userId', '==', customer.uid).where('orderStatus', '==', '0-new').get())
      .docs[0]!;
    const row = page.getByTestId(`order-${paid.id.slice(0, 8)}`);
    await expect(row.getByTestId('order-just-booked')).toBeVisible();
    // This assertion does not scroll, so it passes only if the app itself brought at least 90% of
    // the row into view.
    await expect(row).toBeInViewport({ ratio: 0.9 });
    const folded = page.getByRole('button', { name: /^Monthly contract at Downtown Boulevard, 8 washes left, next / });
    // A smaller y is higher on the page, so the paid wash must sit above the folded contract.
    expect((await row.boundingBox())!.y).toBeLessThan((await folded.boundingBox())!.y);
    await expect(row.getByTestId('order-when')).toHaveText(/^\w{3} \d+ \w{3} at \d+:\d\d [AP]M$/);
    // The mark goes after a moment; the browser was asked about notifications once, after the booking
    await expect(row.getByTestId('order-just-booked')).toHaveCount(0, { timeout: 10_000 });
    expect(await permissionAsks(page)).toBe(1);
    await expectSettledCharges(customer.uid, 1);
  });
}

test("an operator's status change is told once in the app and read once; the customer's own cancel is not; a hidden page gets a notification", async ({
  page,
  context,
}) => {
  await watchPage(page);
  const customer = await newCustomer('status-notices');
  const watched = await paidCardOrder(customer, { locationId: 'marina-walk' });
  // Seeded without a payment reference of its own, so seedOrder gives it a "seed-" one and writes
  // no payment claim.
  const mine = await seedOrder(customer, { locationId: 'downtown-boulevard', orderStatus: '0-new', orderCreatedDT: Timestamp.now() });
  // What the push would say: the plate and location name the order holds
  const stored = (await adminDb().doc(watched.path).get()).data()!;
  const of = `${stored.vehiclePlate as string} at ${stored.locationName as string}`;
  await signIn(page, customer);
  await page.getByTestId('tab-Orders').click();
  const row = page.getByTestId(`order-${watched.id.slice(0, 8)}`);
  // The page must have shown the old status first; otherwise it could load the order already
  // accepted and see no change to tell.
  await expect(row.getByTestId('order-status')).toHaveText('Requested');

  await setOrderStatus(adminDb(), watched.path, '1-accepted');
  const notice = page.getByTestId('status-notice');
  await expect(notice.getByTestId('status-notice-title')).toHaveText('Wash accepted');
  await expect(notice.getByTestId('status-notice-body')).toHaveText(`Our team has accepted your wash of ${of}.`);
  await expect(row.getByTestId('order-status')).toHaveText('Accepted');
  await expect(notice).toHaveCount(0, { timeout: 10_000 });
  expect(await announced(page)).toEqual([`Wash accepted. Our team has accepted your wash of ${of}.`]);

  // The customer's own cancel: its dialog tells of it, no notice does
  const own = page.getByTestId(`order-${mine.id.slice(0, 8)}`);
  await own.getByTestId('order-action').click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
  // No card payment stands behind this order, so either outcome dialog will do; the status checked
  // next is what counts.
  await expect(page.getByTestId('dialog-success').or(page.getByTestId('dialog-error'))).toBeVisible();
  await expect(own.getByTestId('order-status')).toHaveText('Cancelled');
  await page.getByTestId('dialog').getByRole('button', { name: /^ok$/i }).click();
  await expect(notice).toHaveCount(0);
  // Still just the "accepted" message: the cancel added nothing to the live region.
  expect(await announced(page)).toHaveLength(1);

  // A hidden page, notifications allowed: the change comes as a system notification too
  await context.grantPermissions(['notifications']);
  // An own property on document shadows the browser's getter, and the event is dispatched by hand
  // because redefining the property fires none.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await setOrderStatus(adminDb(), watched.path, '2-started');
  // Polls because the notification arrives some time after the database write; the empty fallback
  // keeps it retrying while nothing is recorded. Exact equality also rules out a page notification
  // for the earlier change, made while the page was visible.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Window).__zelno?.notifications.filter((n) => n.from === 'page') ?? []))
    .toEqual([{ title: 'Wash in progress', body: `Our team has started washing ${of}.`, from: 'page' }]);
  await expect(notice.getByTestId('status-notice-title')).toHaveText('Wash in progress');
  await expect.poll(() => announced(page)).toHaveLength(2);
});
