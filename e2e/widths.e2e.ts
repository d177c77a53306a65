/*
 * Lays the application out at four viewport widths and checks that its screens stay inside the
 * app's column. A loop declares the same two tests per width: one books and pays for a monthly
 * contract, the other walks through the screens from login to account. The measuring runs in the
 * browser, where misfits gathers a list of problems, and expectFits polls until that list is
 * empty. The walk's order matters: the paid order's receipt is looked at before the order is
 * cancelled, then again with its credit note.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, expectSettledCharges, newCustomer, reseedLocations, signIn } from './customer';
import { paidCardOrder, seedOrder } from './orders-support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Boxes come back in document order, which the gap check between neighbours relies on. A chip that
 * is not visible has no box, so the chips must be on screen before this is called.
 */
async function boxes(chips: Locator): Promise<Box[]> {
  const all = await chips.all();
  return Promise.all(all.map(async (chip) => (await chip.boundingBox())!));
}

/** The chips lie inside the column, apart from one another; none of their labels is cut. */
async function expectChipsFit(row: Locator, column: Box, { scrolls = false } = {}): Promise<void> {
  const chips = row.locator('[role="radio"], [role="checkbox"]');
  const found = await boxes(chips);
  // Guards against a selector that matches nothing: with no chips, the checks below would pass
  // without testing anything.
  expect(found.length).toBeGreaterThan(1);
  found.forEach((box, i) => {
    // In a row that scrolls sideways, chips may rightly lie beyond the column's edge, so only
    // their gaps and labels are checked.
    if (!scrolls) {
      expect(box.x, `chip ${i} starts inside the column`).toBeGreaterThan(column.x);
      expect(box.x + box.width, `chip ${i} ends inside the column`).toBeLessThan(column.x + column.width);
    }
    const next = found[i + 1];
    // The chips must stand on one line, left to right: a chip at 20 that is 60 wide and a next one
    // at 88 leave a gap of 8, while a chip wrapped to a new line would give a negative gap and
    // fail.
    if (next) expect(next.x - (box.x + box.width), `chips ${i} and ${i + 1} keep a gap`).toBeGreaterThan(0);
  });
  // A label is cut when its content is wider than its box; the 1 px allowance absorbs the rounding
  // of these whole-number sizes.
  const cut = await chips.evaluateAll((nodes) =>
    nodes
      .filter((node) => [...node.querySelectorAll('div')].some((text) => text.scrollWidth > text.clientWidth + 1))
      .map((n) => n.textContent),
  );
  expect(cut, 'labels cut short').toEqual([]);
}

/**
 * What does not fit the app's column on the screen as it stands: the document scrolling sideways,
 * the column off centre, an element (dialogs and panels included) outside the column, a text cut
 * short or two texts drawn over each other. Each element is taken as far as the scroll views around
 * it show it (the column's own clipping does not count: what it clips is cut).
 */
async function misfits(page: Page): Promise<string[]> {
  // The function is sent to the browser to run there, so its helpers have to be declared inside
  // it; nothing from the surrounding module is reachable.
  return page.evaluate(() => {
    const found: string[] = [];
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth) found.push(`the page scrolls sideways (${doc.scrollWidth} > ${doc.clientWidth})`);
    const frameNode = document.querySelector('[data-testid="app-frame"]');
    // The remaining measurements are taken relative to the frame, so without it this is the one
    // problem reported.
    if (frameNode === null) return ['no app frame'];
    const frame = frameNode.getBoundingClientRect();
    // Compares centres: in a 1440 px window a 600 px column starting at 420 has its centre at 720,
    // half the window.
    if (Math.abs(frame.left + frame.width / 2 - doc.clientWidth / 2) > 1) found.push('the column is off centre');
    // Layers that dim the whole window are meant to.
    const fullWindow =
      '[data-testid="dialog-barrier"], [data-testid="dialog-layer"], [data-testid="dialog-host"], [data-testid$="-outside"], [aria-modal="true"]:not([data-testid])';
    // Uses || so that an empty attribute also falls through to the next choice, ending with the
    // first 40 characters of the text.
    const name = (el: Element) =>
      el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40);
    // Gives the part of an element left visible by its ancestors, or null when less than 1 px of
    // it remains in either direction. Callers skip a null, so content scrolled out of view is not
    // measured until a test scrolls to it.
    const shown = (el: Element): DOMRect | null => {
      const r = el.getBoundingClientRect();
      let [left, top, right, bottom] = [r.left, r.top, r.right, r.bottom];
      // Stops before the frame itself. Trimming to the frame as well would pull each overflowing
      // box back inside the column, and nothing could be reported as outside it.
      for (let p = el.parentElement; p !== null && p !== frameNode; p = p.parentElement) {
        const style = getComputedStyle(p);
        // An ancestor's opacity or display does not appear in its descendants' computed styles, so
        // it has to be looked up at each level.
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return null;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        // Keeps the overlap of both boxes: an element from 0 to 500 in a scroll view from 100 to
        // 400 counts as 100 to 400.
        [left, top, right, bottom] = [Math.max(left, c.left), Math.max(top, c.top), Math.min(right, c.right), Math.min(bottom, c.bottom)];
      }
      return right - left < 1 || bottom - top < 1 ? null : new DOMRect(left, top, right - left, bottom - top);
    };
    // Texts are drawn over one another only within one layer: a scroll view, a modal view or the column
    // (content scrolling under a fixed bar, or a page under a dialog, is covered, not overlapped).
    const layer = (el: Element): Element | null => {
      // Returns the nearest enclosing layer element, which serves as an identity: two texts are
      // compared only when they get the same one. Texts with no such ancestor share null.
      for (let p = el.parentElement; p !== null; p = p.parentElement) {
        if (p === frameNode || p.getAttribute('aria-modal') === 'true') return p;
        const { overflowX, overflowY } = getComputedStyle(p);
        if ([overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) return p;
      }
      return null;
    };
    const texts: { el: Element; box: DOMRect; layer: Element | null }[] = [];
    // The wide selection is for the column check; the checks for cut and overlapping text apply
    // only to elements with dir="auto".
    for (const el of document.querySelectorAll('[data-testid], [role], [dir="auto"], input, img')) {
      if (el.matches(fullWindow) || el === frameNode) continue;
      const box = shown(el);
      if (box === null) continue;
      // Half a pixel of tolerance keeps fractional layout positions from counting as overflow.
      if (box.left < frame.left - 0.5 || box.right > frame.right + 0.5) found.push(`${name(el)} outside the column`);
      if (el.getAttribute('dir') !== 'auto') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) found.push(`${name(el)} cut short`);
      // Only the innermost, non-empty texts are collected, so a text nested in another is not held
      // against its own parent.
      if (el.querySelector('[dir="auto"]') === null && (el.textContent ?? '').trim() !== '') texts.push({ el, box, layer: layer(el) });
    }
    // Of two texts at one point, the lower one is hidden when something opaque between them covers all of it
    // (a swipeable row over its delete action).
    const opaque = (colour: string) => {
      // "rgb(255, 255, 255)" has three parts and is opaque; "rgba(0, 0, 0, 0)" has a fourth,
      // alpha, of 0 and is not. A colour in another notation yields no parts and counts as
      // see-through.
      const parts = /rgba?\(([^)]+)\)/.exec(colour)?.[1]?.split(',').map(Number) ?? [];
      return parts.length === 3 || (parts.length === 4 && (parts[3] ?? 0) > 0.5);
    };
    // Decides whether an overlap at the given point is invisible to the user, because something
    // solid lies between the two texts.
    const hidden = (a: { el: Element; box: DOMRect }, b: { el: Element; box: DOMRect }, x: number, y: number): boolean => {
      const stack = document.elementsFromPoint(x, y);
      const [ia, ib] = [stack.indexOf(a.el), stack.indexOf(b.el)];
      // The stack leaves out elements beyond the viewport or closed to pointer events. If either
      // text is missing from it, their order cannot be told, and the overlap is not reported.
      if (ia < 0 || ib < 0) return true;
      // The stack runs from the topmost element down, so the larger index is the lower text. With
      // indexes 1 and 5, the candidates for a cover are those at 2, 3 and 4.
      const lower = ia < ib ? b : a;
      return stack.slice(Math.min(ia, ib) + 1, Math.max(ia, ib)).some((e) => {
        // An ancestor of the lower text paints its background behind that text, so it cannot be
        // what covers it.
        if (e.contains(lower.el) || !opaque(getComputedStyle(e).backgroundColor)) return false;
        const r = e.getBoundingClientRect();
        return r.left <= lower.box.left && r.right >= lower.box.right && r.top <= lower.box.top && r.bottom >= lower.box.bottom;
      });
    };
    texts.forEach((a, i) => {
      // Starting after the current text takes each pair once and never pairs a text with itself.
      for (const b of texts.slice(i + 1)) {
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Width of the shared strip, negative when the texts lie apart: a right edge at 120 and a
        // left edge at 100 share 20 px, and the point tested is the middle, 110.
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Overlaps of up to 2 px either way are let through, since line boxes may touch without
        // their letters colliding.
        if (w > 2 && h > 2 && !hidden(a, b, Math.max(a.box.left, b.box.left) + w / 2, Math.max(a.box.top, b.box.top) + h / 2))
          found.push(`${name(a.el)} over ${name(b.el)}`);
      }
    });
    return found;
  });
}

/** Polls until the screen has settled into its layout, and names what still does not fit. */
async function expectFits(page: Page, screen: string): Promise<void> {
  // An empty list passes at once, so callers first wait for an element of the new screen;
  // otherwise the previous screen could be the one measured.
  await expect.poll(() => misfits(page), { message: screen }).toEqual([]);
}

/**
 * The card fields live inside an iframe, so they are reached through a frame locator. This only
 * submits the form; the caller waits for the outcome.
 */
async function pay(page: Page): Promise<void> {
  const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
  await hosted.locator('#number').fill(AUTHORISED_CARD);
  await hosted.locator('#expiry').fill('12/39');
  await hosted.locator('#cvv').fill('123');
  await hosted.locator('#card button.pay').click();
}

test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

// 320 and 390 get a phone's height and a column as wide as the window; at 768 and 1440 the column
// stops at 600.
for (const width of [320, 390, 768, 1440]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width < 700 ? 844 : 900 } });

    test('a monthly contract with the last days of the week, chips inside the column', async ({ page }) => {
      const customer = await newCustomer(`width-${width}`);
      // Stored before the sign-in, so the vehicle picker has a car to offer later in the test.
      await adminDb()
        .doc(`users/${customer.uid}/vehicles/corolla`)
        .set({ make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'Black', plate: 'D 320' });
      await signIn(page, customer);
      const column = (await page.getByTestId('app-frame').boundingBox())!;
      expect(column.width).toBe(Math.min(width, 600));

      await page.getByTestId('location-card-marina-walk').click();
      await expect(page.getByTestId('booking-page')).toBeVisible();
      await expectChipsFit(page.getByTestId('tip'), column);
      await page.getByTestId('tab-contract').click();
      await expectChipsFit(page.getByTestId('tip'), column);
      await expectChipsFit(page.getByTestId('week-days'), column);
      await expectChipsFit(page.getByTestId('contract-type'), column, { scrolls: true });

      await page.getByTestId('vehicle-picker').click();
      await page
        .getByTestId('vehicles-page')
        .getByRole('button', { name: /^Toyota Corolla/ })
        .click();
      await page.getByTestId('landmark').click();
      await page.getByTestId('landmark-options').getByRole('radio', { name: 'Level B2, pillar C4' }).click();
      await page.getByTestId('contract-type-3 WASH/WEEK').click();
      // The order of these clicks matters: the stored days are expected as 0, 6, 5, which is
      // Sunday, Saturday, Friday as clicked and not sorted.
      for (const day of ['SUN', 'SAT', 'FRI']) await page.getByTestId(`week-days-${day}`).click();
      await expect(page.getByTestId('pay-button')).toBeEnabled();
      await page.getByTestId('pay-button').click();
      // The payment form loads in its own frame; waiting for its number field keeps the layout
      // check from measuring a half-loaded screen.
      await expect(page.frameLocator('[data-testid="card-payment-frame"]').locator('#number')).toBeVisible();
      await expectFits(page, 'card payment');
      await pay(page);
      await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');

      // Searches all collections named contracts for this customer. The outer array has one entry,
      // so a second contract would fail the test as well as wrong days.
      await expect
        .poll(async () =>
          (await adminDb().collectionGroup('contracts').where('userId', '==', customer.uid).get()).docs.map((d) =>
            d.get('contractWeekDays'),
          ),
        )
        .toEqual([[0, 6, 5]]);
      await expectSettledCharges(customer.uid, 1);
    });

    test('every main screen, dialog and panel fits the column', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('login-email')).toBeVisible();
      await expectFits(page, 'login');
      await page.getByTestId('login-secondary').click();
      await expect(page.getByTestId('login-confirm-password')).toBeVisible();
      await expectFits(page, 'sign-up');

      const customer = await newCustomer(`sweep-${width}`);
      // Both orders are needed further on: the paid one for the receipt and the cancellation, the
      // scheduled one for the panel of days.
      const paid = await paidCardOrder(customer, { locationId: 'marina-walk' });
      // Business Bay is closed today: its order can be moved to another day.
      const scheduled = await seedOrder(customer, { locationId: 'business-bay', orderStatus: '#-scheduled' });
      await signIn(page, customer);
      await expect(page.getByTestId('location-card-jumeirah-lakes-towers')).toBeVisible();
      await expectFits(page, 'locations');
      await expect(page.getByTestId('location-card-al-barsha-mall-status')).toHaveText(/^Closed/);

      await page.getByTestId('location-card-marina-walk').click();
      await expect(page.getByTestId('booking-page')).toBeVisible();
      // The header shows the whole 640 × 360 picture where the column is wide; a phone keeps the standard header.
      const column = Math.min(width, 600);
      // At 320 and 390 the scaled heights, 180 and 219, fall below the minimum, so 240 is
      // expected; a 600 px column gives 337.5, rounded to 338.
      await expect
        .poll(async () => Math.round((await page.getByTestId('booking-picture').boundingBox())!.height))
        .toBe(Math.max(240, Math.round((column * 360) / 640)));
      // The title stands under the picture, so nothing drawn in the picture runs through it.
      const picture = (await page.getByTestId('booking-picture').boundingBox())!;
      const title = (await page.getByTestId('booking-title-strip').getByRole('heading', { level: 1 }).boundingBox())!;
      expect(title.y).toBeGreaterThanOrEqual(picture.y + picture.height);
      await expectFits(page, 'booking, one-time wash');
      await page.getByTestId('tab-contract').click();
      await expect(page.getByTestId('week-days')).toBeVisible();
      await expectFits(page, 'booking, monthly contract');
      // What the scroll view hides is skipped by the measurement, so the lower part of the form
      // needs a check of its own after scrolling.
      await page.getByTestId('section-tip').scrollIntoViewIfNeeded();
      await expectFits(page, 'booking, monthly contract, scrolled down');
      await page.getByTestId('contract-terms-link').click();
      await expect(page.frameLocator('iframe').getByRole('heading', { name: 'Monthly Contract Terms & Conditions' })).toBeVisible();
      await expectFits(page, 'contract terms');
      // Two steps back: the first leaves the terms for the booking page, the second leaves the
      // booking page, before the tabs are used again.
      await page.goBack();
      await page.getByTestId('back-button').click();

      await page.getByTestId('tab-Cars').click();
      await expect(page.getByTestId('car-row')).toBeVisible();
      await expectFits(page, 'cars');
      await page.getByTestId('car-edit').first().click();
      await expect(page.getByTestId('edit-car-page')).toBeVisible();
      await expect(page.getByTestId('delete-car')).toBeVisible();
      await expectFits(page, 'car edit form');
      await page.goBack();
      await expect(page.getByTestId('cars-page')).toBeVisible();
      await page.getByTestId('cars-add').click();
      await expect(page.getByTestId('new-car-page')).toBeVisible();
      await expectFits(page, 'car form');
      await page.getByTestId('make-picker').click();
      await expect(page.getByTestId('makers-list')).toBeVisible();
      await expectFits(page, 'makers');
      await page.getByTestId('makers-list-search').fill('Toyota');
      // Role names match as substrings by default; the exact match keeps longer names containing
      // the same word from matching too.
      await page.getByTestId('makers-list').getByRole('button', { name: 'Toyota', exact: true }).click();
      await page.getByTestId('model-picker').click();
      await expect(page.getByTestId('models-list')).toBeVisible();
      await expectFits(page, 'models');
      await page.getByTestId('models-list-search').fill('Corolla');
      await page.getByTestId('models-list').getByRole('button', { name: 'Corolla', exact: true }).click();
      await expect(page.getByTestId('swatch-white')).toBeVisible();
      await expectFits(page, 'car form with its colours');
      // Leaves the form without saving, so the customer's cars stay as they were.
      await page.goBack();

      await page.getByTestId('tab-Orders').click();
      const paidRow = page.getByTestId(`order-${paid.id.slice(0, 8)}`);
      await expect(paidRow).toBeVisible();
      await expectFits(page, 'orders');
      // The same action button opens the panel of days on this scheduled order and the cancel
      // confirmation on the paid one further down.
      await page
        .getByTestId(`order-${scheduled.id.slice(0, 8)}`)
        .getByTestId('order-action')
        .click();
      await expect(page.getByTestId('wheel-popup')).toBeVisible();
      await expectFits(page, 'the panel of days to move a wash to');
      await page.getByTestId('wheel-popup-cancel').click();
      await paidRow.getByTestId('order-price-tooltip').click();
      await expect(page.getByTestId('order-price-tooltip-box')).toBeVisible();
      await expectFits(page, 'price breakdown');
      await page.getByTestId('order-price-tooltip-receipt').click();
      await expect(page.getByTestId('receipt-number')).toBeVisible();
      await expectFits(page, 'receipt');
      await page.goBack();

      await paidRow.getByTestId('order-action').click();
      // A locator is looked up anew at each use, so this one also serves the outcome and, later,
      // the phone dialog.
      const dialog = page.getByTestId('dialog');
      await expect(dialog.getByTestId('dialog-title')).toHaveText('Cancel Order');
      await expectFits(page, 'cancel confirmation');
      // In this dialog the button named Cancel confirms cancelling the order; the refund message
      // that follows depends on it.
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      const outcome = dialog.getByTestId('dialog-success');
      await expect(outcome).toContainText('refunded');
      await expectFits(page, 'cancel outcome');
      // The outcome takes the room its message needs, not the whole 180 it may have.
      expect((await outcome.boundingBox())!.height).toBeLessThan(150);
      await dialog.getByRole('button', { name: /^ok$/i }).click();
      // The cancelled wash's receipt, with the credit note that gives the money back
      await paidRow.getByTestId('order-price-tooltip').click();
      await page.getByTestId('order-price-tooltip-receipt').click();
      await expect(page.getByTestId('receipt-sheet')).toHaveCount(2);
      // Indexes start at 0, so this is the second sheet, the credit note below the receipt.
      await expect(page.getByTestId('receipt-payment').nth(1)).toContainText('Refunded to Card');
      await expectFits(page, 'receipt and its credit note');
      await page.goBack();

      await page.getByTestId('tab-Account').click();
      await expect(page.getByTestId('account-page')).toBeVisible();
      await expectFits(page, 'account');
      await page.getByTestId('account-edit-phone').click();
      await expect(dialog.getByTestId('phone-number-field')).toBeVisible();
      await expectFits(page, 'phone dialog');
      await dialog.getByRole('button', { name: /^cancel$/i }).click();
    });
  });
}
