import { expect, test, type Locator, type Page } from '@playwright/test';

import { AUTHORISED_CARD } from '../tools/telr-sandbox/test-cards';

import { adminDb, newCustomer, reseedLocations, signIn } from './customer';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxes(chips: Locator): Promise<Box[]> {
  const all = await chips.all();
  return Promise.all(all.map(async (chip) => (await chip.boundingBox())!));
}

/** The chips lie inside the column, apart from one another; none of their labels is cut. */
async function expectChipsFit(row: Locator, column: Box, { scrolls = false } = {}): Promise<void> {
  const chips = row.locator('[role="radio"], [role="checkbox"]');
  const found = await boxes(chips);
  expect(found.length).toBeGreaterThan(1);
  found.forEach((box, i) => {
    if (!scrolls) {
      expect(box.x, `chip ${i} starts inside the column`).toBeGreaterThan(column.x);
      expect(box.x + box.width, `chip ${i} ends inside the column`).toBeLessThan(column.x + column.width);
    }
    const next = found[i + 1];
    if (next) expect(next.x - (box.x + box.width), `chips ${i} and ${i + 1} keep a gap`).toBeGreaterThan(0);
  });
  const cut = await chips.evaluateAll((nodes) =>
    nodes
      .filter((node) => [...node.querySelectorAll('div')].some((text) => text.scrollWidth > text.clientWidth + 1))
      .map((n) => n.textContent),
  );
  expect(cut, 'labels cut short').toEqual([]);
}

async function pay(page: Page): Promise<void> {
  const hosted = page.frameLocator('[data-testid="card-payment-frame"]');
  await hosted.locator('#number').fill(AUTHORISED_CARD);
  await hosted.locator('#expiry').fill('12/39');
  await hosted.locator('#cvv').fill('123');
  await hosted.locator('#card button.pay').click();
}

test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

for (const width of [320, 390, 768, 1440]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width < 700 ? 844 : 900 } });

    test('a monthly contract with the last days of the week, chips inside the column', async ({ page }) => {
      const customer = await newCustomer(`width-${width}`);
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
      await page.getByTestId('landmark-options').getByRole('menuitem', { name: 'Level B2, pillar C4' }).click();
      await page.getByTestId('contract-type-3 WASH/WEEK').click();
      for (const day of ['SUN', 'SAT', 'FRI']) await page.getByTestId(`week-days-${day}`).click();
      await expect(page.getByTestId('pay-button')).toBeEnabled();
      await page.getByTestId('pay-button').click();
      await pay(page);
      await expect(page.getByTestId('tab-Orders')).toHaveAttribute('aria-selected', 'true');

      await expect
        .poll(async () =>
          (await adminDb().collectionGroup('contracts').where('userId', '==', customer.uid).get()).docs.map((d) =>
            d.get('contractWeekDays'),
          ),
        )
        .toEqual([[0, 6, 5]]);
    });
  });
}
