import { toFils } from '../shared/money';
import type { ReceiptLine } from '../shared/receipt';
import type { PaymentRecord } from '../payments';

/**
 * What a receipt says of money, as pure functions of the document and its payment record: whether
 * the payment backs the document at all, and the lines it was for.
 */

type Data = Readonly<Record<string, unknown>>;

/** A receipt is issued only for a payment bound to this very document by its verification. */
export function paymentBacksDocument(payment: PaymentRecord | undefined, documentPath: string): payment is PaymentRecord {
  return payment !== undefined && payment.usedBy === documentPath;
}

/** What was bought, line by line, in fils: as the server priced it when the payment was made. */
export function linesOf(data: Data, payment: PaymentRecord): ReceiptLine[] {
  const terms = payment.terms;
  const contract = data.isContract === true;
  const washes: unknown = data.totalWashes;
  const main = contract ? (typeof washes === 'number' ? `Monthly contract, ${washes} washes` : 'Monthly contract') : 'Car wash';
  const washFils =
    terms?.washPriceFils ?? toFils(contract ? Number(data.contractPrice) - Number(data.serviceFee ?? 0) : data.afterDiscountPrice) ?? 0;
  const feeFils = terms?.serviceFeeFils ?? toFils(data.serviceFee) ?? 0;
  const tipFils = terms?.tipFils ?? toFils(data.tip) ?? 0;
  return [
    { label: main, fils: washFils },
    ...(feeFils > 0 ? [{ label: 'Service fee', fils: feeFils }] : []),
    ...(tipFils > 0 ? [{ label: 'Tip', fils: tipFils }] : []),
  ];
}
