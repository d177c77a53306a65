import { FieldValue, Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { tookOrdersAround } from './location-hours';
import { claimRef, isUsableRef, paymentRef, readPayment, type PaymentKind } from './payments';
import { reversePayment } from './reversal';
import { checkOrder, OrderStatusCode } from './telr/gateway';
import { gatewayAccess } from './settings';

/**
 * Checks a newly written order or contract against the payment it names. The app writes these
 * documents itself after paying, so the server confirms that the payment exists, belongs to the
 * writer, has the document's amount, backs no other document and, for a card, that the gateway
 * really took it. A document that fails is marked in "paymentVerification" (a field only the
 * server writes) and cancelled.
 *
 * Triggers may run twice for one write: a document that already carries a verdict is left alone,
 * and the payment remembers the one document it backs.
 */

export type DocumentKind = 'order' | 'contract';

export type Verdict =
  | { readonly result: 'verified' }
  | { readonly result: 'rejected'; readonly reason: string }
  | { readonly result: 'unverified'; readonly reason: string };

const CANCELLED = '4-cancelled';

/**
 * How far from the recorded payment the location's state is looked at: the customer pressed "Pay"
 * on what the app showed then, and the payment is recorded a little later.
 */
export const LOCATION_TOLERANCE_MS = 10 * 60_000;

/** A paid booking at a location that took no orders: cancelled, and the customer's money given back. */
export const NOT_TAKING_ORDERS = 'location was not taking orders';

function expectedKind(data: FirebaseFirestore.DocumentData): PaymentKind | undefined {
  if (data.paymentType === 0) return 'card';
  if (data.paymentType === 1) return 'apple_pay';
  return undefined;
}

function amountOf(kind: DocumentKind, data: FirebaseFirestore.DocumentData): unknown {
  return kind === 'order' ? data.orderValue : data.contractValue;
}

/** Washes of a contract are written by the back end and are paid by their contract. */
function isContractWash(kind: DocumentKind, data: FirebaseFirestore.DocumentData): boolean {
  return kind === 'order' && data.contractReference !== null && data.contractReference !== undefined;
}

/** What the store alone says of the document's payment; undefined when it is in order so far. */
async function storeVerdict(
  docRef: DocumentReference,
  kind: DocumentKind,
  data: FirebaseFirestore.DocumentData,
  ref: string,
  tx: FirebaseFirestore.Transaction,
): Promise<Verdict | undefined> {
  const locationRef = docRef.parent.parent;
  const [paymentSnap, claimSnap, locationSnap] = await Promise.all([
    tx.get(paymentRef(ref)),
    tx.get(claimRef(ref)),
    locationRef ? tx.get(locationRef) : Promise.resolve(undefined),
  ]);
  const payment = readPayment(paymentSnap.data());
  if (!payment) return { result: 'rejected', reason: 'unknown payment reference' };
  if (payment.uid !== data.userId) return { result: 'rejected', reason: 'payment of another customer' };
  if (payment.kind !== expectedKind(data)) return { result: 'rejected', reason: 'payment of another kind' };
  if (payment.amount !== amountOf(kind, data)) return { result: 'rejected', reason: 'amount differs from the payment' };
  if (payment.usedBy !== undefined && payment.usedBy !== docRef.path)
    return { result: 'rejected', reason: 'payment reference already used' };
  const claimed = claimSnap.data();
  if (claimed && claimed.document !== docRef.path) return { result: 'rejected', reason: 'payment reference already used' };
  if (payment.status !== 'pending' && payment.status !== 'authorised')
    return { result: 'rejected', reason: `payment is ${payment.status}` };
  const paidAt = paymentSnap.get('createdAt') as unknown;
  const at = paidAt instanceof Timestamp ? paidAt.toDate() : new Date();
  if (!tookOrdersAround(locationSnap?.data(), at, LOCATION_TOLERANCE_MS)) return { result: 'rejected', reason: NOT_TAKING_ORDERS };
  return undefined;
}

/** The gateway's word on a card payment: only an authorised or paid order of the same amount counts. */
async function gatewayVerdict(ref: string, amount: unknown): Promise<{ verdict?: Verdict; transactionRef?: string }> {
  let checked;
  try {
    checked = await checkOrder(gatewayAccess(), ref);
  } catch (err) {
    return { verdict: { result: 'unverified', reason: err instanceof Error ? err.message : String(err) } };
  }
  if (!checked.ok) return { verdict: { result: 'rejected', reason: `gateway: ${checked.error.message}` } };
  const { status, transaction } = checked.value;
  if (status.code !== OrderStatusCode.paid && status.code !== OrderStatusCode.authorised) {
    return { verdict: { result: 'rejected', reason: `gateway order is ${status.text || String(status.code)}` } };
  }
  if (Number(checked.value.amount) !== amount) return { verdict: { result: 'rejected', reason: 'gateway amount differs' } };
  return { transactionRef: transaction?.ref || undefined };
}

export async function verifyPayment(docRef: DocumentReference, kind: DocumentKind): Promise<Verdict | undefined> {
  const first = (await docRef.get()).data();
  if (!first || first.paymentVerification !== undefined || isContractWash(kind, first)) return undefined;

  const paymentKind = expectedKind(first);
  const ref = paymentKind === 'apple_pay' ? first.telrTransactionReference : first.telrOrderReference;

  // The gateway is asked outside the transaction; the transaction then decides on fresh data.
  let gateway: { verdict?: Verdict; transactionRef?: string } = {};
  if (paymentKind === 'card' && isUsableRef(ref)) gateway = await gatewayVerdict(ref, amountOf(kind, first));

  const verdict = await db().runTransaction<Verdict | undefined>(async (tx) => {
    const data = (await tx.get(docRef)).data();
    if (!data || data.paymentVerification !== undefined) return undefined;

    let verdict: Verdict;
    if (!paymentKind) verdict = { result: 'rejected', reason: 'unknown payment type' };
    else if (!isUsableRef(ref)) verdict = { result: 'rejected', reason: 'no payment reference' };
    else verdict = (await storeVerdict(docRef, kind, data, ref, tx)) ?? gateway.verdict ?? { result: 'verified' };

    const mark = { ...verdict, checkedAt: FieldValue.serverTimestamp() };
    if (verdict.result === 'rejected') {
      tx.update(docRef, {
        paymentVerification: mark,
        [kind === 'order' ? 'orderStatus' : 'contractStatus']: CANCELLED,
      });
    } else {
      tx.update(docRef, { paymentVerification: mark });
    }
    if (verdict.result === 'verified' && isUsableRef(ref)) {
      tx.update(paymentRef(ref), {
        usedBy: docRef.path,
        status: 'authorised',
        ...(gateway.transactionRef ? { transactionRef: gateway.transactionRef } : {}),
        updatedAt: FieldValue.serverTimestamp(),
      });
    }
    return verdict;
  });

  if (verdict?.result === 'rejected' && verdict.reason === NOT_TAKING_ORDERS && isUsableRef(ref)) {
    // The payment itself was sound: the customer gets it back.
    let refund;
    try {
      refund = await reversePayment(gatewayAccess(), ref);
    } catch (err) {
      refund = { failed: err instanceof Error ? err.message : String(err) };
    }
    logger.warn('Booking at a location that took no orders; cancelled and given back', { path: docRef.path, ref, refund });
  } else if (verdict?.result === 'rejected')
    logger.warn('Payment check failed; document cancelled', { path: docRef.path, reason: verdict.reason });
  else if (verdict?.result === 'unverified')
    logger.warn('Payment could not be checked with the gateway', { path: docRef.path, reason: verdict.reason });
  else if (verdict) logger.info('Payment verified', { path: docRef.path });
  return verdict;
}
