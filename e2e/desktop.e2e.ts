/*
 * Checks the width of the app's frame: a centred column of 600 pixels on a wide window, and the
 * full width on the project's default viewport.
 */
import { expect, test } from '@playwright/test';

import { newCustomer, signIn } from './customer';

test.describe('on a desktop', () => {
  // Applies to this group alone; the test after it keeps the viewport of the project.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the app is a centred column, not a stretched phone layout', async ({ page }) => {
    await page.goto('/');
    const email = page.getByTestId('login-email');
    await expect(email).toBeVisible();
    const frame = await page.getByTestId('app-frame').boundingBox();
    expect(frame).not.toBeNull();
    expect(frame!.width).toBe(600);
    // The middle of a 1280 window is 640, so the frame starts at about 340. One pixel is allowed
    // for rounding.
    expect(Math.abs(frame!.x + frame!.width / 2 - 640)).toBeLessThanOrEqual(1);
    expect((await email.boundingBox())!.width).toBeLessThan(600);

    // The login page's pictures each carry a text alternative (empty for the decorative ones)
    const images = page.locator('img');
    // evaluateAll does not wait, and would count 0 on a page without pictures.
    await expect(images.first()).toBeAttached();
    expect(await images.evaluateAll((nodes) => nodes.filter((n) => !n.hasAttribute('alt')).length)).toBe(0);

    // The signed-in tabs draw in the same column
    await signIn(page, await newCustomer('desktop'));
    await expect(page.getByTestId('locations-list')).toBeVisible();
    expect((await page.getByTestId('locations-list').boundingBox())!.width).toBeLessThanOrEqual(600);
  });
});

test('on a phone the app takes the whole width', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  expect((await page.getByTestId('app-frame').boundingBox())!.width).toBe(page.viewportSize()!.width);
});
