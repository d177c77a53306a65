/*
 * Checks what the app shows and allows when its back end is out of reach while the browser still
 * counts as online. The page reaches the store and the functions through two proxies that a test
 * can cut one at a time, while the test's own admin access bypasses them and keeps working during
 * a cut. Both proxies are started once and shared by the tests, so a hook restores them after each
 * test, even a failed one.
 */
import { expect, test, type Page } from '@playwright/test';

import { profiles, proxyPorts } from '../scripts/lib/profiles';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';
import { CuttableProxy } from './cuttable-proxy';
import { seedOrder } from './orders-support';

let store: CuttableProxy;
let functions: CuttableProxy;

test.beforeAll(async ({ baseURL }) => {
  await reseedLocations(baseURL);
  const ports = proxyPorts(profiles.test);
  store = await CuttableProxy.start(process.env.FIRESTORE_EMULATOR_HOST ?? '', ports.firestore);
  functions = await CuttableProxy.start(process.env.FUNCTIONS_EMULATOR_HOST ?? '', ports.functions);
});

test.afterAll(async () => {
  // Closing also cuts the open connections first; otherwise the server would wait for them to end.
  await store.close();
  await functions.close();
});

test.afterEach(() => {
  store.restore();
  functions.restore();
});

/** The app of this page talks to the store and the callables through the proxies. */
async function throughProxies(page: Page): Promise<void> {
  // Has to run before signIn, because an init script takes effect only on pages loaded afterwards,
  // where it runs ahead of the app's own scripts. The function is sent to the browser and cannot
  // see this module's variables, so the ports go in as an argument.
  await page.addInitScript(
    (ports) => {
      (globalThis as { __zelnoEmulatorPorts?: unknown }).__zelnoEmulatorPorts = ports;
      const seen = globalThis as { __offlineEvents?: number };
      seen.__offlineEvents = 0;
      addEventListener('offline', () => (seen.__offlineEvents = (seen.__offlineEvents ?? 0) + 1));
    },
    { firestore: store.port, functions: functions.port },
  );
}

test('the back end cut while the browser stays online: the banner says so within 10 s and the actions wait; restored, the banner goes and what changed meanwhile shows, without a reload', async ({
  page,
}) => {
  const customer = await newCustomer('connection-cut');
  const order = await seedOrder(customer, { locationId: 'marina-walk', orderStatus: '0-new', orderValue: 35 });
  await throughProxies(page);
  await signIn(page, customer);
  await page.getByTestId('tab-Orders').click();
  const row = page.getByTestId(`order-${order.id.slice(0, 8)}`);
  await expect(row.getByTestId('order-status')).toHaveText('Requested');
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);

  store.cut();
  await expect(banner).toHaveText(/^Can't reach Zelno\. Last updated today at \d{1,2}:\d{2} [AP]M\.$/, { timeout: 10_000 });
  // Noticed without the browser's word: it never said offline
  expect(await page.evaluate(() => (globalThis as { __offlineEvents?: number }).__offlineEvents)).toBe(0);
  await expect(row.getByTestId('order-action')).toBeDisabled();
  await expect(row.getByTestId('order-action-reason')).toHaveText('Needs a connection');
  // Announced, politely
  await expect(banner).toHaveAttribute('aria-live', 'polite');

  // The change is made while the page is cut off, so the page can learn of it only after the
  // restore.
  await adminDb().doc(order.path).update({ orderStatus: '1-accepted' });
  store.restore();
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect(row.getByTestId('order-status')).toHaveText('Accepted', { timeout: 60_000 });
  await expect(row.getByTestId('order-action-reason')).toHaveCount(0);
});

test('a cancel whose call cannot reach the back end says so plainly, never "internal"', async ({ page }) => {
  const customer = await newCustomer('connection-cancel');
  const order = await seedOrder(customer, { locationId: 'marina-walk', orderStatus: '0-new', orderValue: 35 });
  await throughProxies(page);
  await signIn(page, customer);
  await page.getByTestId('tab-Orders').click();
  const row = page.getByTestId(`order-${order.id.slice(0, 8)}`);
  await expect(row.getByTestId('order-status')).toHaveText('Requested');

  // Only the functions are cut. With the store still reachable the action stays enabled, so the
  // cancel gets as far as the failing call.
  functions.cut();
  await row.getByTestId('order-action').click();
  const dialog = page.getByTestId('dialog');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog.getByTestId('dialog-error')).toContainText("Can't reach Zelno. Check your connection and try again.");
  // Turns down raw error text: the word 'internal' in any case, or a number in brackets such as
  // [14].
  await expect(dialog).not.toContainText(/internal|\[\d+\]/i);
  await dialog.getByRole('button', { name: /^ok$/i }).click();
  expect((await adminDb().doc(order.path).get()).get('orderStatus')).toBe('0-new');
});
