/*
 * Drives the Orders tab in a browser against orders written straight into Firestore. Locations are
 * reseeded before each test and the customer is new, so the list holds just what the test put
 * there. The long test seeds one order per case, signs in afterwards and compares labels, colours
 * and buttons with a table, then the sort order and the row details. Its last part changes an
 * order through the admin client and expects the open page to follow. Those changes must stay
 * behind the sort check, because they alter the statuses that check relies on.
 */
import { expect, test } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';
import { daysFromNow, seedOrder } from './orders-support';

/**
 * Indexed by getDay(), which counts from Sunday as 0, so the names must keep this order. MONTHS is
 * indexed by getMonth() in the same way, with January as 0.
 */
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "Tue 5 Jan at 9:00 AM" in this process's zone, the browser's (the UAE's). */
const washTime = (d: Date) =>
  `${DAYS[d.getDay()]!} ${String(d.getDate())} ${MONTHS[d.getMonth()]!} at ${String(d.getHours() % 12 || 12)}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'}`;

test.describe('orders tab', () => {
  test.beforeEach(async ({ baseURL }) => {
    await reseedLocations(baseURL);
  });

  test('a new customer sees "No orders yet!"; "Go to locations" lands on Locations', async ({ page }) => {
    await signIn(page, await newCustomer('orders-empty'));
    await page.getByTestId('tab-Orders').click();
    const empty = page.getByTestId('orders-empty');
    await expect(empty.getByText('No orders yet!')).toBeVisible();
    await expect(empty.getByText('📦')).toBeVisible();
    await page.getByTestId('orders-empty-button').click();
    await expect(page.getByTestId('locations-page')).toBeVisible();
    await expect(page.getByTestId('tab-Locations')).toHaveAttribute('aria-selected', 'true');
  });

  test('orders of every status show their label, colour, ids, time, total and button, upcoming soonest first then past newest first, live', async ({
    page,
  }) => {
    const customer = await newCustomer('orders-list');
    const db = adminDb();
    // A row shows the first eight characters of a contract's id, which is why contract12345678 is
    // expected as "contract" further down.
    const contract = db.doc('locations/marina-walk/contracts/contract12345678');
    // The day offsets all differ, so just one sort order is right. In fresh, 20 for the wash, a
    // tip of 5.5 and a fee of 5 add up to the orderValue of 30.5, and the price breakdown is
    // checked against these parts.
    const seeded = {
      scheduled: await seedOrder(customer, {
        locationId: 'business-bay',
        orderStatus: '#-scheduled',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(3)),
      }),
      fresh: await seedOrder(customer, {
        locationId: 'marina-walk',
        orderStatus: '0-new',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(2)),
        afterDiscountPrice: 20,
        orderValue: 30.5,
        tip: 5.5,
      }),
      contractNew: await seedOrder(customer, {
        locationId: 'marina-walk',
        orderStatus: '0-new',
        isContract: true,
        contractReference: contract,
        orderCreatedDT: Timestamp.fromDate(daysFromNow(1)),
      }),
      accepted: await seedOrder(customer, {
        locationId: 'downtown-boulevard',
        orderStatus: '1-accepted',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(-2)),
      }),
      started: await seedOrder(customer, {
        locationId: 'downtown-boulevard',
        orderStatus: '2-started',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(-3)),
      }),
      finished: await seedOrder(customer, {
        locationId: 'marina-walk',
        orderStatus: '3-finished',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(-4)),
      }),
      cancelled: await seedOrder(customer, {
        locationId: 'marina-walk',
        orderStatus: '4-cancelled',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(-5)),
      }),
      unknown: await seedOrder(customer, {
        locationId: 'gone-location',
        locationName: 'Old Town',
        orderStatus: '9-lost',
        orderCreatedDT: Timestamp.fromDate(daysFromNow(-6)),
      }),
    };
    // Signing in after the seeding means that the first list the page loads can already hold the
    // eight orders.
    await signIn(page, customer);
    await page.goto('/orders');
    await expect(page.getByTestId('orders-page')).toBeVisible();

    // A row's test id ends in the first eight characters of the order's id, the same part that the
    // row displays, so the seeded ids must differ within those eight.
    const row = (key: keyof typeof seeded) => page.getByTestId(`order-${seeded[key].id.slice(0, 8)}`);
    // Key, label, text colour and button, with null for a row without a button. The two "0-new"
    // rows differ in that a one-time order can be cancelled and a contract wash cannot. A status
    // the app does not know, "9-lost", is shown as it is stored.
    const expected: [keyof typeof seeded, string, string, string | null][] = [
      ['scheduled', 'Scheduled', 'rgb(17, 14, 54)', 'Reschedule'],
      ['fresh', 'Requested', 'rgb(90, 64, 155)', 'Cancel'],
      ['contractNew', 'Requested', 'rgb(90, 64, 155)', null],
      ['accepted', 'Accepted', 'rgb(18, 118, 128)', null],
      ['started', 'In progress', 'rgb(253, 147, 38)', null],
      ['finished', 'Completed', 'rgb(21, 168, 27)', 'Reorder'],
      ['cancelled', 'Cancelled', 'rgb(232, 86, 86)', 'Reorder'],
      ['unknown', '9-lost', 'rgb(143, 144, 160)', null],
    ];
    for (const [key, label, color, button] of expected) {
      const item = row(key);
      await item.scrollIntoViewIfNeeded();
      await expect(item.getByTestId('order-status')).toHaveText(label);
      await expect(item.getByTestId('order-status')).toHaveCSS('color', color);
      await expect(item.getByTestId('order-id')).toHaveText(seeded[key].id.slice(0, 8));
      // A missing button has to be checked by count, since a text check would wait for an element
      // that is not there.
      if (button === null) await expect(item.getByTestId('order-action')).toHaveCount(0);
      else await expect(item.getByTestId('order-action')).toHaveText(button);
    }

    // Under "Upcoming" what is still ahead, soonest first; under "Past" the rest, newest first
    await page.getByTestId('orders-heading-upcoming').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('orders-heading-upcoming')).toHaveText('Upcoming');
    // allTextContents reads once and does not wait. The loop above has already waited for the
    // eight rows, so the list is complete here.
    const ids = await page.getByTestId('order-id').allTextContents();
    // started (3 days ago) and accepted (2 days ago) come first: an unfinished wash counts as
    // upcoming even when its time has gone by. Then follow days 1, 2 and 3 ahead. The past group
    // runs the other way, from 4 to 5 to 6 days ago.
    const order: (keyof typeof seeded)[] = ['started', 'accepted', 'contractNew', 'fresh', 'scheduled', 'finished', 'cancelled', 'unknown'];
    expect(ids).toEqual(order.map((key) => seeded[key].id.slice(0, 8)));
    // scheduled is the last upcoming row and finished the first past one, so together with the id
    // order above these two positions fix where the heading stands. The three boxes are measured
    // without scrolling in between, which keeps their y values comparable.
    const pastTop = (await page.getByTestId('orders-heading-past').boundingBox())!.y;
    expect((await row('scheduled').boundingBox())!.y).toBeLessThan(pastTop);
    expect((await row('finished').boundingBox())!.y).toBeGreaterThan(pastTop);
    // Each row says when, in UAE time
    await expect(row('fresh').getByTestId('order-when')).toHaveText(washTime(daysFromNow(2)));
    await expect(row('contractNew').getByTestId('order-when')).toHaveText(`Wash 1 of 1, ${washTime(daysFromNow(1))}, 1 wash left`);

    // The one-time order: its location, car, plate, time and price breakdown
    const fresh = row('fresh');
    await fresh.scrollIntoViewIfNeeded();
    await expect(fresh.getByTestId('order-location')).toHaveText('Marina Walk');
    await expect(fresh.getByText('Basement parking, levels B1-B3')).toBeVisible();
    await expect(fresh.getByTestId('order-picture')).toHaveCount(1);
    await expect(fresh.getByTestId('order-car')).toHaveText('Toyota Corolla');
    await expect(fresh.getByTestId('order-plate')).toHaveText('D 12345');
    await expect(fresh.getByTestId('order-contract-id')).toHaveCount(0);
    // Checks the shape alone, such as "5 Jan 2030"; the moment of the wash is compared exactly
    // through order-when.
    await expect(fresh.getByTestId('order-time')).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    await expect(fresh.getByTestId('order-total')).toHaveText('30.5 AED');
    await fresh.getByTestId('order-price-tooltip').click();
    await expect(page.getByTestId('order-price-tooltip-wash')).toContainText('20 AED');
    await expect(page.getByTestId('order-price-tooltip-tip')).toContainText('5.5 AED');
    await expect(page.getByTestId('order-price-tooltip-fee')).toContainText('5 AED');
    await expect(page.getByTestId('order-price-tooltip-total')).toContainText('30.5 AED');
    await page.getByTestId('order-price-tooltip-outside').click();
    await expect(page.getByTestId('order-price-tooltip-box')).toHaveCount(0);

    // A contract wash shows its contract id; a gone location draws with its stored name and no picture
    await expect(row('contractNew').getByTestId('order-contract-id')).toHaveText('contract');
    const unknown = row('unknown');
    await unknown.scrollIntoViewIfNeeded();
    await expect(unknown.getByTestId('order-location')).toHaveText('Old Town');
    await expect(unknown.getByTestId('order-picture')).toHaveCount(0);

    // The operator moves an order on: the row follows without a reload
    await db.doc(seeded.accepted.path).update({ orderStatus: '2-started' });
    // toHaveText retries until the changed document has reached the page, so no explicit wait is
    // needed after the update.
    await expect(row('accepted').getByTestId('order-status')).toHaveText('In progress');
    await db.doc(seeded.accepted.path).update({ orderStatus: '3-finished' });
    await expect(row('accepted').getByTestId('order-action')).toHaveText('Reorder');

    // The address keeps the live list across a reload
    await page.reload();
    // The order was seeded as accepted, so "Completed" after a reload can come just from the
    // stored change.
    await expect(row('accepted').getByTestId('order-status')).toHaveText('Completed');
  });
});
