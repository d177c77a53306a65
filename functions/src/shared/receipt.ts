/**
 * A receipt or a credit note as stored in users/{uid}/receipts/{id}: written by the functions
 * only, read by its customer's app. Amounts are whole fils. Shared by the two sides, so the app
 * reads the shape the functions write.
 */

export type ReceiptKind = 'receipt' | 'credit note';

/** One line of a receipt: what was bought, in fils. */
export interface ReceiptLine {
  readonly label: string;
  readonly fils: number;
}

/** The receipt document; `Time` is the store's time stamp type of the side that uses it. */
export interface ReceiptDocument<Time = unknown> {
  readonly kind: ReceiptKind;
  /** The series the number is of: the id of the location the booking is at. */
  readonly series: string;
  /** The number within its series: 1, 2, 3 … with no gap, receipts and credit notes together. */
  readonly number: number;
  /** The number as printed: the series, a dash and six digits at least ("marina-walk-000042"). */
  readonly numberText: string;
  readonly issuedAt: Time;
  /** "20 Dec 2026, 11:05 PM", in UAE time. */
  readonly issuedAtText: string;
  readonly issuer: { readonly name: string; readonly address: string; readonly vatNumber: string };
  readonly customer: { readonly name: string; readonly email: string };
  readonly location: { readonly id: string; readonly name: string };
  readonly car: { readonly make: string; readonly model: string; readonly plate: string };
  readonly lines: readonly ReceiptLine[];
  readonly totalFils: number;
  /** The VAT included in the total. */
  readonly vatFils: number;
  readonly vatRatePercent: number;
  readonly payment: {
    /** "Card" or "Apple Pay". */
    readonly method: string;
    /** The gateway reference the document names. */
    readonly reference: string;
    /** The charge's transaction, where it is another reference than `reference`. */
    readonly transaction?: string;
  };
  /** The path of the order or contract it is for. */
  readonly document: string;
  /** A credit note's: the receipt it cancels. */
  readonly cancels?: { readonly id: string; readonly numberText: string };
}

/** The printed number: the series, a dash and the number in six digits at least. */
export const receiptNumberText = (series: string, n: number): string => `${series}-${String(n).padStart(6, '0')}`;
