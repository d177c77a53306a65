/*
 * These tests feed plain objects through `Receipt.fromFirestore` and check the outcome at three
 * stages: the texts from `receiptSheet`, the money format of `filsAed`, and the HTML from
 * `receiptHtml`. Cases start from one stored receipt and override only what they need, so a change
 * to it reaches nearly all of them.
 */
import { filsAed, Receipt, receiptHtml, receiptSheet } from './receipt';

/**
 * The figures agree: 3500 + 500 + 250 = 4250 fils, and 5% VAT contained in that is 4250 × 5 / 105,
 * about 202. The `<b>` in the name is there for the escaping test.
 */
const stored = {
  kind: 'receipt',
  number: 42,
  numberText: '000042',
  issuedAtText: '20 Dec 2026, 11:05 PM',
  issuer: { name: 'Zelno Car Care L.L.C.', address: 'Bay Square 5, Dubai', vatNumber: '100000000000003' },
  customer: { name: 'Amal <b>', email: 'amal@example.com' },
  location: { id: 'marina-walk', name: 'Marina Walk' },
  car: { make: 'Toyota', model: 'Corolla', plate: 'D 4711' },
  lines: [
    { label: 'Car wash', fils: 3500 },
    { label: 'Service fee', fils: 500 },
    { label: 'Tip', fils: 250 },
  ],
  totalFils: 4250,
  vatFils: 202,
  vatRatePercent: 5,
  payment: { method: 'Card', reference: 'T-1', transaction: 'TX-9' },
  document: 'locations/marina-walk/orders/o1',
};

/**
 * The reader is given a snapshot of just an id and a `data` function, so no store is needed.
 */
const read = (data: Record<string, unknown>) => Receipt.fromFirestore({ id: 'r1', data: () => data });

describe('a receipt', () => {
  test('reads as the page shows it: amounts to the fils, the VAT line, the payment', () => {
    // The name keeps its raw `<b>` here, because a sheet holds plain text and escaping happens
    // only when HTML is made.
    expect(receiptSheet(read(stored))).toEqual({
      title: 'Receipt',
      number: 'No. 000042',
      issued: '20 Dec 2026, 11:05 PM',
      issuer: ['Zelno Car Care L.L.C.', 'Bay Square 5, Dubai', 'TRN 100000000000003'],
      billedTo: ['Amal <b>', 'amal@example.com'],
      service: ['Marina Walk', 'Toyota Corolla', 'Plate D 4711'],
      lines: [
        { label: 'Car wash', amount: '35.00 AED' },
        { label: 'Service fee', amount: '5.00 AED' },
        { label: 'Tip', amount: '2.50 AED' },
      ],
      total: '42.50 AED',
      vat: { label: 'VAT 5% included', amount: '2.02 AED' },
      payment: ['Paid with Card', 'Reference T-1 / TX-9'],
      note: 'Thank you for washing with Zelno.',
    });
  });

  test.each([
    [3250, '32.50 AED'],
    [3500, '35.00 AED'],
    [3505, '35.05 AED'],
    [7, '0.07 AED'],
    [0, '0.00 AED'],
    [123456, '1234.56 AED'],
  ])('%i fils print as %s', (fils, text) => {
    expect(filsAed(fils)).toBe(text);
  });

  test.each([
    ['Card', 'Refunded to Card'],
    ['Apple Pay', 'Refunded to Apple Pay'],
  ])('%s: a credit note names the receipt it cancels and says how the money went back', (method, line) => {
    // `payment` is replaced whole, so it has no transaction and the reference line ends without "
    // / ".
    const sheet = receiptSheet(
      read({
        ...stored,
        kind: 'credit note',
        numberText: '000043',
        cancels: { id: 'r0', numberText: '000042' },
        payment: { method, reference: 'T-1' },
      }),
    );
    expect(sheet.title).toBe('Credit note');
    expect(sheet.note).toMatch(/cancels receipt No\. 000042/);
    expect(sheet.payment).toEqual([line, 'Reference T-1']);
    // A credit note's total prints as a positive amount.
    expect(sheet.total).toBe('42.50 AED');
  });

  test('a wrongly typed amount makes the reader fail rather than print a wrong figure', () => {
    // The pattern requires the error to name the bad field.
    expect(() => read({ ...stored, totalFils: '42.50' })).toThrow(/totalFils/);
  });

  test("the phones' PDF escapes what the customer typed", () => {
    const html = receiptHtml([receiptSheet(read(stored))]);
    expect(html).toContain('Amal &lt;b&gt;');
    expect(html).not.toContain('Amal <b>');
  });
});
