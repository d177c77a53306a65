/*
 * Drives the customer's location list in a browser and checks what each kind of location shows and
 * what a tap on it does. The seeded locations are written once before the tests, and each test
 * signs in a new customer, so no bookings or events carry over from one to the next. The live test
 * adds a location of its own through the admin database, edits it while the page stays open and
 * deletes it at the end. Because that extra card can be in the list while another test reads it,
 * the list test filters it out by name.
 */
import { expect, test } from '@playwright/test';

import { adminDb, events, newCustomer, reseedLocations, signIn } from './customer';

/**
 * The parts of a card hang their own suffix on this id, so card('marina-walk') is the card and
 * `${card('marina-walk')}-chip` its waiting-time chip.
 */
const card = (id: string) => `location-card-${id}`;

test.describe('locations', () => {
  test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

  test('the seeded locations are listed by priority with their live state; the hidden one is left out', async ({ page }) => {
    await signIn(page, await newCustomer('list'));
    const list = page.getByTestId('locations-list');
    await expect(list).toBeVisible();

    // Each card is announced by its location's name, state and action; only those that take orders are buttons
    const cards = list.locator('[data-testid^="location-card-"][aria-label]');
    // evaluateAll reads whatever is there at that moment and does not wait, so the list has to be
    // visible before this line.
    const labels = await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    // The label "Marina Walk, open, ..., Wash now" is cut at its first ", " to leave the name. The
    // array comparison checks the order as well as the names, and one more or one fewer seeded
    // card fails it.
    expect(labels.map((label) => label.split(', ')[0]).filter((name) => !name?.startsWith('Live Edit'))).toEqual([
      'Marina Walk',
      'Downtown Boulevard',
      'Business Bay',
      'Al Barsha Mall',
      'Jumeirah Lakes Towers',
    ]);
    await expect(page.getByTestId(card('marina-walk'))).toHaveAttribute('role', 'button');
    await expect(page.getByTestId(card('marina-walk'))).toHaveAttribute('aria-label', /^Marina Walk, open, .*, Wash now$/);
    await expect(page.getByTestId(card('al-barsha-mall'))).toHaveAttribute('role', 'button');
    await expect(page.getByTestId(card('al-barsha-mall'))).toHaveAttribute(
      'aria-label',
      /^Al Barsha Mall, Closed, opens \w{3} \d{1,2} \w{3} at \d{1,2}:\d\d [AP]M, not taking orders$/,
    );
    await expect(page.getByTestId(card('palm-gateway'))).toHaveCount(0);

    // Open: the waiting-time chip, a status line with today's hours and "Wash now"
    const open = page.getByTestId(card('marina-walk'));
    await expect(open.getByTestId(`${card('marina-walk')}-chip`)).toHaveText('⏱15 - 90 min');
    await expect(open.getByTestId(`${card('marina-walk')}-status`)).toHaveText('12:00 AM to 11:59 PM');
    await expect(open.getByTestId(`${card('marina-walk')}-button`)).toHaveText('Wash now');
    await expect(open.getByTestId(`${card('marina-walk')}-darkened`)).toHaveCount(0);

    // Closed but bookable: no chip, the scheduled-wash line and "Book now", not darkened
    const bookable = page.getByTestId(card('business-bay'));
    await expect(bookable.getByTestId(`${card('business-bay')}-chip`)).toHaveCount(0);
    // The \s+ accepts a line break as well as a space between the two halves of the sentence. Day
    // and time are matched by shape only, since they depend on when the test runs.
    await expect(bookable.getByTestId(`${card('business-bay')}-status`)).toHaveText(
      /^Your order will be scheduled\s+for \d{1,2} [A-Z][a-z]{2} at \d{1,2}:\d\d [AP]M$/,
    );
    await expect(bookable.getByTestId(`${card('business-bay')}-button`)).toHaveText('Book now');
    await expect(bookable.getByTestId(`${card('business-bay')}-darkened`)).toHaveCount(0);

    // Closed and not bookable: darkened, without status line or button
    const closed = page.getByTestId(card('al-barsha-mall'));
    await expect(closed.getByTestId(`${card('al-barsha-mall')}-darkened`)).toHaveCount(1);
    // Closed and not bookable says so, with its next opening
    await expect(closed.getByTestId(`${card('al-barsha-mall')}-status`)).toHaveText(
      /^Closed · opens \w{3} \d{1,2} \w{3} at \d{1,2}:\d\d [AP]M$/,
    );
    await expect(closed.getByTestId(`${card('al-barsha-mall')}-button`)).toHaveCount(0);
    await expect(closed.getByText('Al Barsha Mall')).toBeVisible();
  });

  test('a location edited in the store changes on screen without a reload', async ({ page }) => {
    const db = adminDb();
    // The time in the id keeps this document apart from one left by an interrupted run.
    const id = `e2e-live-${Date.now()}`;
    const doc = db.doc(`locations/${id}`);
    const origin = new URL(test.info().project.use.baseURL ?? 'http://localhost').origin;
    // The opening hours span the day from 00:00:00 to 23:59:59, so the location starts out open at
    // whatever hour the test runs. The later steps rely on that starting state.
    await doc.set({
      name: 'Live Edit Yard',
      subtitle: 'Level 1',
      imgUrl: `${origin}/locations/marina-walk.svg`,
      active: true,
      bookable: true,
      hidden: false,
      timeOpening: '00:00:00',
      timeClosing: '23:59:59',
      waitingTime: 5,
      maxWaitingTime: 30,
      landmarks: ['Gate 1'],
      sortPriority: 100,
    });
    try {
      await signIn(page, await newCustomer('live'));
      const live = page.getByTestId(card(id));
      // The first state must be on screen before the document is edited; otherwise the page could
      // load the edited values at once and prove nothing about live updates.
      await expect(live.getByTestId(`${card(id)}-button`)).toHaveText('Wash now');

      // The operator renames it and changes the waiting time
      await doc.update({ name: 'Live Edit Yard North', waitingTime: 12 });
      // update() touches just the named fields. The upper waiting time stays 30, which is why the
      // chip goes from 5 - 30 to 12 - 30.
      await expect(live.getByText('Live Edit Yard North')).toBeVisible();
      await expect(live.getByTestId(`${card(id)}-chip`)).toHaveText('⏱12 - 30 min');

      // ... then closes it for today without taking bookings: the card darkens
      await doc.update({ timeClosing: '00:00:01', bookable: false });
      // Open from 00:00:00 to 00:00:01 means closed for practically the whole day. Clearing
      // bookable matters too: a closed location that still takes bookings keeps its "Book now"
      // button and is not darkened.
      await expect(live.getByTestId(`${card(id)}-darkened`)).toHaveCount(1);
      await expect(live.getByTestId(`${card(id)}-button`)).toHaveCount(0);

      // ... and hides it
      await doc.update({ hidden: true });
      await expect(live).toHaveCount(0);
    } finally {
      // Runs after a failed assertion as well, so the extra card does not stay in the store for
      // later tests.
      await doc.delete();
    }
  });

  test('a card opens the booking page only when its location takes orders', async ({ page }) => {
    await signIn(page, await newCustomer('tap'));
    await expect(page.getByTestId('locations-list')).toBeVisible();

    // Closed and not bookable: a notice says why, nothing opens, nothing is logged.
    await page.getByTestId(card('al-barsha-mall')).click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Not taking bookings');
    await expect(dialog).toContainText('Al Barsha Mall is closed and is not taking bookings at the moment.');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).not.toHaveURL(/\/booking\//);

    // Closed but bookable: the booking page of that location, and one event
    await page.getByTestId(card('business-bay')).click();
    await expect(page.getByTestId('booking-page')).toBeVisible();
    await expect(page.getByTestId('booking-page').getByRole('heading', { name: 'Business Bay' })).toBeVisible();
    await expect(page).toHaveURL(/\/booking\/business-bay$/);
    // This one-element list also covers the earlier tap on Al Barsha Mall: had that been logged,
    // there would be two entries here.
    expect(await events(page, 'location_card')).toEqual([
      { kind: 'event', name: 'location_card', params: { locationName: 'Business Bay', locationId: 'business-bay' } },
    ]);

    // Back on the list, an open location opens as well
    await page.getByTestId('back-button').click();
    await page.getByTestId(card('marina-walk')).click();
    await expect(page.getByTestId('booking-page').getByRole('heading', { name: 'Marina Walk' })).toBeVisible();
    // Events add up over the life of the page, so the Business Bay entry is still first when the
    // second one arrives.
    expect((await events(page, 'location_card')).map((e) => e.params?.locationId)).toEqual(['business-bay', 'marina-walk']);
  });
});
