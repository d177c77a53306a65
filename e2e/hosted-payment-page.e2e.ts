import { expect, test } from '@playwright/test';

import { closeApps, newCustomer, paymentRequest, returnAddress, runSweep } from '../test/functions/harness';
import { AUTHORISED_CARD, DECLINED_CARD } from '../tools/telr-sandbox/test-cards';

import { expectSettledCharges } from './customer';

type Created = { ok: boolean; order?: { url: string; ref: string } };

/** The return page at an address; the site adds its folder's slash, as Hosting does, by a redirect. */
const landedOn = (address: string) => (url: URL) => url.href.replace(/\/$/, '') === address;

test.describe('hosted payment page of the local gateway', () => {
  test.afterAll(closeApps);

  test('a card payment in the browser lands on the return address of its outcome', async ({ page }) => {
    // Given a gateway order created through the callable, as the card payment page does
    const customer = await newCustomer();
    const cases = [
      [AUTHORISED_CARD, returnAddress.authorised],
      [DECLINED_CARD, returnAddress.declined],
    ] as const;
    for (const [card, landing] of cases) {
      const created = await customer.call<Created>('createTelrOrder', paymentRequest(customer.uid));
      expect(created.ok).toBe(true);

      // When the customer types the test card on the hosted page and pays
      await page.goto(created.order!.url);
      await page.locator('#number').fill(card);
      await page.locator('#expiry').fill('12/39');
      await page.locator('#cvv').fill('123');
      await page.locator('#card button.pay').click();

      // Then the page itself navigates to the matching return address
      await page.waitForURL(landedOn(landing));
    }
    // No order claims the authorised payment: the sweep gives it back, once.
    await runSweep();
    await expectSettledCharges(customer.uid, 1);
  });

  test('a saved card is deleted only after the confirmation, and cancelling returns to "cancelled"', async ({ page }) => {
    const customer = await newCustomer();
    const pay = async () => {
      const created = await customer.call<Created>('createTelrOrder', paymentRequest(customer.uid));
      await page.goto(created.order!.url);
    };
    // A card saved by an earlier payment
    await pay();
    await page.locator('#number').fill(AUTHORISED_CARD);
    await page.locator('#expiry').fill('12/39');
    await page.locator('#cvv').fill('123');
    await page.locator('#card button.pay').click();
    await page.waitForURL(landedOn(returnAddress.authorised));

    await pay();
    const deleteButton = page.getByRole('button', { name: 'Delete' });
    await expect(deleteButton).toHaveCount(1);

    // Dismissing the confirmation keeps the card
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.dismiss();
    });
    await deleteButton.click();
    await expect(deleteButton).toHaveCount(1);

    // Accepting it deletes the card
    page.once('dialog', (dialog) => {
      asked.push(dialog.message());
      void dialog.accept();
    });
    await deleteButton.click();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    expect(asked).toEqual(['Are you sure you want to delete this card?', 'Are you sure you want to delete this card?']);

    await page.getByRole('button', { name: 'Cancel payment' }).click();
    await page.waitForURL(landedOn(returnAddress.cancelled));
    await runSweep();
    await expectSettledCharges(customer.uid, 1);
  });
});
