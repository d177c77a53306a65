/*
 * Turns a stored receipt document into something to show or print, in one direction:
 * `Receipt.fromFirestore` checks and copies the fields, `receiptSheet` turns the result into
 * finished texts, and `receiptHtml` lays those texts out as printable pages. Wording and money
 * format are settled in the sheet, so the HTML step only places and escapes text. Totals and VAT
 * are taken as stored and are not worked out again here. No state is shared between the steps.
 */
import { filsText, plainAmount } from '@shared/money';
import type { ReceiptDocument, ReceiptKind, ReceiptLine } from '@shared/receipt';

import { FieldReader, type DocSnapshot } from './snapshot';

export type { ReceiptLine };

/** A stored map read by the names the functions write it with: a name they do not write does not compile. */
class StoredFields<T> {
  /**
   * `T` exists only for the compiler; the checks at run time are those of the `FieldReader` passed
   * in.
   */
  constructor(readonly reader: FieldReader) {}

  /**
   * `T` can't be inferred from an unknown `map`, so callers must name it: left out, it becomes
   * `unknown`, which has no keys, and no field read compiles.
   */
  static of<T>(map: unknown, where: string): StoredFields<T> {
    return new StoredFields<T>(FieldReader.ofMap(map, where));
  }

  /**
   * Hands back the value unchecked, which is how a nested map gets from its parent to `of`.
   */
  raw(key: keyof T & string): unknown {
    return this.reader.raw(key);
  }

  text(key: keyof T & string): string {
    return this.reader.text(key);
  }

  int(key: keyof T & string): number {
    return this.reader.int(key);
  }

  /**
   * Reads the VAT rate, while amounts in fils go through `int`.
   */
  num(key: keyof T & string): number {
    return this.reader.num(key);
  }

  list(key: keyof T & string): readonly unknown[] {
    return this.reader.list(key);
  }
}

/**
 * A receipt or a credit note as the functions issue it (users/{uid}/receipts/{id}); the app only
 * reads it. Amounts are whole fils.
 */
export class Receipt {
  constructor(
    readonly id: string,
    readonly kind: ReceiptKind,
    readonly numberText: string,
    readonly issuedAtText: string,
    readonly issuer: ReceiptDocument['issuer'],
    readonly customer: ReceiptDocument['customer'],
    readonly locationName: string,
    readonly car: ReceiptDocument['car'],
    readonly lines: readonly ReceiptLine[],
    readonly totalFils: number,
    readonly vatFils: number,
    readonly vatRatePercent: number,
    /** `transaction` is "" where the document has none. */
    readonly payment: Required<ReceiptDocument['payment']>,
    /** The number of the receipt a credit note cancels; "" for a receipt. */
    readonly cancelsNumberText: string,
  ) {}

  /**
   * Reads nested maps one level at a time, each with its own reader, before building the
   * `Receipt`. A wrongly typed total throws here, so no receipt with a false figure reaches the
   * page.
   */
  static fromFirestore(snapshot: DocSnapshot): Receipt {
    type Stored = ReceiptDocument;
    const r = new StoredFields<Stored>(FieldReader.of(snapshot));
    // Ends the description given to each nested reader, for example `"issuer" of document "r1"`,
    // so a failure can be traced to its place.
    const where = `document "${snapshot.id}"`;
    const issuer = StoredFields.of<Stored['issuer']>(r.raw('issuer'), `"issuer" of ${where}`);
    const customer = StoredFields.of<Stored['customer']>(r.raw('customer'), `"customer" of ${where}`);
    const location = StoredFields.of<Stored['location']>(r.raw('location'), `"location" of ${where}`);
    const car = StoredFields.of<Stored['car']>(r.raw('car'), `"car" of ${where}`);
    const payment = StoredFields.of<Stored['payment']>(r.raw('payment'), `"payment" of ${where}`);
    // A plain receipt has no `cancels` map, yet it is read the same way and must not fail; its
    // number then comes out as "".
    const cancels = StoredFields.of<NonNullable<Stored['cancels']>>(r.raw('cancels'), `"cancels" of ${where}`);
    const lines = r.list('lines').map((line, i) => {
      const l = StoredFields.of<ReceiptLine>(line, `line ${i + 1} of ${where}`);
      return { label: l.text('label'), fils: l.int('fils') };
    });
    // Only the exact text "credit note" makes a credit note; any other kind is read as a receipt.
    return new Receipt(
      snapshot.id,
      r.text('kind') === 'credit note' ? 'credit note' : 'receipt',
      r.text('numberText'),
      r.text('issuedAtText'),
      { name: issuer.text('name'), address: issuer.text('address'), vatNumber: issuer.text('vatNumber') },
      { name: customer.text('name'), email: customer.text('email') },
      location.text('name'),
      { make: car.text('make'), model: car.text('model'), plate: car.text('plate') },
      lines,
      r.int('totalFils'),
      r.int('vatFils'),
      r.num('vatRatePercent'),
      { method: payment.text('method'), reference: payment.text('reference'), transaction: payment.text('transaction') },
      cancels.text('numberText'),
    );
  }
}

/** An amount in fils as a receipt prints money, to the fils: "35.30 AED". */
export const filsAed = (fils: number): string => `${filsText(fils)} AED`;

/** What the receipt page shows, as texts. */
export interface ReceiptSheet {
  readonly title: string;
  readonly number: string;
  readonly issued: string;
  /**
   * Holds three entries even if one is blank, unlike `billedTo` and `service`, which drop blank
   * ones.
   */
  readonly issuer: readonly string[];
  readonly billedTo: readonly string[];
  readonly service: readonly string[];
  readonly lines: readonly { readonly label: string; readonly amount: string }[];
  readonly total: string;
  readonly vat: { readonly label: string; readonly amount: string };
  readonly payment: readonly string[];
  readonly note: string;
}

/**
 * Blank parts are filtered out so that no empty line is shown. The car text is trimmed first: with
 * neither make nor model it would be a single space, which the filter would keep.
 */
export function receiptSheet(receipt: Receipt): ReceiptSheet {
  const credit = receipt.kind === 'credit note';
  // "T-1" and "TX-9" give "T-1 / TX-9", and "T-1" alone stays "T-1". With both blank the result is
  // "", which drops the reference line below.
  const reference = [receipt.payment.reference, receipt.payment.transaction].filter((t) => t !== '').join(' / ');
  return {
    title: credit ? 'Credit note' : 'Receipt',
    number: `No. ${receipt.numberText}`,
    issued: receipt.issuedAtText,
    issuer: [receipt.issuer.name, receipt.issuer.address, `TRN ${receipt.issuer.vatNumber}`],
    billedTo: [receipt.customer.name, receipt.customer.email].filter((t) => t !== ''),
    service: [
      receipt.locationName,
      `${receipt.car.make} ${receipt.car.model}`.trim(),
      receipt.car.plate === '' ? '' : `Plate ${receipt.car.plate}`,
    ].filter((t) => t !== ''),
    lines: receipt.lines.map((line) => ({ label: line.label, amount: filsAed(line.fils) })),
    total: filsAed(receipt.totalFils),
    vat: { label: `VAT ${plainAmount(receipt.vatRatePercent)}% included`, amount: filsAed(receipt.vatFils) },
    payment: [`${credit ? 'Refunded to' : 'Paid with'} ${receipt.payment.method}`, reference === '' ? '' : `Reference ${reference}`].filter(
      (t) => t !== '',
    ),
    note: credit
      ? `This credit note cancels receipt No. ${receipt.cancelsNumberText}: the amount above is refunded to you.`
      : 'Thank you for washing with Zelno.',
  };
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;". The pattern and the table must list the same characters, since one missing from the
 * table would pass through unchanged.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** One page of HTML per sheet (a receipt, then its credit note), for the phones' PDF; the web prints the page itself. */
export function receiptHtml(sheets: readonly ReceiptSheet[]): string {
  // The first sheet names the whole document, for example "Receipt No. 000042", even when a credit
  // note follows. An empty list still gets a title, with an empty body.
  const title = sheets[0] === undefined ? 'Receipt' : `${sheets[0].title} ${sheets[0].number}`;
  // The `section + section` rule starts a new page before every sheet but the first, so no blank
  // page leads. It relies on `sheetHtml` returning one `section` per sheet, joined with nothing in
  // between.
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>
@page { size: A4; margin: 18mm; }
body { font-family: -apple-system, Roboto, Helvetica, Arial, sans-serif; color: #1c1c1e; font-size: 12pt; }
section + section { page-break-before: always; }
h1 { font-size: 20pt; margin: 0 0 4pt; }
.muted { color: #6b6b70; }
.parts { display: flex; gap: 24pt; margin: 16pt 0; }
.parts > div { flex: 1 1 0; }
table { width: 100%; border-collapse: collapse; margin-top: 12pt; }
td { padding: 5pt 0; border-bottom: 0.5pt solid #d0d0d4; }
.amount { text-align: right; white-space: nowrap; font-variant-numeric: tabular-nums; }
.total td { font-weight: 700; border-bottom: none; padding-top: 8pt; }
.vat td { color: #6b6b70; border-bottom: none; }
</style></head><body>${sheets.map(sheetHtml).join('')}</body></html>`;
}

/**
 * Every text of the sheet passes through `escapeHtml` on its way in, either directly or inside
 * `block` and `row`; a field added here needs the same, since names come from what customers
 * typed.
 */
function sheetHtml(sheet: ReceiptSheet): string {
  const block = (lines: readonly string[]) => lines.map((l) => `<div>${escapeHtml(l)}</div>`).join('');
  // `cls` goes into the markup as it is, so it should stay a fixed name from the style sheet, such
  // as "total" or "vat".
  const row = (label: string, amount: string, cls = '') =>
    `<tr class="${cls}"><td>${escapeHtml(label)}</td><td class="amount">${escapeHtml(amount)}</td></tr>`;
  return `<section>
<h1>${escapeHtml(sheet.title)}</h1>
<div class="muted">${escapeHtml(sheet.number)} · ${escapeHtml(sheet.issued)}</div>
<div class="parts"><div>${block(sheet.issuer)}</div><div>${block(sheet.billedTo)}</div></div>
<div class="muted">${block(sheet.service)}</div>
<table>${sheet.lines.map((l) => row(l.label, l.amount)).join('')}${row('Total', sheet.total, 'total')}${row(sheet.vat.label, sheet.vat.amount, 'vat')}</table>
<div class="parts"><div>${block(sheet.payment)}</div></div>
<div class="muted">${escapeHtml(sheet.note)}</div>
</section>`;
}
