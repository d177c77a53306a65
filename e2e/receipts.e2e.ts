/*
 * Checks the receipt page against the receipt document held in the store, on screen and in print.
 * The first test pays for an order, polls the store until that order's receipt has a number, then
 * uses the stored number and total as the expected values for the sheet and for the text of a PDF
 * made from the same page. The second test goes the other way round: it opens the page first and
 * writes the receipt by hand afterwards, so the page has to pick it up while open.
 */
import { expect, test } from '@playwright/test';

import { adminDb, expectSettledCharges, newCustomer, reseedLocations, signIn } from './customer';
import { paidCardOrder } from './orders-support';

/** The text of a PDF, page by page. */
async function pdfText(pdf: Buffer): Promise<string[]> {
  // With mergePages off the text comes back as an array with one string per page, so the array's
  // length doubles as the page count.
  const { extractText, getDocumentProxy } = await import('unpdf');
  const document = await getDocumentProxy(new Uint8Array(pdf));
  const { text } = await extractText(document, { mergePages: false });
  return text;
}

// The test info can be read only while a hook or test is running, hence inside the callback.
test.beforeAll(() => reseedLocations(test.info().project.use.baseURL));

test("a paid wash's receipt opens from its price breakdown, shows its number, lines, VAT and reference, and prints on one page", async ({
  page,
}) => {
  const customer = await newCustomer('receipt');
  await signIn(page, customer);
  const order = await paidCardOrder(customer, { locationId: 'marina-walk' });
  let receipt: FirebaseFirestore.DocumentData | undefined;
  // The receipt may not be there at the first look: an empty result gives undefined, which keeps
  // the poll going. The last document read stays in the outer variable for the assertions below.
  await expect
    .poll(async () => {
      receipt = (await adminDb().collection(`users/${customer.uid}/receipts`).where('document', '==', order.path).get()).docs[0]?.data();
      return receipt?.numberText;
    })
    .toBeTruthy();
  // Narrows the type too: the compiler cannot see that the poll's callback has assigned the
  // variable.
  if (!receipt) throw new Error('no receipt');

  await page.getByTestId('tab-Orders').click();
  const row = page.getByTestId(`order-${order.id.slice(0, 8)}`);
  await row.getByTestId('order-price-tooltip').click();
  await page.getByTestId('order-price-tooltip-receipt').click();

  const sheet = page.getByTestId('receipt-sheet');
  await expect(sheet.getByTestId('receipt-number')).toHaveText(`No. ${receipt.numberText as string}`);
  // Money to the fils: two decimals on every amount.
  await expect(sheet.getByTestId('receipt-line')).toHaveText([/^Car wash\s*\d+\.\d\d AED$/, /^Service fee\s*\d+\.\d\d AED$/]);
  const total = receipt.totalFils as number;
  const aed = (fils: number) => `${(fils / 100).toFixed(2)} AED`;
  // Label and amount are separate elements with no whitespace between them, so the text runs
  // together, as in "Total35.00 AED".
  await expect(sheet.getByTestId('receipt-total')).toHaveText(`Total${aed(total)}`);
  // The total already includes the tax, so the tax is 5/105 of it, rounded to a whole fils: 3500
  // gives 166.67, so 167, shown as 1.67 AED.
  await expect(sheet.getByTestId('receipt-vat')).toHaveText(`VAT 5% included${aed(Math.round((total * 5) / 105))}`);
  await expect(sheet.getByTestId('receipt-payment')).toContainText(`Reference ${order.paymentRef}`);
  // The amounts stand at the end of their rows.
  const [line, amount] = [sheet.getByTestId('receipt-total'), sheet.getByTestId('receipt-total').getByText(aed(total))];
  const [lineBox, amountBox] = [await line.boundingBox(), await amount.boundingBox()];
  // Compares right edges, left plus width, and leaves under 2 px for rounding.
  expect(Math.abs(lineBox!.x + lineBox!.width - (amountBox!.x + amountBox!.width))).toBeLessThan(2);
  // Every line of the issuer's and the customer's blocks starts at its block's left edge (the glyphs, not their boxes).
  for (const block of ['receipt-issuer', 'receipt-customer']) {
    const offsets = await sheet.getByTestId(block).evaluate((el) => {
      const left = el.getBoundingClientRect().left;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const found: number[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // A range around the text node measures the drawn text itself, so padding or centring
        // inside a wide element shows up as an offset.
        const range = document.createRange();
        range.selectNodeContents(node);
        found.push(Math.round(range.getBoundingClientRect().left - left));
      }
      return found;
    });
    // An empty list would pass the check on every offset below, so the block must first be shown
    // to have text.
    expect(offsets.length, block).toBeGreaterThan(0);
    expect(
      offsets.every((x) => x < 2),
      `${block}: ${offsets.join(', ')}`,
    ).toBe(true);
  }

  await expect(page.getByTestId('receipt-print')).toHaveText('Print');
  // PDF output uses the print media styles, so this covers the print layout and not the screen's.
  const pages = await pdfText(await page.pdf({ format: 'A4' }));
  expect(pages).toHaveLength(1);
  // Line breaks and runs of spaces from the PDF become one space, which is why the total is
  // expected here as "Total 35.00 AED", with a space.
  const printed = pages[0]!.replace(/\s+/g, ' ');
  for (const expected of [
    'Receipt',
    `No. ${receipt.numberText as string}`,
    'Car wash',
    'Service fee',
    `Total ${aed(total)}`,
    'VAT 5% included',
    `Reference ${order.paymentRef}`,
    'TRN 100000000000003',
  ]) {
    expect(printed).toContain(expected);
  }
  // Only the receipt is printed: not the title bar's button, nor the tab bar under the page.
  expect(printed).not.toContain('Print');
  expect(printed).not.toContain('Locations');
  await expectSettledCharges(customer.uid, 1);
});

test('a receipt not issued yet shows that it is being prepared, then itself as soon as it is there', async ({ page }) => {
  const customer = await newCustomer('receipt-wait');
  await signIn(page, customer);
  // The last two parts of this address match the location and order in the document path written
  // below, which is how the two belong together.
  await page.goto('/receipt/orders/marina-walk/not-yet-paid');
  await expect(page.getByTestId('receipt-preparing')).toContainText('Your receipt is being prepared');
  await adminDb()
    .doc(`users/${customer.uid}/receipts/r-later`)
    .set({
      kind: 'receipt',
      numberText: '000777',
      document: 'locations/marina-walk/orders/not-yet-paid',
      lines: [{ label: 'Car wash', fils: 3500 }],
      totalFils: 3500,
      vatFils: 167,
      vatRatePercent: 5,
    });
  // Nothing reloads or navigates between the write and this check, so the open page must update by
  // itself.
  await expect(page.getByTestId('receipt-number')).toHaveText('No. 000777');
  await expect(page.getByTestId('receipt-vat')).toHaveText('VAT 5% included1.67 AED');
  await expect(page.getByTestId('receipt-total')).toHaveText('Total35.00 AED');
});
