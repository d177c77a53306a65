/*
 * Compares what the home frame shows with what it reports to analytics. Each test signs in a new
 * customer, moves between tabs or pages, and then reads two recorded lists, the tab events and the
 * screen names, which must match the visits in number and order. The lists grow for as long as the
 * page stays loaded, so an expected value covers everything since the last load and not just the
 * latest step. The last test looks at the first drawing of the tab bar instead.
 */
import { expect, test, type Page } from '@playwright/test';

import { events, newCustomer, screens, signIn } from './customer';

/** The tab names reported with "tab_action", in order. */
const tabReports = async (page: Page) => (await events(page, 'tab_action')).map((e) => e.params?.tabName);
/**
 * Other screens are recorded in the same list, so only names under `/tab/` are kept for the
 * comparison.
 */
const tabScreens = async (page: Page) => (await screens(page)).filter((name) => name.startsWith('/tab/'));

test.describe('home tabs', () => {
  test('the frame opens on Locations and reports each real tab change once', async ({ page }) => {
    await signIn(page, await newCustomer('tabs'));

    // The frame opens on the Locations tab and reports it once
    await expect(page.getByTestId('locations-page')).toBeVisible();
    // The report can come after the page is visible, so it is polled; the screen names are read
    // once afterwards.
    await expect.poll(() => tabReports(page)).toEqual(['Locations']);
    expect(await tabScreens(page)).toEqual(['/tab/tab_Locations']);

    // Each tab shows its page; the hidden tab's page is not kept
    for (const [tab, pageId] of [
      ['Orders', 'orders-page'],
      ['Cars', 'cars-page'],
      ['Account', 'account-page'],
    ] as const) {
      await page.getByTestId(`tab-${tab}`).click();
      await expect(page.getByTestId(pageId)).toBeVisible();
      await expect(page.getByTestId(pageId).getByText(tab, { exact: true })).toBeVisible();
      await expect(page.getByTestId('locations-page')).toHaveCount(0);
      await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    }

    // Tapping the selected tab reports nothing; going back reports Locations again
    await page.getByTestId('tab-Account').click();
    await page.getByTestId('tab-Locations').click();
    await expect(page.getByTestId('locations-page')).toBeVisible();
    await expect(page.getByTestId('account-page')).toHaveCount(0);
    // The opening tab and five clicks give five entries, because the second click on Account adds
    // none. Locations stands in the list twice, so repeated visits count and not just distinct
    // tabs.
    await expect.poll(() => tabReports(page)).toEqual(['Locations', 'Orders', 'Cars', 'Account', 'Locations']);
    expect(await tabScreens(page)).toEqual([
      '/tab/tab_Locations',
      '/tab/tab_Orders',
      '/tab/tab_Cars',
      '/tab/tab_Account',
      '/tab/tab_Locations',
    ]);
  });

  test('a swipe over a tab page does not change the tab', async ({ page }) => {
    await signIn(page, await newCustomer('swipe'));
    await page.getByTestId('tab-Orders').click();
    await expect(page.getByTestId('orders-page')).toBeVisible();

    // Drags 340 pixels to the left with only 10 pixels of drift. The ten steps send a move event
    // about every 34 pixels, as a finger would, where a single jump might not be taken for a
    // swipe.
    await page.mouse.move(380, 400);
    await page.mouse.down();
    await page.mouse.move(40, 410, { steps: 10 });
    await page.mouse.up();

    await expect(page.getByTestId('orders-page')).toBeVisible();
    expect(await tabReports(page)).toEqual(['Locations', 'Orders']);
  });

  test('coming back from a pushed page does not report the tab again', async ({ page }) => {
    await signIn(page, await newCustomer('back'));
    await page.getByTestId('location-card-marina-walk').click();
    await expect(page.getByTestId('booking-page')).toBeVisible();

    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('locations-page')).toBeVisible();
    await expect(page.getByTestId('booking-page')).toHaveCount(0);
    // The page was not reloaded, so a second report on the way back would show up here as a second
    // entry.
    expect(await tabReports(page)).toEqual(['Locations']);
  });

  test('a tab has its own address, and a frame opened there reports that tab once', async ({ page }) => {
    await signIn(page, await newCustomer('address'));
    await page.getByTestId('tab-Orders').click();
    await expect(page).toHaveURL(/\/orders$/);

    // A fresh start at that address: a new frame on the Orders tab
    await page.reload();
    await expect(page.getByTestId('orders-page')).toBeVisible();
    // The reload starts the recorded list afresh. An entry for Locations would mean that the frame
    // had opened on its default tab before moving to Orders.
    await expect.poll(() => tabReports(page)).toEqual(['Orders']);
    expect(await tabScreens(page)).toEqual(['/tab/tab_Orders']);

    // A booking page opened by its address goes back to the home frame
    await page.goto('/booking/marina-walk');
    await expect(page.getByTestId('booking-page').getByRole('heading', { name: 'Marina Walk' })).toBeVisible();
    // The address open before this one was that of Orders, yet the back button has to lead to
    // Locations.
    await page.getByTestId('back-button').click();
    await expect(page.getByTestId('locations-page')).toBeVisible();
  });

  test('the icon font is loaded while the credentials are typed, so the frame draws its tab icons at once', async ({ page }) => {
    const customer = await newCustomer('icons');
    // What the tab bar holds when it first enters the page
    await page.addInitScript(() => {
      // Installed before the page's own scripts run, and on the whole document because the bar
      // does not exist yet. It disconnects at the first sighting, so later redraws cannot
      // overwrite the text that was caught.
      new MutationObserver((_, observer) => {
        const bar = document.querySelector('[data-testid="home-tab-bar"]');
        if (bar === null) return;
        observer.disconnect();
        (window as unknown as { firstTabBar: string }).firstTabBar = bar.textContent ?? '';
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.getByTestId('login-email').fill(customer.email);
    await page.getByTestId('login-password').fill(customer.password);
    // Submitting has to wait for this, or the bar could be drawn before the font is ready. Quotes
    // are stripped because a browser may report the family name with them.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.fonts].some((font) => font.family.replace(/"/g, '') === 'ZEIcons' && font.status === 'loaded')),
      )
      .toBe(true);

    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The Locations tab's glyph, not the empty square an icon stands in with before its font is in
    const firstTabBar = await page.evaluate(() => (window as unknown as { firstTabBar?: string }).firstTabBar);
    // Read once without polling, since the text was fixed when the bar appeared.
    expect(firstTabBar).toContain(String.fromCodePoint(0xe837));
  });
});
