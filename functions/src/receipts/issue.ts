import { FieldValue, Timestamp, type DocumentData, type DocumentReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from '../admin';
import { paymentReferenceOf } from '../shared/payment-reference';
import { receiptNumberText, type ReceiptDocument, type ReceiptKind } from '../shared/receipt';
import { formatUae } from '../shared/uae-time';
import { isUsableRef, paymentRef, readPayment } from '../payments';
import { amountFilsOf } from '../reversal';
import { idFrom } from '../duties/ids';
import { PROBLEMS, reportProblem, settleProblem } from '../duties/problems';
import { issuerAddress, issuerName, issuerVatNumber, vatRatePercent } from './settings';
import { linesOf, paymentBacksDocument } from './receipt-decision';
import { includedVatFils, readRatePercent } from './vat';

/**
 * Receipts: users/{uid}/receipts/{id}, written here only and read by their customer only. Each
 * verified payment gets one receipt, and a payment given back afterwards one credit note naming
 * it; both take the next number of their location's gap-free series (a counter moved in the same
 * transaction that writes the receipt). One series per location, not one for all: a counter
 * document takes about one sustained write a second, less than a busy minute of all locations
 * together needs. Their ids are made from the document they are for, so a trigger run twice issues
 * nothing new.
 */

class NotIssuable extends Error {}

/** The series of an order's or a contract's receipts: the id of its location. */
export function receiptSeries(documentPath: string): string {
  const [root, locationId] = documentPath.split('/');
  if (root !== 'locations' || !locationId) throw new NotIssuable('the document is not of a location');
  return locationId;
}

/**
 * The counter of a series: "next", the number it gives next, and "retries", how often a transaction
 * that moved it had to run again because another moved it first.
 */
export const receiptCounter = (series: string) => db().collection('receiptSequence').doc(series);

/** "20 Dec 2026, 11:05 PM", in UAE time. */
export const uaeTimeText = (at: Date) => formatUae(at, 'd MMM yyyy, h:mm a');

function issuer(): { name: string; address: string; vatNumber: string; ratePercent: number } {
  const name = issuerName.value().trim();
  const address = issuerAddress.value().trim();
  const vatNumber = issuerVatNumber.value().trim();
  const ratePercent = readRatePercent(vatRatePercent.value());
  if (!name || !address || !vatNumber) throw new NotIssuable("the issuer's name, address or VAT number is not set");
  if (ratePercent === undefined) throw new NotIssuable('the VAT rate is not a rate');
  return { name, address, vatNumber, ratePercent };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function receiptRef(uid: string, documentPath: string, kind: ReceiptKind): DocumentReference {
  return db()
    .collection('users')
    .doc(uid)
    .collection('receipts')
    .doc(idFrom(`${kind}|${documentPath}`));
}

async function issue(documentPath: string, kind: ReceiptKind): Promise<DocumentReference | undefined> {
  const data = (await db().doc(documentPath).get()).data();
  if (!data) throw new NotIssuable('no such document');
  const uid: unknown = data.userId;
  const ref: unknown = paymentReferenceOf(data);
  if (!isUsableRef(uid) || !isUsableRef(ref)) throw new NotIssuable('no customer or payment');
  const payment = readPayment((await paymentRef(ref).get()).data());
  if (!paymentBacksDocument(payment, documentPath)) throw new NotIssuable('the payment does not back this document');
  const who = issuer();
  const totalFils = amountFilsOf(payment);
  const target = receiptRef(uid, documentPath, kind);
  const original = kind === 'credit note' ? receiptRef(uid, documentPath, 'receipt') : undefined;

  const series = receiptSeries(documentPath);
  const counter = receiptCounter(series);
  let attempts = 0;

  return db().runTransaction(async (tx) => {
    attempts += 1;
    const [existing, sequence, cancelled] = await Promise.all([tx.get(target), tx.get(counter), original ? tx.get(original) : undefined]);
    if (existing.exists) return undefined;
    if (original && !cancelled?.exists) throw new NotIssuable('the receipt it cancels is not issued yet');
    const next: unknown = sequence.get('next');
    const number = typeof next === 'number' && Number.isInteger(next) && next > 0 ? next : 1;
    const retries: unknown = sequence.get('retries');
    const now = new Date();
    tx.set(counter, {
      next: number + 1,
      retries: (typeof retries === 'number' ? retries : 0) + attempts - 1,
      updatedAt: FieldValue.serverTimestamp(),
    });
    tx.create(target, {
      kind,
      series,
      number,
      numberText: receiptNumberText(series, number),
      issuedAt: Timestamp.fromDate(now),
      issuedAtText: uaeTimeText(now),
      issuer: { name: who.name, address: who.address, vatNumber: who.vatNumber },
      customer: { name: text(data.userName), email: text(data.userEmail) },
      location: { id: text(data.locationId), name: text(data.locationName) },
      car: { make: text(data.vehicleMake), model: text(data.vehicleModel), plate: text(data.vehiclePlate) },
      lines: linesOf(data, payment),
      totalFils,
      vatFils: includedVatFils(totalFils, who.ratePercent),
      vatRatePercent: who.ratePercent,
      payment: {
        method: payment.kind === 'apple_pay' ? 'Apple Pay' : 'Card',
        reference: ref,
        ...(payment.transactionRef && payment.transactionRef !== ref ? { transaction: payment.transactionRef } : {}),
      },
      document: documentPath,
      ...(cancelled ? { cancels: { id: cancelled.id, numberText: String(cancelled.get('numberText') ?? '') } } : {}),
    } satisfies ReceiptDocument<Timestamp>);
    return target;
  });
}

const REVERSED = ['refunded', 'voided'];

/**
 * Issues the receipt of a verified order or contract (and its credit note too when its payment has
 * been given back meanwhile). One that cannot be issued is listed for the operator, and the payment
 * sweep tries again; the payment's verification stands either way.
 */
export async function issueReceipt(documentPath: string, kind: ReceiptKind = 'receipt'): Promise<boolean> {
  try {
    if (kind === 'credit note') await issue(documentPath, 'receipt');
    const issued = await issue(documentPath, kind);
    await settleProblem(kind, documentPath);
    if (issued) logger.info(`A ${kind} was issued`, { document: documentPath });
    if (kind === 'receipt') {
      const data = (await db().doc(documentPath).get()).data();
      const ref: unknown = data ? paymentReferenceOf(data) : undefined;
      const status: unknown = isUsableRef(ref) ? (await paymentRef(ref).get()).get('status') : undefined;
      if (REVERSED.includes(String(status))) return issueReceipt(documentPath, 'credit note');
    }
    return true;
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    logger.warn(`A ${kind} could not be issued; the payment sweep tries again`, { document: documentPath, reason });
    await reportProblem(kind, documentPath, reason);
    return false;
  }
}

/** The payment sweep's part: every receipt or credit note that could not be issued is tried again. */
export async function retryReceipts(): Promise<string[]> {
  const due = await db().collection(PROBLEMS).where('duty', 'in', ['receipt', 'credit note']).get();
  const issued: string[] = [];
  for (const entry of due.docs) {
    const kind = entry.get('duty') as ReceiptKind;
    const document = String(entry.get('document'));
    if (await issueReceipt(document, kind)) issued.push(`${kind} ${document}`);
  }
  return issued;
}

/** Whether a payment record's change gave the money back. */
export function wasReversed(before: DocumentData | undefined, after: DocumentData | undefined): boolean {
  return !REVERSED.includes(String(before?.status)) && REVERSED.includes(String(after?.status)) && typeof after?.usedBy === 'string';
}
