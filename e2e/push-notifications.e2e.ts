/*
 * Signs a new customer in, feeds push messages to the app through the `__zelnoPush` hook on
 * `window`, and reads back the local notifications it has recorded there. Both objects live in the
 * browser, so the helpers go through `page.evaluate`, which passes the message in as an argument.
 * The subscriber count is polled before a delivery, so no message is sent ahead of the app's
 * listener.
 */
import { expect, test, type Page } from '@playwright/test';

import type { LocalNotification } from '../src/platform/local-notifications/types';
import type { PushTestHook } from '../src/platform/push-messaging/index.web';
import type { RemoteMessage } from '../src/platform/push-messaging/types';

import { newCustomer, signIn } from './customer';

type Window = { __zelnoPush: PushTestHook; __zelno?: { notifications: LocalNotification[] } };

const subscribers = (page: Page) => page.evaluate(() => (window as unknown as Window).__zelnoPush.subscribers());
const deliver = (page: Page, message: RemoteMessage) => page.evaluate((m) => (window as unknown as Window).__zelnoPush.deliver(m), message);
/**
 * A page without `__zelno` counts as having shown nothing.
 */
const shown = (page: Page) => page.evaluate(() => (window as unknown as Window).__zelno?.notifications ?? []);

const withAndroid: RemoteMessage = {
  messageId: 'm1',
  notification: { title: 'Order accepted', body: 'A washer is on the way to your car', android: { channelId: 'high_importance_channel' } },
};

test('a foreground message with an Android part is shown once, a data-only one not at all, and once again after signing out and in', async ({
  page,
}) => {
  const customer = await newCustomer('push');
  await signIn(page, customer);
  await expect.poll(() => subscribers(page)).toBe(1);

  await deliver(page, withAndroid);
  // With no `notification` part this message must add nothing, so the list read next still holds
  // one entry.
  await deliver(page, { messageId: 'm2', data: { orderId: 'o1' } });
  const first = await shown(page);
  expect(first).toHaveLength(1);
  expect(first[0]).toMatchObject({
    title: 'Order accepted',
    body: 'A washer is on the way to your car',
    android: {
      channelId: 'high_importance_channel',
      channelName: 'High Importance Notifications',
      smallIcon: '@drawable/ic_stat_notification',
      color: '#12B3D3',
      bigText: true,
    },
  });

  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-log-out').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Signing out must drop the listener; one left behind would make the next poll see 2.
  await expect.poll(() => subscribers(page)).toBe(0);

  await page.getByTestId('login-email').fill(customer.email);
  await page.getByTestId('login-password').fill(customer.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => subscribers(page)).toBe(1);
  await deliver(page, withAndroid);
  // The list carries over the sign-out: one entry from before plus one now. A doubled listener
  // would give 3.
  expect(await shown(page)).toHaveLength(2);
});
