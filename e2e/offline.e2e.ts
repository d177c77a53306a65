/*
 * Cuts a browser context off the network and reconnects it, checking what the app still shows,
 * what it marks as pending and what a sign-out leaves on the device. Data enters through the admin
 * client or the page, and results are read from the page, from the browser's storage or from the
 * store. The admin client runs in the test process, so cutting off the browser does not affect it.
 * Starting the app offline needs a service worker that already controls the page and holds its
 * scripts, which shellReady waits for.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';
import { daysFromNow, seedOrder } from './orders-support';

// These tests are about the offline shell: the service worker runs here.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker controls the page and keeps the shell and every script of the page. */
async function shellReady(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // A page loaded before the worker took over has no controller; returning false lets the
          // poll ask again.
          if (!navigator.serviceWorker.controller) return false;
          // Inline scripts have an empty src and are left out, as there is no address to look up
          // for them.
          const wanted = ['/', ...[...document.scripts].map((script) => script.src).filter((src) => src !== '')];
          // caches.match searches all caches of the origin and gives undefined when none holds the
          // address.
          const kept = await Promise.all(wanted.map(async (url) => (await caches.match(url)) !== undefined));
          return kept.every(Boolean);
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** The browser context off the network; the reachability test and the store both fail from now on. */
async function goOffline(context: BrowserContext): Promise<void> {
  // The setting holds for all pages of the context until setOffline(false).
  await context.setOffline(true);
}

/** Opens a catalogue picker and taps the row, scrolling the virtualised list until it is drawn. */
async function pick(page: Page, picker: string, list: string, name: string): Promise<void> {
  await page.getByTestId(picker).click();
  const rows: Locator = page.getByTestId(list);
  // The exact name keeps a longer one that merely contains it from matching. The locator is
  // resolved anew on each use, so it finds a row that is drawn only after scrolling.
  const row = rows.getByRole('button', { name, exact: true }).first();
  const box = await rows.boundingBox();
  // The box is null when the list is not visible, and without it there is no point to scroll at.
  if (box === null) throw new Error(`${list} not on screen`);
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the list:
  // a box at (0, 100) of 400 by 600 gives (200, 400).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scrolls by 500 pixels at most 60 times, 30,000 in all. If the row is still absent after that,
  // the click below waits for it and fails.
  for (let i = 0; i < 60 && (await row.count()) === 0; i++) await page.mouse.wheel(0, 500);
  await row.click();
  await expect(page.getByTestId('new-car-page')).toBeVisible();
}

/**
 * Whether the browser's storage of this origin (every IndexedDB database, localStorage and
 * sessionStorage) holds the text anywhere. Each database is opened only if it exists, and closed
 * at once, so that the app's own deletion of it is not held up.
 */
function storageHolds(page: Page, text: string): Promise<boolean> {
  // The function runs in the page and cannot see the test's variables, so the text is passed in as
  // needle.
  return page.evaluate(async (needle) => {
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const found: string[] = [];
    // Opening without a version takes the database as it stands and triggers no upgrade.
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await request(indexedDB.open(name));
      try {
        const stores = [...db.objectStoreNames];
        // transaction() throws when given no stores, so an empty database is skipped; the finally
        // block closes it even on this path.
        if (stores.length === 0) continue;
        const transaction = db.transaction(stores, 'readonly');
        for (const store of stores) {
          // Only stored values are searched here, not their keys. The text should hold no quotes
          // or backslashes, since JSON escapes them and the search would miss it.
          const values = await request(transaction.objectStore(store).getAll());
          if (JSON.stringify(values).includes(needle)) found.push(`${name}/${store}`);
        }
      } finally {
        db.close();
      }
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        // Key and value are joined so that one search covers both.
        if (`${key}=${storage.getItem(key) ?? ''}`.includes(needle)) found.push(key);
      }
    }
    return found.length > 0;
  }, text);
}

test.describe('offline', () => {
  test.beforeEach(async ({ baseURL }) => {
    await reseedLocations(baseURL);
  });

  test('after one visit the orders show offline after a reload, under the banner with the time, their actions disabled with the reason', async ({
    page,
    context,
  }) => {
    const customer = await newCustomer('offline-orders');
    const order = await seedOrder(customer, {
      locationId: 'marina-walk',
      orderStatus: '0-new',
      orderCreatedDT: Timestamp.fromDate(daysFromNow(1)),
    });
    await signIn(page, customer);
    await page.getByTestId('tab-Orders').click();
    // The row's test id uses the first eight characters of the order id, so "abcdefghij" gives
    // order-abcdefgh.
    const row = page.getByTestId(`order-${order.id.slice(0, 8)}`);
    await expect(row.getByTestId('order-status')).toHaveText('Requested');
    // Shows that the banner is absent while online, which gives its later appearance a meaning.
    await expect(page.getByTestId('offline-banner')).toHaveCount(0);
    // Has to come before going offline, or the reload below could find no page to load.
    await shellReady(page);

    await goOffline(context);
    // The reload clears the page's memory, so the order shown next can only come from what the
    // device keeps.
    await page.reload();
    await page.getByTestId('tab-Orders').click();
    await expect(row.getByTestId('order-status')).toHaveText('Requested');
    await expect(row.getByTestId('order-plate')).toHaveText(/\S/);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveText(/^You're offline\. Last updated today at \d{1,2}:\d{2} [AP]M\.$/);
    const action = row.getByTestId('order-action');
    await expect(action).toBeDisabled();
    await expect(row.getByTestId('order-action-reason')).toHaveText('Needs a connection');
    // Being unable to reach the store must not be presented as having no orders.
    await expect(page.getByTestId('orders-empty')).toHaveCount(0);

    // Locations are shown too, their state marked as last known.
    await page.getByTestId('tab-Locations').click();
    await expect(page.getByTestId('location-card-marina-walk-last-known')).toBeVisible();

    await context.setOffline(false);
    await expect(banner).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByTestId('location-card-marina-walk-last-known')).toHaveCount(0);
    await page.getByTestId('tab-Orders').click();
    // The locator is resolved again after the tab change, so this checks the button as it is drawn
    // now.
    await expect(action).toBeEnabled();
  });

  test('a car and a phone number changed offline show as pending, and as saved once the server has them', async ({ page, context }) => {
    const customer = await newCustomer('offline-car');
    await signIn(page, customer);
    await page.getByTestId('tab-Cars').click();
    // The empty list is awaited while still online, so the car added later is the only one.
    await expect(page.getByText('No cars yet!')).toBeVisible();

    await goOffline(context);
    await page.getByTestId('cars-add').click();
    await pick(page, 'make-picker', 'makers-list', 'Toyota');
    await pick(page, 'model-picker', 'models-list', 'Corolla');
    await page.getByTestId('swatch-white').click();
    await page.getByTestId('plate-field').fill('P 4242');
    await page.getByTestId('add-car').click();

    const row = page.getByTestId('car-row').filter({ hasText: 'P 4242' });
    await expect(row.getByTestId('car-pending')).toHaveText('Saved on this device, sent when online');

    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-edit-phone').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByTestId('phone-number-field').fill('+971 50 999 8888');
    // Accepts the button's label in upper or lower case.
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(dialog).toHaveCount(0);
    // The new number shows at once, with the pending note beside it, instead of waiting for the
    // server.
    await expect(page.getByTestId('account-phone')).toHaveText('+971 50 999 8888');
    await expect(page.getByTestId('account-phone-pending')).toHaveText('Saved on this device, sent when online');

    await context.setOffline(false);
    // Reconnecting and sending may take a while, so the note gets up to a minute to go.
    await expect(page.getByTestId('account-phone-pending')).toHaveCount(0, { timeout: 60_000 });
    await page.getByTestId('tab-Cars').click();
    await expect(row.getByTestId('car-pending')).toHaveCount(0, { timeout: 60_000 });
    await expect(row).toBeVisible();
    await expect.poll(async () => (await adminDb().doc(`users/${customer.uid}`).get()).get('phone')).toBe('+971 50 999 8888');
    const stored = (await adminDb().collection(`users/${customer.uid}/vehicles`).get()).docs.map((d) => d.data());
    // A list of exactly one car also shows that the queued change was not stored twice.
    expect(stored).toEqual([expect.objectContaining({ make: 'Toyota', model: 'Corolla', plate: 'P 4242' })]);
  });

  test("a sign-out deletes the customer's copy on the device: the next customer finds none of it, not even offline", async ({
    page,
    context,
  }) => {
    const first = await newCustomer('offline-first');
    // Gives five digits, from 10000 to 99999, so the plate is a distinctive text to look for in
    // storage.
    const plate = `SO ${Math.floor(Math.random() * 90_000) + 10_000}`;
    const order = await seedOrder(first, { locationId: 'marina-walk', orderStatus: '0-new', vehiclePlate: plate });
    // The plate stands in both an order and a car, so a copy left behind from either would be
    // found.
    await adminDb().doc(`users/${first.uid}/vehicles/car-1`).set({ make: 'Toyota', model: 'Corolla', type: 'medium', plate });
    await signIn(page, first);
    await page.getByTestId('tab-Orders').click();
    await expect(page.getByTestId(`order-${order.id.slice(0, 8)}`).getByTestId('order-plate')).toHaveText(new RegExp(plate));
    // The copy is there while the customer is signed in (this is what a start offline shows).
    await expect.poll(() => storageHolds(page, plate), { timeout: 30_000 }).toBe(true);

    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-log-out').click();
    await expect(page.getByTestId('login-submit')).toBeVisible();
    // Polled, because the login form may appear before the deletion has finished. The customer's
    // id is then checked once.
    await expect.poll(() => storageHolds(page, plate), { timeout: 30_000 }).toBe(false);
    expect(await storageHolds(page, first.uid)).toBe(false);

    // The second customer signs in within the same browser context, and so on the same storage.
    const second = await newCustomer('offline-second');
    await signIn(page, second);
    await page.getByTestId('tab-Orders').click();
    await expect(page.getByText('No orders yet!')).toBeVisible();
    await goOffline(context);
    // Starting again offline leaves only the device's own data to show, which is where remains of
    // the first customer would surface.
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    for (const tab of ['tab-Orders', 'tab-Cars']) {
      await page.getByTestId(tab).click();
      await expect(page.getByText(plate)).toHaveCount(0);
    }
    // The storage search also covers data that neither tab displays.
    expect(await storageHolds(page, plate)).toBe(false);
  });

  test('a sign-out in one tab signs the other tab out too and leaves neither a copy', async ({ page, context }) => {
    const customer = await newCustomer('offline-tabs');
    const plate = `TB ${Math.floor(Math.random() * 90_000) + 10_000}`;
    await adminDb().doc(`users/${customer.uid}/vehicles/car-1`).set({ make: 'Toyota', model: 'Corolla', type: 'medium', plate });
    await signIn(page, customer);
    // A new page in the same context shares its storage and session, so this one opens signed in
    // without using the form.
    const other = await context.newPage();
    await other.goto('/');
    // Both tabs must show the car before the sign-out, so that each has loaded the customer's
    // data.
    for (const tab of [page, other]) {
      await tab.getByTestId('tab-Cars').click();
      await expect(tab.getByText(plate)).toBeVisible();
    }

    await page.getByTestId('tab-Account').click();
    await page.getByTestId('account-log-out').click();
    // Nothing is clicked in the other tab; it has to follow the sign-out by itself.
    await expect(other.getByTestId('login-submit')).toBeVisible();
    // Both tabs share one origin's storage, so looking from this one answers for both.
    await expect.poll(() => storageHolds(other, plate), { timeout: 30_000 }).toBe(false);
    // A sign-in in the other tab starts from nothing, and works.
    await other.getByTestId('login-email').fill(customer.email);
    await other.getByTestId('login-password').fill(customer.password);
    await other.getByTestId('login-submit').click();
    await other.getByTestId('tab-Cars').click();
    await expect(other.getByText(plate)).toBeVisible();
  });

  test('a log out with a change not sent yet asks first, and stays signed in when told to', async ({ page, context }) => {
    const customer = await newCustomer('offline-log-out');
    await signIn(page, customer);
    await page.getByTestId('tab-Account').click();
    // Goes offline before the edit, so that the change is certain to be unsent at the first log
    // out.
    await goOffline(context);
    await page.getByTestId('account-edit-phone').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByTestId('phone-number-field').fill('+971 50 777 6666');
    await dialog.getByRole('button', { name: /^ok$/i }).click();
    await expect(page.getByTestId('account-phone-pending')).toBeVisible();

    await page.getByTestId('account-log-out').click();
    await expect(dialog.getByTestId('dialog-title')).toHaveText('Log out');
    await expect(dialog).toContainText("Some of your changes haven't reached Zelno yet");
    await dialog.getByRole('button', { name: 'Stay signed in' }).click();
    await expect(page.getByTestId('account-page')).toBeVisible();

    // Once the number has reached the server, logging out asks nothing.
    await context.setOffline(false);
    // Once the pending note is gone the server has the number, and only then may the log out go
    // through unasked.
    await expect(page.getByTestId('account-phone-pending')).toHaveCount(0, { timeout: 60_000 });
    await page.getByTestId('account-log-out').click();
    // The login form follows directly from the click; a question in between would keep it from
    // appearing.
    await expect(page.getByTestId('login-submit')).toBeVisible();
    const stored = await adminDb().doc(`users/${customer.uid}`).get();
    // The number typed before the cancelled log out must have survived it and reached the store.
    expect(stored.get('phone')).toBe('+971 50 777 6666');
  });

  test('signed out and offline, signing in says so instead of spinning', async ({ page, context }) => {
    const customer = await newCustomer('offline-sign-in');
    await page.goto('/');
    await page.getByTestId('login-email').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    // The page and the form are ready before the connection goes, so only the sign-in request
    // itself meets the outage.
    await goOffline(context);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText("You're offline. Signing in needs an internet connection: try again once you're connected.")).toBeVisible();
    // The button must be usable again for the retry below, which clicks it without typing the
    // credentials a second time.
    await expect(page.getByTestId('login-submit')).toBeEnabled();

    await context.setOffline(false);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('the web app is installable: its manifest, a service worker in control, and a start address that answers offline', async ({
    page,
    context,
    baseURL,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-submit')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest's address may be relative, so it is resolved against baseURL before the
    // request.
    const manifest = (await (await page.request.get(new URL(href ?? '', baseURL).href)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Zelno', display: 'standalone', start_url: '/' });
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    const icons = manifest.icons as { src: string; sizes: string; type: string }[];
    // Sorted, so the order of the icons in the manifest does not matter.
    expect(icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of icons) {
      const answer = await page.request.get(new URL(icon.src, baseURL).href);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    await shellReady(page);
    // Shows that the address answers while online, so that its failure later can be put down to
    // the lost connection.
    expect((await page.request.get(new URL('/payment/authorised', baseURL).href)).ok()).toBe(true);
    // Fetched from within the page, where the worker is in control, to give it the chance to keep
    // a copy that it must not keep.
    await page.evaluate(() => fetch('/payment/authorised'));

    await goOffline(context);
    // With the network cut off, a successful answer to this navigation has to come from what the
    // worker kept.
    const start = await page.goto(String(manifest.start_url));
    expect(start?.ok()).toBe(true);
    await expect(page.getByTestId('login-submit')).toBeVisible();
    // The payment return pages are never served from the worker's cache.
    const payment = await page.evaluate(() =>
      fetch('/payment/authorised').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    expect(payment).toBe('failed');
    // Looks into the caches directly, as a kept copy would be wrong even if the worker did not
    // serve it.
    expect(await page.evaluate(async () => (await caches.match('/payment/authorised')) === undefined)).toBe(true);
  });
});
