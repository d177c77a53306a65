import { expect, test, type Page } from '@playwright/test';
import { FieldValue } from 'firebase-admin/firestore';

import { seedMetadata } from '../scripts/seed-data';

import { adminDb, newCustomer, signIn } from './customer';

const metadata = () => adminDb().doc('zeMetadata/app');

/** The internet test is a HEAD request to the web app's own origin. */
const isInternetTest = (url: string, method: string, baseURL: string | undefined) =>
  method === 'HEAD' && url === `${new URL(baseURL ?? '').origin}/`;

type OnlineSwitch = Window & { __zelnoOnline?: (online: boolean) => void };

/**
 * A browser on a machine without a network card (a container, a network namespace with loopback
 * only) reports itself offline. Each page here starts that way, whatever the machine, and the test
 * says itself that the browser is online: the version check is under test, not the machine.
 */
async function offlineByDefault(page: Page) {
  await page.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as OnlineSwitch).__zelnoOnline = (value) => {
      online = value;
    };
  });
}

/** The browser reports itself online from the page's first script on. */
async function reportOnline(page: Page) {
  await page.addInitScript(() => (window as OnlineSwitch).__zelnoOnline?.(true));
}

/** Signs in and waits until the version check has had its internet answer. */
async function signInAndCheck(page: Page, customer: Awaited<ReturnType<typeof newCustomer>>, baseURL: string | undefined) {
  const checked = page.waitForResponse((r) => isInternetTest(r.url(), r.request().method(), baseURL));
  await signIn(page, customer);
  await checked;
}

test.describe('forced update', () => {
  test.beforeEach(async ({ page }) => {
    await offlineByDefault(page);
    await reportOnline(page);
  });

  test.afterEach(async () => {
    await metadata().set(seedMetadata);
  });

  test('a minimum above the installed version blocks the app; "Update Now" opens the store and the dialog stays', async ({
    page,
    context,
  }) => {
    await metadata().set({ ...seedMetadata, usersAppMinAndroidVersion: '1.0.10', messageUpdate: FieldValue.delete() }, { merge: true });
    await context.route(/^https:\/\/play\.google\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
    );
    const customer = await newCustomer('update');
    await signIn(page, customer);

    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('App Update Available');
    await expect(dialog.getByText('Please, update to the latest version to coninue using this app')).toBeVisible();

    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 }, force: true });
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(1);

    const store = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Update Now' }).click();
    expect((await store).url()).toBe('https://play.google.com/store/apps/details?id=ae.zelno.app');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('App Update Available');
  });

  test('the operator message is the dialog body', async ({ page }) => {
    await metadata().set({ ...seedMetadata, usersAppMinAndroidVersion: '2.1', messageUpdate: 'Zelno 2.1 is out: please update' });
    await signIn(page, await newCustomer('update-message'));
    await expect(page.getByTestId('dialog').getByText('Zelno 2.1 is out: please update')).toBeVisible();
  });

  test('an equal version shows nothing', async ({ page, baseURL }) => {
    await metadata().set({ ...seedMetadata, usersAppMinAndroidVersion: '1.0.0+7' });
    await signInAndCheck(page, await newCustomer('update-equal'), baseURL);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  });

  test('without internet a raised minimum shows nothing', async ({ page, baseURL }) => {
    await metadata().set({ ...seedMetadata, usersAppMinAndroidVersion: '9.0.0' });
    await page.route(`${new URL(baseURL ?? '').origin}/`, (route) =>
      route.request().method() === 'HEAD' ? route.abort('internetdisconnected') : route.fallback(),
    );
    const failed = page.waitForEvent('requestfailed', { predicate: (r) => isInternetTest(r.url(), r.method(), baseURL) });
    await signIn(page, await newCustomer('update-offline'));
    await failed;
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  });
});
