import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';
import { seedOrder } from './orders-support';

test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

test('what a screen reader meets: headings apart from their buttons, the price in words, an order as one group', async ({ page }) => {
  const nested: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /cannot be a descendant|cannot contain a nested|nested/i.test(message.text()))
      nested.push(message.text());
  });
  const customer = await newCustomer('screen-reader');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/camry`)
    .set({ make: 'Toyota', model: 'Camry', type: 'medium', color: 0xff000000, colorName: 'Black', plate: 'D 4711' });
  await signIn(page, customer);

  // The tab's title comes before its cards
  const titleFirst = await page.evaluate(() => {
    const heading = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'Locations');
    const card = document.querySelector('[data-testid^="location-card-"]');
    return heading !== undefined && card !== null && (heading.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  expect(titleFirst).toBe(true);

  await page.getByTestId('tab-Cars').click();
  await expect(page.getByRole('heading', { name: 'Cars', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add a car', exact: true }).first()).toBeVisible();

  await page.getByTestId('tab-Locations').click();
  await page.getByTestId('location-card-marina-walk').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await expect(page.getByTestId('pay-box-price')).toHaveAccessibleName('Total, shown once a car is chosen');
  await page.getByTestId('vehicle-picker').click();
  await page
    .getByTestId('vehicles-page')
    .getByRole('button', { name: /^Toyota Camry/ })
    .click();
  await expect(page.getByTestId('pay-box-price')).toHaveAccessibleName('Total 25 AED, offer applied');
  expect(await page.locator('[role="button"] [role="button"], button [role="button"], [role="button"] button').count()).toBe(0);
  expect(nested).toEqual([]);

  // An order: one group read as a sentence, its button apart
  await seedOrder(
    customer,
    { locationId: 'marina-walk', orderStatus: '0-new', orderValue: 35, vehiclePlate: 'D 4711' },
    { id: 'sr-order' },
  );
  await page.goto('/');
  await page.getByTestId('tab-Orders').click();
  const row = page.getByTestId('order-sr-order');
  await expect(row.getByRole('group')).toHaveAccessibleName(/^order at Marina Walk, .+, plate D 4711, Requested.*, total 35 AED$/);
  await expect(row.getByRole('button', { name: 'Cancel' })).toBeVisible();
  expect(await row.getByRole('group').getByRole('button', { name: 'Cancel' }).count()).toBe(0);
});

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * The colour pairs of the app's brand palette that fall short of WCAG AA's 4.5:1 for text. They are
 * the design's own colours and stay; every other contrast failure is a real one.
 */
const BRAND_COLOUR_EXCEPTIONS: readonly { what: string; fg: string; bg: string; ratio: number }[] = [
  { what: 'white text on the app orange (login links, "Wash now" and "Book now")', fg: '#ffffff', bg: '#fd9326', ratio: 2.23 },
  { what: 'white placeholders of the login fields on light orange', fg: '#ffffff', bg: '#feb367', ratio: 1.77 },
  { what: 'the app orange on white (title-bar actions "Help", "Log out")', fg: '#fd9326', bg: '#ffffff', ratio: 2.23 },
  { what: 'the large orange title of an expanded title bar, the selected tab', fg: '#ff9800', bg: '#ffffff', ratio: 2.15 },
  { what: 'hint grey on white (secondary texts, labels of an order row)', fg: '#8f90a0', bg: '#ffffff', ratio: 3.15 },
  { what: 'hint grey on the unchosen chips', fg: '#8f90a0', bg: '#f1f2f8', ratio: 2.82 },
  { what: 'light grey of " (required)" and the hints beside labels', fg: '#bdbdbd', bg: '#ffffff', ratio: 1.87 },
  { what: 'the green of "Completed"', fg: '#15a81b', bg: '#ffffff', ratio: 3.15 },
];

function excused(data: ContrastData): boolean {
  return BRAND_COLOUR_EXCEPTIONS.some(
    (e) =>
      e.fg === data.fgColor?.toLowerCase() && e.bg === data.bgColor?.toLowerCase() && Math.abs(e.ratio - (data.contrastRatio ?? 0)) < 0.05,
  );
}

/** Every WCAG 2.1 A and AA failure axe finds on the page, but the brand colours' named ones. */
async function axeFailures(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.flatMap((n) => {
      const data = (n.any[0]?.data ?? {}) as ContrastData;
      if (v.id === 'color-contrast' && excused(data)) return [];
      const colours =
        v.id === 'color-contrast' ? ` ${data.fgColor ?? ''} on ${data.bgColor ?? ''} ${String(data.contrastRatio ?? '')}` : '';
      return [`${v.id}: ${n.target.join(' ')}${colours} | ${n.html.slice(0, 120)}`];
    }),
  );
}

test('axe finds nothing on the main screens but the named brand colours', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-email')).toBeVisible();
  const found: Record<string, string[]> = { login: await axeFailures(page) };
  await page.getByTestId('login-email').fill('nobody@example.test');
  await page.getByTestId('login-password').fill('not-the-password');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  found.loginError = await axeFailures(page);

  const customer = await newCustomer('axe');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/camry`)
    .set({ make: 'Toyota', model: 'Camry', type: 'medium', color: 0xffffffff, colorName: 'white', plate: 'D 4711' });
  await seedOrder(customer, { locationId: 'marina-walk', orderStatus: '3-finished', orderValue: 35 }, { id: 'axe-order' });
  await signIn(page, customer);
  await expect(page.getByTestId('locations-list')).toBeVisible();
  found.locations = await axeFailures(page);

  await page.getByTestId('location-card-marina-walk').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  found.booking = await axeFailures(page);
  await page.getByTestId('tab-contract').click();
  await expect(page.getByTestId('week-days')).toBeVisible();
  found.contract = await axeFailures(page);
  await page.getByTestId('back-button').click();

  await page.getByTestId('tab-Orders').click();
  await expect(page.getByTestId('order-axe-orde')).toBeVisible();
  found.orders = await axeFailures(page);

  await page.getByTestId('tab-Cars').click();
  await expect(page.getByTestId('car-row')).toBeVisible();
  found.cars = await axeFailures(page);
  await page.getByRole('button', { name: 'Add a car', exact: true }).first().click();
  await expect(page.getByTestId('new-car-page')).toBeVisible();
  found.carForm = await axeFailures(page);
  await page.getByTestId('make-picker').click();
  await expect(page.getByTestId('makers-list')).toBeVisible();
  found.makers = await axeFailures(page);
  await page.goBack();
  await page.goBack();

  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  found.account = await axeFailures(page);
  expect(found).toEqual({
    login: [],
    loginError: [],
    locations: [],
    booking: [],
    contract: [],
    orders: [],
    cars: [],
    carForm: [],
    makers: [],
    account: [],
  });
});
