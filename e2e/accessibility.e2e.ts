/*
 * Drives the running app in a browser and checks what assistive technology gets from it. Two tests
 * look at roles and accessible names, one over seeded data and one as a complete customer journey
 * from sign-up to receipt. The other two walk the app screen by screen and dialog by dialog,
 * handing each state to axe through `axeFailures`, which drops the contrast failures that
 * `excused` recognises and returns the rest as readable lines. Those lines gather under a key per
 * state and are compared in one go at the end. Customers, cars and orders are mostly written
 * straight to Firestore before signing in, so the screens have content when they are reached.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';

import { AUTHORISED_CARD, DECLINED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';
import { bookWithCorolla, daysFromNow, paidCardOrder, seedOrder } from './orders-support';
import { uniqueEmail } from './support';

// The tests rely on known locations such as `marina-walk` and `business-bay`, so these are seeded
// before the first test runs. The base URL is read from the project's settings because the `page`
// fixture belongs to a single test and cannot be used in `beforeAll`.
test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

test('what a screen reader meets: headings apart from their buttons, the price in words, an order as one group', async ({ page }) => {
  // Filled by the console listener below, which is attached before sign-in so that complaints from
  // the first render are caught too. It is compared with an empty list once the booking page has
  // been used.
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
    // `evaluate` runs once and does not retry, so heading and card must already be rendered when
    // `signIn` resolves. `compareDocumentPosition` returns a bit mask, hence the `&`: the
    // FOLLOWING bit is set when the card comes after the heading in the document. The two null
    // checks differ because `find` gives undefined and `querySelector` gives null.
    const heading = [...document.querySelectorAll('[role="heading"]')].find((h) => h.textContent === 'Locations');
    const card = document.querySelector('[data-testid^="location-card-"]');
    return heading !== undefined && card !== null && (heading.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  });
  expect(titleFirst).toBe(true);

  await page.getByTestId('tab-Cars').click();
  await expect(page.getByRole('heading', { name: 'Cars', exact: true })).toBeVisible();
  // `first()` is needed wherever more than one button may carry this name, since Playwright
  // refuses to act on or assert about an ambiguous locator.
  await expect(page.getByRole('button', { name: 'Add a car', exact: true }).first()).toBeVisible();

  await page.getByTestId('tab-Locations').click();
  await page.getByTestId('location-card-marina-walk').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  // Has to be checked before the picker is used: once the Camry is chosen the same element is
  // named by its amount instead.
  await expect(page.getByTestId('pay-box-price')).toHaveAccessibleName('Total, shown once a car is chosen');
  await page.getByTestId('vehicle-picker').click();
  await page
    .getByTestId('vehicles-page')
    .getByRole('button', { name: /^Toyota Camry/ })
    .click();
  await expect(page.getByTestId('pay-box-price')).toHaveAccessibleName('Total 25 AED, offer applied');
  // Looks for a button inside another, whether either is a native element or a role. `count()`
  // does not wait, so it relies on the retrying price assertion just before it to know that the
  // page has settled.
  expect(await page.locator('[role="button"] [role="button"], button [role="button"], [role="button"] button').count()).toBe(0);
  expect(nested).toEqual([]);

  // An order: one group read as a sentence, its button apart
  await seedOrder(
    customer,
    { locationId: 'marina-walk', orderStatus: '0-new', orderValue: 35, vehiclePlate: 'D 4711' },
    { id: 'sr-order' },
  );
  // The order was seeded after sign-in, so the app is loaded afresh before its tab is opened.
  await page.goto('/');
  await page.getByTestId('tab-Orders').click();
  const row = page.getByTestId('order-sr-order');
  // The free part after the location stands for the car, and the end is a weekday, day, month and
  // time, so "order at Marina Walk, Toyota Camry, plate D 4711, Requested, total 35 AED, Tue 3 Mar
  // at 9:05 AM" would match. The plate and the total come from the seeded order.
  await expect(row.getByRole('group')).toHaveAccessibleName(
    /^order at Marina Walk, .+, plate D 4711, Requested.*, total 35 AED, \w{3} \d+ \w{3} at \d+:\d\d [AP]M$/,
  );
  await expect(row.getByRole('button', { name: 'Cancel' })).toBeVisible();
  // The button is visible in the row but must not be found inside the group, otherwise it would be
  // part of what is read as one sentence.
  expect(await row.getByRole('group').getByRole('button', { name: 'Cancel' }).count()).toBe(0);
});

test('the whole journey by roles and names alone: sign up, add a car by searching, book, pay, follow the order', async ({ page }) => {
  test.setTimeout(120_000);
  // Strings are matched whole, because Playwright's default is a case-insensitive substring:
  // 'Toyota' would then also match 'Make, Toyota'. For a pattern `exact` has no effect, and the
  // pattern sets its own anchors.
  const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });

  await page.goto('/');
  await button('Create an account').click();
  for (const [name, text] of [
    ['Email', uniqueEmail('screen-reader-journey')],
    ['Name', 'Screen Reader'],
    ['Phone', '+971 50 123 4567'],
    ['Password', 'secret-pass-1'],
    ['Confirm password', 'secret-pass-1'],
  ] as const) {
    // Exact names matter here as well: a loose 'Password' would also match 'Confirm password'.
    await page.getByRole('textbox', { name, exact: true }).fill(text);
  }
  await button('Create account').click();
  await expect(tab('Locations')).toHaveAttribute('aria-selected', 'true');

  // A car found by searching the catalogue; each picker says what it picks
  await tab('Cars').click();
  await expect(page.getByRole('heading', { name: 'Cars', exact: true })).toBeVisible();
  await button('Add a car').first().click();
  // A model can't be picked before a make. A picker's name is its label followed by its current
  // value, so 'Make, Select maker' turns into 'Make, Toyota' once chosen, which is how the choices
  // are verified further down.
  await expect(button('Model, Select model')).toBeDisabled();
  await button('Make, Select maker').click();
  await page.getByRole('searchbox', { name: 'Search makes' }).fill('toy');
  await button('Toyota').click();
  await button('Model, Select model').click();
  await page.getByRole('searchbox', { name: 'Search models' }).fill('corol');
  await button('Corolla').click();
  await expect(button('Make, Toyota')).toBeVisible();
  await expect(button('Model, Corolla')).toBeVisible();
  await page.getByRole('radiogroup', { name: 'Color' }).getByRole('radio', { name: 'Blue' }).click();
  await expect(page.getByRole('radio', { name: 'Blue' })).toBeChecked();
  await page.getByRole('textbox', { name: 'Plate' }).fill('K 42');
  await button('Add car').click();
  await expect(page.getByRole('heading', { name: 'Cars', exact: true })).toBeVisible();

  // The booking: the card, the car, the landmark menu, the price in words, the hosted page's labelled fields
  await tab('Locations').click();
  await button(/^Marina Walk, /).click();
  // No step opens the car picker in this journey: the car just added is expected to be filled in
  // already.
  await expect(button('Car, Toyota Corolla')).toBeVisible();
  await button('Select a Landmark').click();
  await page.getByRole('radiogroup', { name: 'Select a Landmark' }).getByRole('radio', { name: 'Level B2, pillar C4' }).click();
  await expect(button('Level B2, pillar C4')).toBeVisible();
  // Open at the end, so a suffix such as ', offer applied' is accepted, and any whole amount
  // passes.
  await expect(page.getByTestId('pay-box-price')).toHaveAccessibleName(/^Total \d+ AED/);
  await button('Pay').click();
  // The card form lives in an iframe, which locators made from `page` do not reach into.
  const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
  await hosted.getByRole('textbox', { name: /card number/i }).fill(AUTHORISED_CARD);
  await hosted.getByRole('textbox', { name: /expiry/i }).fill('12/39');
  await hosted.getByRole('textbox', { name: 'Security code' }).fill('123');
  // The trailing space demands that more follows the word, unlike the app's own button, which is
  // matched as exactly 'Pay'.
  await hosted.getByRole('button', { name: /^Pay / }).click();
  await expect(page.getByRole('dialog', { name: 'Success' })).toContainText('Your payment has been completed');

  // The order: one group that reads it all, its own buttons beside it
  await expect(tab('Orders')).toHaveAttribute('aria-selected', 'true');
  // Car and plate are the ones typed in earlier, so this also shows that the booking carried them
  // over to the order.
  const order = page.getByRole('group', { name: /^order at Marina Walk, Toyota Corolla, plate K 42, Requested/ });
  await expect(order).toHaveAccessibleName(/, total \d+ AED, \w{3} \d+ \w{3} at \d+:\d\d [AP]M$/);
  await button('Cancel').click();
  // Dismissing leaves the order as it was, so the steps after it still work on a live order. The
  // wait for the dialog to disappear keeps it from covering the row's other buttons.
  await page.getByRole('dialog', { name: 'Cancel Order' }).getByRole('button', { name: 'Dismiss' }).click();
  await expect(page.getByRole('dialog', { name: 'Cancel Order' })).toHaveCount(0);
  await button('Price details').click();
  await expect(page.getByText('Order total')).toBeVisible();
  // Accepts the receipt control as a link or as a button, but exactly one of them may be present,
  // because `click` fails on two matches.
  await page.getByRole('link', { name: 'Receipt' }).or(button('Receipt')).click();
  await expect(page.getByRole('heading', { name: 'Receipt' }).first()).toBeVisible();
});

/**
 * The details axe attaches to a colour-contrast result. Everything is optional because the same
 * cast is applied to results of other rules, which carry different data or none.
 */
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
  {
    what: 'the red of destructive buttons ("Delete", "Cancel" of a confirmation and of the phone dialog) and of inline warnings',
    fg: '#e85656',
    bg: '#ffffff',
    ratio: 3.56,
  },
];

/**
 * A failure is excused when text colour, background and ratio all agree with one entry. The
 * direction counts: white on orange and orange on white are separate entries. The ratio may differ
 * by less than 0.05, so for a listed 2.23 a measured 2.25 passes and 2.30 does not. A missing
 * colour matches no entry, and a missing ratio counts as 0, which is far from each listed value.
 */
function excused(data: ContrastData): boolean {
  return BRAND_COLOUR_EXCEPTIONS.some(
    (e) =>
      e.fg === data.fgColor?.toLowerCase() && e.bg === data.bgColor?.toLowerCase() && Math.abs(e.ratio - (data.contrastRatio ?? 0)) < 0.05,
  );
}

/**
 * The rules Lighthouse's accessibility score counts besides the WCAG-tagged ones: with them the
 * signed-out page is held to that score, the brand colours apart.
 */
const LIGHTHOUSE_RULES = [
  'aria-allowed-role',
  'aria-dialog-name',
  'aria-text',
  'empty-heading',
  'heading-order',
  'image-redundant-alt',
  'skip-link',
  'tabindex',
  'target-size',
];

/**
 * Every failure axe finds with all its rules (best practices included, its experimental ones apart)
 * on the page, or only inside `within` (a dialog, a tooltip), but the brand colours' named ones; with
 * `lighthouse`, Lighthouse's other rules too.
 */
async function axeFailures(page: Page, within?: string, { lighthouse = false } = {}): Promise<string[]> {
  let builder = new AxeBuilder({ page });
  // Builds an object of the form `{ tabindex: { enabled: true }, ... }`. Enabling rules by id adds
  // them to axe's default set and does not narrow the run to them.
  if (lighthouse) builder = builder.options({ rules: Object.fromEntries(LIGHTHOUSE_RULES.map((id) => [id, { enabled: true }])) });
  // Every rule axe has (its experimental ones apart), best practices included.
  if (within !== undefined) {
    // Scanned once faded in: colours half-way through a fade are no colours of the app
    const opacity = () =>
      page
        .locator(within)
        .first()
        .evaluate((node) => {
          // CSS opacity is not inherited but multiplies down the tree, so the element's own value
          // is not enough: one at 1 inside a parent at 0.5 is seen at 0.5. The walk therefore goes
          // from the element up to the root.
          let seen = 1;
          for (let at: Element | null = node; at !== null; at = at.parentElement) seen *= Number(getComputedStyle(at).opacity);
          return seen;
        });
    // This doubles as the wait for the element to appear, which is why some callers open a panel
    // and scan it without an assertion between. It must reach exactly 1, so an element that rests
    // half transparent would time out here.
    await expect.poll(opacity).toBe(1);
    builder = builder.include(within);
  }
  const results = await builder.analyze();
  if (within === undefined) {
    // A whole screen is held to the page's own rules as well: one main landmark, one level-one heading, all content in landmarks
    const checked = [...results.passes, ...results.violations].map((rule) => rule.id);
    // An empty list of violations proves little if a rule had nothing to examine. Axe reports such
    // rules as inapplicable and undecided ones as incomplete, so finding these four among passes
    // and violations shows that they really judged the page.
    expect(checked).toEqual(expect.arrayContaining(['landmark-one-main', 'page-has-heading-one', 'region', 'color-contrast']));
  }
  // Gives one line per offending element: rule id, selector, colours and ratio for contrast
  // failures, then at most 120 characters of its HTML. Returning an empty array from `flatMap` is
  // what drops an excused element.
  return results.violations.flatMap((v) =>
    v.nodes.flatMap((n) => {
      // Contrast details sit on the first entry of the `any` checks. Rules without one fall back
      // to an empty object, so the reads below are harmless.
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
  const signedOut = { lighthouse: true };
  const found: Record<string, string[]> = { login: await axeFailures(page, undefined, signedOut) };
  await page.getByTestId('login-email').fill('nobody@example.test');
  await page.getByTestId('login-password').fill('not-the-password');
  // Signing in with an account that does not exist brings up the error line, which is then scanned
  // as a state of its own.
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).toBeVisible();
  // The error line is told politely, inside a live region there before it
  await expect(page.getByTestId('login-error-live')).toHaveAttribute('aria-live', 'polite');
  // The pattern asks for at least one character. The check after it rules out `role="alert"`,
  // which would interrupt the reader and undo the polite setting.
  await expect(page.getByTestId('login-error-live').getByTestId('login-error')).toHaveText(/./);
  await expect(page.getByRole('alert')).toHaveCount(0);
  found.loginError = await axeFailures(page, undefined, signedOut);
  await page.getByTestId('login-secondary').click();
  await expect(page.getByTestId('login-confirm-password')).toBeVisible();
  found.signUp = await axeFailures(page, undefined, signedOut);
  // The same button switches both ways: the first click opened sign-up, this one returns to the
  // login form, where the forgotten-password link is.
  await page.getByTestId('login-secondary').click();
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('login-reset-note')).toBeVisible();
  found.passwordReset = await axeFailures(page, undefined, signedOut);

  const customer = await newCustomer('axe');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/camry`)
    .set({ make: 'Toyota', model: 'Camry', type: 'medium', color: 0xffffffff, colorName: 'white', plate: 'D 4711' });
  await seedOrder(customer, { locationId: 'marina-walk', orderStatus: '3-finished', orderValue: 35 }, { id: 'axe-order' });
  // The statuses whose colours once carried unreadable text: "Accepted", and a new order's filled Cancel
  await seedOrder(customer, { locationId: 'marina-walk', orderStatus: '1-accepted', orderValue: 35 });
  await seedOrder(customer, { locationId: 'downtown-boulevard', orderStatus: '0-new', orderValue: 35 });
  // Signing in comes after the signed-out scans and after the seeding, so car and orders exist
  // when their tabs are opened.
  await signIn(page, customer);
  await expect(page.getByTestId('locations-list')).toBeVisible();
  found.locations = await axeFailures(page);

  await page.getByTestId('location-card-marina-walk').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  found.booking = await axeFailures(page);
  await page.getByTestId('vehicle-picker').click();
  await expect(page.getByTestId('vehicles-page')).toBeVisible();
  found.vehicles = await axeFailures(page);
  await page.getByTestId('vehicles-page').getByTestId('back-button').click();
  await expect(page.getByTestId('booking-page')).toBeVisible();
  await page.getByTestId('tab-contract').click();
  await expect(page.getByTestId('week-days')).toBeVisible();
  found.contract = await axeFailures(page);
  await page.getByTestId('back-button').click();

  await page.getByTestId('tab-Orders').click();
  // The row's test id holds the first eight characters of the order id, so 'axe-order' becomes
  // 'order-axe-orde'.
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
  await page.getByTestId('makers-list-search').fill('toy');
  await page.getByTestId('makers-list').getByRole('button', { name: 'Toyota', exact: true }).click();
  await page.getByTestId('model-picker').click();
  await expect(page.getByTestId('models-list')).toBeVisible();
  found.models = await axeFailures(page);
  // One step back leaves the models list and the next leaves the car form, so the tabs can be used
  // again.
  await page.goBack();
  await page.goBack();

  await page.getByTestId('tab-Account').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  found.account = await axeFailures(page);
  // Comparing the whole record at the end lets one run report the failures of all screens
  // together. A new scan needs its key here too, since an unexpected key fails the comparison just
  // as a missing one does.
  expect(found).toEqual({
    login: [],
    loginError: [],
    signUp: [],
    passwordReset: [],
    locations: [],
    booking: [],
    vehicles: [],
    contract: [],
    orders: [],
    cars: [],
    carForm: [],
    makers: [],
    models: [],
    account: [],
  });
});

test('axe finds nothing in the dialogs, tooltips, the landmark list and the bottom panel but the named brand colours', async ({ page }) => {
  test.setTimeout(150_000);
  // A locator is resolved afresh on each use, so this one serves for each dialog in turn. The
  // string beneath it names the same element for axe, which takes a CSS selector. Each dialog has
  // to be closed before the next opens, or the title checks could meet the old one.
  const dialog = page.getByTestId('dialog');
  const inDialog = '[data-testid="dialog"]';
  const found: Record<string, string[]> = {};

  // The password-reset notice
  await page.goto('/');
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('login-email').fill('nobody@example.test');
  await page.getByTestId('login-submit').click();
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Forgot your password');
  found.resetNotice = await axeFailures(page, inDialog);
  await dialog.getByRole('button', { name: /^ok$/i }).click();

  const customer = await newCustomer('axe-dialogs');
  // The three orders lead to different outcomes of the same row button further down: a cancel that
  // succeeds, one that is refused, and the reschedule panel.
  const paid = await paidCardOrder(customer, { locationId: 'marina-walk' });
  const unpaid = await seedOrder(customer, { locationId: 'downtown-boulevard', orderStatus: '0-new', orderValue: 35 });
  const scheduled = await seedOrder(customer, {
    locationId: 'business-bay',
    orderStatus: '#-scheduled',
    orderValue: 35,
    orderCreatedDT: Timestamp.fromDate(daysFromNow(2)),
  });
  await signIn(page, customer);

  // The booking page: the landmark list, the price breakdown, the closed-location notice and a declined payment
  await bookWithCorolla(page, 'business-bay', 'Tower 1 drop-off');
  await page.getByTestId('landmark').click();
  found.landmarkList = await axeFailures(page, '[data-testid="landmark-options"]');
  await page.keyboard.press('Escape');
  await page.getByTestId('pay-box-price').click();
  found.priceBreakdown = await axeFailures(page, '[data-testid="pay-box-tooltip-box"]');
  // Clicks near the corner of the surrounding layer, because the default is its centre, where the
  // tooltip box could be in the way.
  await page.getByTestId('pay-box-tooltip-outside').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('pay-button').click();
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Location is closed');
  found.closedNotice = await axeFailures(page, inDialog);
  // Confirming the closed-location notice carries on to payment, so the card frame is filled in
  // next without pressing Pay again.
  await dialog.getByRole('button', { name: /^ok$/i }).click();
  const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
  await hosted.locator('#number').fill(DECLINED_CARD);
  await hosted.locator('#expiry').fill('12/39');
  await hosted.locator('#cvv').fill('123');
  await hosted.locator('#card button.pay').click();
  // The failure notice closes itself after a few seconds: the scan is of the dialog alone
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Error');
  found.paymentDeclined = await axeFailures(page, inDialog);
  // Nothing clicks this notice away; the assertion waits until it has closed by itself, so that it
  // can't be mistaken for the cancel dialog that follows.
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('back-button').click();

  // Orders: the confirmation, both outcomes of a cancel, the row's breakdown and the reschedule panel
  await page.getByTestId('tab-Orders').click();
  // Shortens the id the way the rows' test ids do. Two orders sharing their first eight characters
  // would make the locator ambiguous.
  const row = (id: string) => page.getByTestId(`order-${id.slice(0, 8)}`);
  await row(unpaid.id).getByTestId('order-action').click();
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Cancel Order');
  found.cancelConfirmation = await axeFailures(page, inDialog);
  // The team starts the wash while the customer decides: the server refuses the cancel
  await adminDb().doc(unpaid.path).update({ orderStatus: '2-started' });
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog.getByTestId('dialog-error')).toBeVisible();
  found.cancelFailed = await axeFailures(page, inDialog);
  await dialog.getByRole('button', { name: /^ok$/i }).click();
  await row(paid.id).getByTestId('order-action').click();
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog.getByTestId('dialog-success')).toBeVisible();
  found.cancelled = await axeFailures(page, inDialog);
  await dialog.getByRole('button', { name: /^ok$/i }).click();
  await row(paid.id).getByTestId('order-price-tooltip').click();
  found.orderBreakdown = await axeFailures(page, '[data-testid="order-price-tooltip-box"]');
  await page.getByTestId('order-price-tooltip-outside').click({ position: { x: 5, y: 5 } });
  await row(scheduled.id).getByTestId('order-action').click();
  found.reschedulePanel = await axeFailures(page, '[data-testid="wheel-popup"]');
  await page.getByTestId('wheel-popup-cancel').click();

  // The phone dialog, empty and with its warning
  await page.getByTestId('tab-Account').click();
  await page.getByTestId('account-edit-phone').click();
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Edit phone');
  found.phone = await axeFailures(page, inDialog);
  // Text without a digit is refused, and the dialog stays open to be scanned with its warning.
  // Cancelling afterwards leaves the phone number unchanged.
  await dialog.getByTestId('phone-number-field').fill('call me');
  await dialog.getByRole('button', { name: /^ok$/i }).click();
  found.phoneInvalid = await axeFailures(page, inDialog);
  await dialog.getByRole('button', { name: /^cancel$/i }).click();

  // Cars: the delete confirmation
  await page.getByTestId('tab-Cars').click();
  const carRow = page.getByTestId('car-row');
  await page.getByRole('button', { name: 'Add a car', exact: true }).first().focus();
  await expect
    .poll(async () => {
      // Each poll presses Tab once more, moving on from the Add button until focus lies on the car
      // row or within it, however many stops are between. `contains` is also true for the row
      // itself. The Delete key pressed next goes to whatever has focus, so it must not be sent
      // earlier.
      await page.keyboard.press('Tab');
      return carRow.evaluate((node) => node.contains(document.activeElement));
    })
    .toBe(true);
  await page.keyboard.press('Delete');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Delete');
  found.deleteConfirmation = await axeFailures(page, inDialog);
  // Backs out of the confirmation, so the car is kept.
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();

  expect(found).toEqual({
    resetNotice: [],
    landmarkList: [],
    priceBreakdown: [],
    closedNotice: [],
    paymentDeclined: [],
    cancelConfirmation: [],
    cancelFailed: [],
    cancelled: [],
    orderBreakdown: [],
    reschedulePanel: [],
    phone: [],
    phoneInvalid: [],
    deleteConfirmation: [],
  });
});
