/*
 * Drives the web app with key presses through whole customer journeys: signing up and paying for a
 * wash, following the legal links, deleting a car, and working tab lists, radio groups, check
 * boxes and dialogs. The helpers build on one rule, that a key goes to whatever has the focus, so
 * they move the focus to an element and often assert it before typing. Results are checked on the
 * page and, where data is stored, in Firestore through the admin client. The locations are
 * reseeded before the tests run, and a test that needs an account makes its own, so its orders and
 * cars are not mixed with another's.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, newCustomer, reseedLocations, type Customer } from './customer';
import { seedOrder } from './orders-support';
import { uniqueEmail } from './support';

/**
 * Looks once, without retrying. The function runs in the document that holds the target, so for a
 * field inside the payment frame `document.activeElement` is the frame's own focused element.
 * Focus on a descendant counts too, which lets a caller name a wrapper.
 */
const hasFocus = (target: Locator) => target.evaluate((node) => node === document.activeElement || node.contains(document.activeElement));

/** Presses Tab (or Shift+Tab) until the focus is on or inside `target`. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}): Promise<void> {
  // The focus is tested before each press, so a target that already has it costs no key. The bound
  // stops a target outside the Tab order from cycling the focus for ever.
  for (let i = 0; i < max; i++) {
    if (await hasFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`no focus on ${target.toString()} after ${max} tabs`);
}

/**
 * Moves to a tab of the home tab bar as on any tab list: Tab reaches the selected tab (the list's
 * one Tab stop), the arrow keys move to the wanted one, Enter opens it.
 */
async function openTab(page: Page, name: string, { back = false } = {}): Promise<void> {
  const bar = page.getByTestId('home-tab-bar');
  await tabTo(page, bar.locator('[aria-selected="true"]'), { back });
  // The arrows wrap round the bar, so going right reaches a tab on either side: with Account
  // selected, Orders is two presses away, by way of Locations. If four presses do not reach the
  // tab, Enter opens another one and the assertion below fails.
  for (let i = 0; i < 4 && !(await hasFocus(page.getByTestId(`tab-${name}`))); i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId(`tab-${name}`)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Reads the focus of the top document at once, with no waiting, so the caller first has to wait
 * until the focus can have moved. Without a focused element it gives the text of the body or an
 * empty string.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

async function signInByKeyboard(page: Page, customer: Customer): Promise<void> {
  await page.goto('/');
  await tabTo(page, page.getByTestId('login-email'));
  await page.keyboard.type(customer.email);
  await page.keyboard.press('Tab');
  // Typed text lands wherever the focus is, so this both checks the Tab order and keeps the
  // password out of another field.
  await expect(page.getByTestId('login-password')).toBeFocused();
  await page.keyboard.type(customer.password);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Creates an account on the login page by keyboard alone; yields the new user's id. */
async function signUpByKeyboard(page: Page, email: string): Promise<string> {
  await page.goto('/');
  await tabTo(page, page.getByTestId('login-secondary'));
  await page.keyboard.press('Enter');
  // The switch to the sign-up form lies after the fields in the Tab order, hence the way back to
  // the first of them.
  await tabTo(page, page.getByTestId('login-email'), { back: true });
  // The array order is the expected Tab order of the form. Each round proves that the previous Tab
  // arrived at this field, and the last field sends the form with Enter instead of moving on.
  for (const [field, text] of [
    ['login-email', email],
    ['login-name', 'Keyboard Customer'],
    ['login-phone', '+971 50 123 4567'],
    ['login-password', 'secret-pass-1'],
    ['login-confirm-password', 'secret-pass-1'],
  ] as const) {
    await expect(page.getByTestId(field)).toBeFocused();
    await page.keyboard.type(text);
    await page.keyboard.press(field === 'login-confirm-password' ? 'Enter' : 'Tab');
  }
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The callback keeps the id it found, so the value returned is the one that ended the poll. An
  // empty string stands for "no user document yet" and makes it try again.
  let uid = '';
  await expect
    .poll(async () => {
      uid = (await adminDb().collection('users').where('email', '==', email).get()).docs[0]?.id ?? '';
      return uid;
    })
    .not.toBe('');
  return uid;
}

/** Opens a catalogue page from its picker, searches and takes the one row the search leaves. */
async function searchAndPick(page: Page, picker: string, list: string, search: string, name: string): Promise<void> {
  await tabTo(page, page.getByTestId(picker));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId(`${list}-search`));
  await page.keyboard.type(search);
  // An array makes Playwright compare the whole list: exactly one button, with this text. It also
  // waits for the filtering to finish, so the Tab presses below do not walk through rows about to
  // vanish.
  await expect(page.getByTestId(list).getByRole('button')).toHaveText([name]);
  await page.keyboard.press('Enter');
  // Enter in the search field leaves the list open, and the row still has to be reached and
  // pressed itself.
  await tabTo(page, page.getByTestId(list).getByRole('button', { name, exact: true }));
  await page.keyboard.press('Enter');
  // The name is used as a pattern, so the picker may show other text around it; a name with
  // special regular expression characters would need escaping.
  await expect(page.getByTestId(picker)).toHaveText(new RegExp(name));
}

test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

test('by keyboard alone: sign up, add a car by searching the catalogue, book and pay a one-time wash, open it in Orders', async ({
  page,
}) => {
  // Sign-up, catalogue, payment and receipt share this one limit of two minutes.
  test.setTimeout(120_000);
  const uid = await signUpByKeyboard(page, uniqueEmail('keyboard'));

  await openTab(page, 'Cars');
  await tabTo(page, page.getByRole('button', { name: 'Add a car', exact: true }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('new-car-page')).toBeVisible();
  await searchAndPick(page, 'make-picker', 'makers-list', 'toy', 'Toyota');
  await searchAndPick(page, 'model-picker', 'models-list', 'corol', 'Corolla');
  await tabTo(page, page.getByTestId('swatch-blue'));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('plate-field'));
  await page.keyboard.type('K 42');
  await tabTo(page, page.getByTestId('add-car'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('car-row')).toHaveCount(1);
  // The row on the page does not prove that the car was stored, so the customer's vehicles are
  // polled as well.
  await expect
    .poll(async () => (await adminDb().collection(`users/${uid}/vehicles`).get()).docs.map((d) => d.get('model')))
    .toEqual(['Corolla']);

  await openTab(page, 'Locations', { back: true });
  await tabTo(page, page.getByTestId('location-card-marina-walk'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('booking-page')).toBeVisible();
  // The screen starts at its heading; the back arrow comes before it
  await expect(page.getByRole('heading', { level: 1, name: 'Marina Walk' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('back-button')).toBeFocused();

  // The new car is the booking's car already; the landmark list follows the arrow keys
  await expect(page.getByTestId('vehicle-picker')).toHaveText(/Toyota Corolla/);
  // The focus moves from the arrow back through the page to the landmark field, passing the car
  // picker, which needs no key because the new car is already chosen.
  await tabTo(page, page.getByTestId('landmark'));
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('landmark-options')).toBeVisible();
  expect(await focusedText(page)).toBe('Level B1, near the lifts');
  // Escape has to close the list and return the focus to its field, or the Enter below would not
  // open it again.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('landmark-options')).toHaveCount(0);
  await expect(page.getByTestId('landmark')).toBeFocused();
  await page.keyboard.press('Enter');
  // The list opens on its first option again, so two steps down go from B1 past B2 to B3, and one
  // step up comes back to B2, which Enter takes.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  expect(await focusedText(page)).toBe('Level B3, visitor bays');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('landmark')).toHaveText(/Level B2, pillar C4/);
  await expect(page.getByTestId('landmark')).toBeFocused();

  await tabTo(page, page.getByTestId('pay-button'));
  await page.keyboard.press('Enter');

  // The gateway's hosted page, by keyboard too: Enter in the last field pays
  const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
  // Tab walks from the app's page into the frame; the helper needs no special case, since it asks
  // the frame's own document for the focus.
  await tabTo(page, hosted.locator('#number'));
  await page.keyboard.type(AUTHORISED_CARD);
  await tabTo(page, hosted.locator('#expiry'));
  await page.keyboard.type('12/39');
  await tabTo(page, hosted.locator('#cvv'));
  await page.keyboard.type('123');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('dialog')).toContainText('Your payment has been completed');
  await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');
  // No key is pressed here: the success message has to go away by itself before the focus can
  // travel on to the order.
  await expect(page.getByTestId('dialog')).toHaveCount(0);

  // The order in Orders: its breakdown opens from the keyboard, and its receipt from there
  let orderId = '';
  // The account is new and has paid once, so the first order found for it is the one just booked.
  await expect
    .poll(async () => {
      orderId = (await adminDb().collectionGroup('orders').where('userId', '==', uid).get()).docs[0]?.id ?? '';
      return orderId;
    })
    .not.toBe('');
  // The row's test id carries the first eight characters of the order's id.
  const row = page.getByTestId(`order-${orderId.slice(0, 8)}`);
  await expect(row.getByTestId('order-location')).toHaveText('Marina Walk');
  await tabTo(page, row.getByTestId('order-price-tooltip'));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('order-price-tooltip-box')).toBeVisible();
  await tabTo(page, page.getByTestId('order-price-tooltip-receipt'));
  await page.keyboard.press('Enter');
  // The receipt gets a longer wait of up to 30 seconds.
  await expect(page.getByTestId('receipt-sheet').getByTestId('receipt-number')).toBeVisible({ timeout: 30_000 });
});

test('by keyboard alone: Enter follows the legal links of the login page', async ({ page }) => {
  for (const [link, title] of [
    ['privacy-policy-link', 'Privacy Policy'],
    ['terms-link', 'Terms & Conditions'],
  ] as const) {
    // Following a link leaves the login form, so each round loads it afresh.
    await page.goto('/');
    await tabTo(page, page.getByTestId(link));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByTestId('web-view')).toBeVisible();
  }
});

test('by keyboard alone: a car is deleted from its row, after the same confirmation; focus goes into the dialog and back', async ({
  page,
}) => {
  const customer = await newCustomer('keyboard-delete');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/corolla`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'black', plate: 'K 1' });
  await signInByKeyboard(page, customer);
  await openTab(page, 'Cars');
  const row = page.getByTestId('car-row');
  await tabTo(page, row);

  await page.keyboard.press('Delete');
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toBeVisible();
  // The focus starts on the harmless button, so a stray Enter does not delete the car.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The second Delete press below goes to the focused element, so it depends on the row having the
  // focus back.
  await expect(row).toBeFocused();

  await page.keyboard.press('Delete');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(row).toHaveCount(0);
  await expect.poll(async () => (await adminDb().collection(`users/${customer.uid}/vehicles`).get()).size).toBe(0);
});

test('by keyboard alone: tab lists and radio groups by arrows, Home and End, Space on tabs, radios and check boxes; dialogs take the focus at once and give it back; a new screen starts at its heading', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const customer = await newCustomer('keyboard-widgets');
  await adminDb()
    .doc(`users/${customer.uid}/vehicles/corolla`)
    .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'black', plate: 'K 7' });
  // Seeded as a new order, whose action button is Cancel; it is never cancelled here, which the
  // stored status confirms further down.
  const order = await seedOrder(customer, { locationId: 'downtown-boulevard', orderStatus: '0-new', orderValue: 35 });
  await signInByKeyboard(page, customer);
  const tab = (name: string) => page.getByTestId(`tab-${name}`);
  const heading = (name: string | RegExp) => page.getByRole('heading', { level: 1, name });

  // The tab bar: one Tab stop, the arrows move the focus round it without opening, Space opens
  await tabTo(page, tab('Locations'));
  // Just one tab is in the page's Tab order; the others are reached by arrows.
  expect(await page.locator('[data-testid="home-tab-bar"] [tabindex="0"]').count()).toBe(1);
  // Starting on Locations, the pairs cover a plain step, a jump to each end, and wrapping both
  // ways: right from Account gives Locations, left from Locations gives Account. The last step
  // leaves the focus on Orders.
  for (const [key, focused] of [
    ['ArrowRight', 'Orders'],
    ['End', 'Account'],
    ['ArrowRight', 'Locations'],
    ['ArrowLeft', 'Account'],
    ['Home', 'Locations'],
    ['ArrowRight', 'Orders'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(focused)).toBeFocused();
  }
  // The focus is on Orders while Locations is still selected, which shows that arrows alone open
  // nothing.
  await expect(tab('Locations')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press(' ');
  await expect(tab('Orders')).toHaveAttribute('aria-selected', 'true');
  await expect(heading('Orders')).toBeFocused();

  // Enter twice at once on Cancel: one dialog, whose first button took the second Enter
  await page.evaluate(() => {
    const seen = { max: 0 };
    (window as unknown as { __dialogs: typeof seen }).__dialogs = seen;
    new MutationObserver(() => {
      seen.max = Math.max(seen.max, document.querySelectorAll('[data-testid="dialog"]').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  const cancel = page.getByTestId(`order-${order.id.slice(0, 8)}`).getByTestId('order-action');
  await tabTo(page, cancel);
  await page.keyboard.press('Enter');
  // Sent without waiting for the dialog, as a key pressed twice in a hurry would be.
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('dialog');
  await expect(dialog).toHaveCount(0);
  // Exactly 1 says two things: the dialog did open, and no second one was stacked on it.
  expect(await page.evaluate(() => (window as unknown as { __dialogs: { max: number } }).__dialogs.max)).toBe(1);
  await expect(cancel).toBeFocused();
  // Tab stays inside the dialog; Escape closes it at once and the focus is back on Cancel
  await page.keyboard.press('Enter');
  await expect(dialog.getByRole('button', { name: 'Dismiss' })).toBeFocused();
  // With two buttons, Tab goes from Dismiss to Cancel and round to Dismiss; Shift+Tab wraps the
  // other way, from Dismiss to Cancel.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'Dismiss' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Cancel', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(cancel).toBeFocused();
  // Neither the dismissed dialog nor the one closed by Escape may have touched the order.
  expect((await adminDb().doc(order.path).get()).get('orderStatus')).toBe('0-new');

  // The booking page: its heading first, the booking tabs, the tips, the washes per week, the days
  await openTab(page, 'Locations', { back: true });
  await expect(heading('Locations')).toBeFocused();
  await tabTo(page, page.getByTestId('location-card-marina-walk'));
  await page.keyboard.press('Enter');
  await expect(heading('Marina Walk')).toBeFocused();
  await tabTo(page, page.getByTestId('tab-one-time'));
  await page.keyboard.press('ArrowRight');
  await expect(page.getByTestId('tab-contract')).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('tab-contract')).toHaveAttribute('aria-selected', 'true');

  const checked = (group: string) => page.getByTestId(group).locator('[aria-checked="true"]');
  const contractType = page.getByTestId('contract-type').getByRole('radio');
  await tabTo(page, contractType.first());
  await page.keyboard.press(' ');
  await expect(contractType.first()).toBeChecked();
  // In a radio group an arrow moves the choice along with the focus, unlike in the tab lists,
  // where it moves the focus alone.
  await page.keyboard.press('ArrowRight');
  await expect(contractType.nth(1)).toBeChecked();
  await expect(contractType.nth(1)).toBeFocused();
  await expect(checked('contract-type')).toHaveCount(1);

  const days = page.getByTestId('week-days').getByRole('checkbox');
  // The days are independent check boxes: Space switches one on and, pressed again, off.
  await tabTo(page, days.first());
  await page.keyboard.press(' ');
  await expect(days.first()).toBeChecked();
  await page.keyboard.press(' ');
  await expect(days.first()).not.toBeChecked();

  // The contract tab is the selected one and so the list's Tab stop; it lies before the days,
  // hence the way back.
  await tabTo(page, page.getByTestId('tab-contract'), { back: true });
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tab-one-time')).toHaveAttribute('aria-selected', 'true');
  const tips = page.getByTestId('tip').getByRole('radio');
  const tipCount = await tips.count();
  await tabTo(page, tips.first());
  await page.keyboard.press(' ');
  await expect(tips.first()).toBeChecked();
  // Starting at index 0, the choice goes to 1, to the last, round to 0, back round to the last,
  // and to 0. With four tips that would be 1, 3, 0, 3, 0.
  for (const [key, at] of [
    ['ArrowRight', 1],
    ['End', tipCount - 1],
    ['ArrowRight', 0],
    ['ArrowLeft', tipCount - 1],
    ['Home', 0],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tips.nth(at)).toBeFocused();
    await expect(tips.nth(at)).toBeChecked();
  }
  // After all the moves a single tip is left checked, so each new choice released the one before.
  await expect(checked('tip')).toHaveCount(1);

  // The car form's colours, and back on the Cars page its heading has the focus
  await page.getByTestId('back-button').focus();
  await page.keyboard.press('Enter');
  await expect(heading('Locations')).toBeFocused();
  await openTab(page, 'Cars');
  await expect(heading('Cars')).toBeFocused();
  await tabTo(page, page.getByRole('button', { name: 'Add a car', exact: true }).first());
  await page.keyboard.press('Enter');
  await expect(heading('New car')).toBeFocused();
  // Found by role and accessible name, so the colour swatches have to be exposed as one named
  // radio group.
  const colours = page.getByRole('radiogroup', { name: 'Color' }).getByRole('radio');
  await tabTo(page, colours.first());
  await page.keyboard.press(' ');
  await expect(colours.first()).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await expect(colours.nth(1)).toBeChecked();
  await expect(colours.nth(1)).toBeFocused();
});
