import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';

import { adminDb, newCustomer, signIn } from './customer';

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

async function touch(client: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  // The protocol wants an empty list of points when the finger lifts, so `x` and `y` go unused for
  // `touchEnd`.
  await client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

async function centre(row: Locator): Promise<{ x: number; y: number; width: number }> {
  const box = (await row.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

async function carsTab(page: Page): Promise<Locator> {
  const customer = await newCustomer('touch');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/corolla`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'black', plate: 'T 1' });
  await signIn(page, customer);
  await page.getByTestId('tab-Cars').click();
  const row = page.getByTestId('car-row');
  // Exactly one row makes the locator unambiguous for the measuring that follows.
  await expect(row).toHaveCount(1);
  return row;
}

/**
 * What a phone's browser sends, at the finger's spot, for a finger held past its own long-press
 * time and lifted: a context menu event while it is held, then once it lifts the mouse events and
 * the click of a mouse's press, none of them a pointer going down.
 */
async function browserLongPressEvents(page: Page, phase: 'held' | 'lifted', x: number, y: number): Promise<void> {
  const types = phase === 'held' ? ['contextmenu'] : ['mousemove', 'mousedown', 'mouseup', 'click'];
  await page.evaluate(
    ({ types, x, y }) => {
      for (const type of types) {
        const init = { bubbles: true, cancelable: true, view: window, clientX: x, clientY: y, detail: 1 };
        const button = type === 'contextmenu' ? 2 : 0;
        const buttons = type === 'mousedown' ? 1 : 0;
        document.elementFromPoint(x, y)?.dispatchEvent(new MouseEvent(type, { ...init, button, buttons }));
      }
    },
    { types, x, y },
  );
}

test('a finger held on a car for 1.5 s keeps its confirmation open once it lifts, until the customer chooses', async ({ page }) => {
  const row = await carsTab(page);
  const client = await page.context().newCDPSession(page);
  const { x, y } = await centre(row);

  await touch(client, 'touchStart', x, y);
  await expect(page.getByTestId('dialog')).toBeVisible();
  // The hold itself is what is tested: past the browser's own long-press time.
  await page.evaluate(() => new Promise((done) => setTimeout(done, 1500)));
  await browserLongPressEvents(page, 'held', x, y);
  await touch(client, 'touchEnd', x, y);
  await browserLongPressEvents(page, 'lifted', x, y);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByTestId('dialog')).toBeVisible();
  await expect(page.getByTestId('dialog').getByTestId('dialog-title')).toHaveText('Delete');
  await page.getByTestId('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(row).toHaveCount(0);
});

test('a long press on a car keeps its confirmation open once the finger lifts; a swipe selects nothing', async ({ page }) => {
  const row = await carsTab(page);
  const client = await page.context().newCDPSession(page);
  const { x, y, width } = await centre(row);

  await touch(client, 'touchStart', x, y);
  await expect(page.getByTestId('dialog')).toBeVisible();
  await touch(client, 'touchEnd', x, y);
  // The lifted finger is no tap on the dialog's backdrop (the click it makes comes within a frame or two)
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await expect(page.getByTestId('dialog')).toBeVisible();
  await page.getByTestId('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(row).toHaveCount(1);

  // A tap of its own on the backdrop still closes it, deleting nothing
  await touch(client, 'touchStart', x, y);
  await expect(page.getByTestId('dialog')).toBeVisible();
  await touch(client, 'touchEnd', x, y);
  await touch(client, 'touchStart', 10, y);
  await touch(client, 'touchEnd', 10, y);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(row).toHaveCount(1);

  // A swipe that is let go of halfway slides back and is no tap
  await touch(client, 'touchStart', x + width / 2 - 20, y);
  for (let step = 1; step <= 6; step++) await touch(client, 'touchMove', x + width / 2 - 20 - step * 10, y);
  await touch(client, 'touchEnd', x, y);
  await expect(page.getByTestId('car-check')).toHaveCount(0);
  await expect(page.getByTestId('dialog')).toHaveCount(0);
});
