/*
 * Follows a card payment from the booking page to its later effects, both in the app and in the
 * store. Both tests start alike: a customer with a car and a device, a booking with that car, and
 * a card accepted in the hosted frame; the orders are then read from the store to check them or to
 * find their rows. No push service takes part: the second test picks up the stored message and
 * hands it to the page itself. Each test ends by checking that the customer was charged once.
 */
import { expect, test, type Page } from '@playwright/test';

import type { LocalNotification } from '../src/platform/local-notifications/types';
import type { PushTestHook } from '../src/platform/push-messaging/index.web';
import { setOrderStatus } from '../tools/operator/commands';
import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, expectSettledCharges, newCustomer, reseedLocations, signIn, type Customer } from './customer';
import { bookWithCorolla } from './orders-support';

/**
 * What the service side does after a payment, seen from the app: a paid contract's washes in the
 * Orders tab, a notification for each status change, and the last car chosen in the next booking.
 */

type Window = { __zelnoPush: PushTestHook; __zelno?: { notifications: LocalNotification[] } };

const dialog = (page: Page) => page.getByTestId('dialog');
/**
 * The card fields sit in an iframe, which locators of the outer page do not look into.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="card-payment-frame"]');
/** The push token of a customer's one device (a token is sent to for the account that registered it first). */
const deviceOf = (customer: Customer) => `e2e-device-${customer.uid}`;

/** A customer with a Corolla and one device that can take push messages. */
async function customerWithDevice(label: string): Promise<Customer> {
  const customer = await newCustomer(label);
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/corolla`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'Black', plate: 'D 4711' });
  await adminDb()
    .doc(`users/${customer.uid}`)
    .update({ tokens: [{ token: deviceOf(customer), platform: 'android' }] });
  return customer;
}

async function payByCard(page: Page): Promise<void> {
  await page.getByTestId('pay-button').click();
  const hosted = frame(page);
  await hosted.locator('#number').fill(AUTHORISED_CARD);
  await hosted.locator('#expiry').fill('12/39');
  await hosted.locator('#cvv').fill('123');
  await hosted.locator('#card button.pay').click();
  await expect(dialog(page)).toContainText('Your payment has been completed');
  await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
  // Nothing is clicked here: the dialog has to go away by itself, and it must be gone before a
  // caller uses the tab behind it.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Orders are kept under their locations, so a collection group query gathers a customer's orders
 * from all of them. The path comes along because the operator command and the message lookup need
 * it. No order of results is asked for.
 */
async function ordersOf(customer: Customer) {
  const snapshot = await adminDb().collectionGroup('orders').where('userId', '==', customer.uid).get();
  return snapshot.docs.map((d) => ({ path: d.ref.path, id: d.id, ...d.data() }) as Record<string, unknown> & { path: string; id: string });
}

test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

test("a paid contract's washes appear in the Orders tab with no operator command", async ({ page }) => {
  const customer = await customerWithDevice('duties-contract');
  await signIn(page, customer);
  await bookWithCorolla(page, 'downtown-boulevard', 'Entrance A, ramp');
  await page.getByTestId('tab-contract').click();
  await page.getByTestId('contract-type-2 WASH/WEEK').click();
  for (const day of ['MON', 'THU']) await page.getByTestId(`week-days-${day}`).click();
  await payByCard(page);

  // The washes ahead are one row, which opens to show them all
  const contract = page.getByRole('button', { name: /^Monthly contract at Downtown Boulevard, 8 washes left, next \w{3} \d+ \w{3} at / });
  await expect(contract).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByTestId('order-contract-id')).toHaveCount(0);
  await contract.click();
  await expect(contract).toHaveAttribute('aria-expanded', 'true');
  // Two washes a week over four weeks make eight.
  await expect(page.getByTestId('order-contract-id')).toHaveCount(8);
  await expect(page.getByTestId('order-status').filter({ hasText: 'Scheduled' })).toHaveCount(8);
  await expect(page.getByTestId('order-when').first()).toHaveText(/^Wash 1 of 8, \w{3} \d+ \w{3} at \d+:\d\d [AP]M, 8 washes left$/);
  const washes = await ordersOf(customer);
  expect(washes).toHaveLength(8);
  for (const wash of washes) {
    // Adding four hours and then reading the UTC day gives the weekday on a UTC+4 clock, whatever
    // zone this process runs in. A wash on Monday at 1:00 there is Sunday 21:00 in UTC: unshifted
    // it would give 0, shifted it gives 1. Monday is 1 and Thursday is 4.
    const day = new Date((wash.orderCreatedDT as { toMillis(): number }).toMillis() + 4 * 3_600_000).getUTCDay();
    expect([1, 4]).toContain(day);
  }
  await expectSettledCharges(customer.uid, 1);
});

test('an operator status change shows the new status and a notification; the next sign-in starts with the last car', async ({ page }) => {
  const customer = await customerWithDevice('duties-push');
  await signIn(page, customer);
  await bookWithCorolla(page, 'marina-walk', 'Level B2, pillar C4');
  await payByCard(page);
  const [order] = await ordersOf(customer);
  const row = page.getByTestId(`order-${order!.id.slice(0, 8)}`);
  await expect(row.getByTestId('order-status')).toHaveText('Requested');
  // The app must be listening before a message is delivered by hand below, or nothing would take
  // it.
  await expect.poll(() => page.evaluate(() => (window as unknown as Window).__zelnoPush.subscribers())).toBe(1);

  await setOrderStatus(adminDb(), order!.path, '1-accepted');
  await expect(row.getByTestId('order-status')).toHaveText('Accepted');
  // The local outbox holds what the messaging service would have delivered to the phone.
  let sent: FirebaseFirestore.DocumentData | undefined;
  // The message is written some time after the status change. Until it exists the callback returns
  // undefined and the poll goes on; once it passes, sent holds the document for the steps below.
  await expect
    .poll(async () => {
      sent = (await adminDb().collection('pushMessages').where('document', '==', order!.path).get()).docs[0]?.data();
      return sent?.tokens;
    })
    .toEqual([deviceOf(customer)]);
  // Only plain values can be passed into the page, so the needed fields are copied out of the
  // document first.
  await page.evaluate(
    (m) =>
      (window as unknown as Window).__zelnoPush.deliver({
        messageId: m.id,
        data: m.data,
        notification: { title: m.title, body: m.body, android: { channelId: 'high_importance_channel' } },
      }),
    { id: order!.id, title: String(sent!.title), body: String(sent!.body), data: sent!.data as Record<string, string> },
  );
  const shown = await page.evaluate(() => (window as unknown as Window).__zelno?.notifications ?? []);
  expect(shown).toHaveLength(1);
  expect(shown[0]).toMatchObject({ title: 'Wash accepted', body: 'Our team has accepted your wash of D 4711 at Marina Walk.' });

  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-log-out').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Signing in loads the app from its start address again, so the car shown in the picker cannot
  // come from the page's memory. No car is chosen in this second booking.
  await signIn(page, customer);
  await page.getByTestId('tab-Locations').click();
  await page.getByTestId('location-card-marina-walk').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Corolla/);
  await expectSettledCharges(customer.uid, 1);
});
