import { FieldValue, Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from './admin';
import { tookOrdersAround } from './shared/location-rules';
import { OrderStatus } from './shared/order-status';
import { paymentReferenceOf } from './shared/payment-reference';
import { claimRef, isUsableRef, paymentRef, readPayment, type PaymentRecord } from './payments';
import { amountFilsOf, markReversalDue, reversePayment } from './reversal';
import { dutiesOfVerified, markDue } from './duties/due';
import { checkOrder } from './telr/gateway';
import {
  CLOSED_WEEK_DAY,
  expectedKind,
  gatewayWord,
  onClosedDay,
  paymentRefusal,
  refundsRejected,
  standingVerdict,
  type DocumentKind,
  type GatewayWord,
  type Verdict,
} from './verify-decision';
import { gatewayAccess } from './settings';

/**
 * Checks an order or contract that a customer wrote after paying against the payment it names.
 * The app writes these documents itself, so the server confirms that the payment exists, belongs
 * to the writer, is for what the document books (amount, prices, car, location, washes a week),
 * backs no other document and, for a card, that the gateway really took it. The verdict is kept
 * in "paymentVerification" (a field only the server writes):
 * - verified: the money is taken and bound to this document;
 * - rejected: the document is cancelled and a payment of the writer's that it consumed is given back;
 * - unverified (the gateway could not be asked, or answered in error) and pending (the gateway has
 *   not taken the money yet: a hosted-page order still pending or authorised but not captured, an
 *   Apple Pay charge held or pending): checked again by the payment sweep until the gateway
 *   decides; after MAX_GATEWAY_TRIES unanswered checks the operator is asked to look.
 * A payment that is being given back ("reversing") backs nothing: the rejection of a document and
 * the "reversal due" of its payment are written in one transaction, and the reversal runs after.
 *
 * Documents without a payment claim were written by the operator's back end and are left alone.
 * Triggers may run twice for one write: a document with a final verdict is left alone, and the
 * payment remembers the one document it backs.
 */

export type { DocumentKind, Verdict } from './verify-decision';
export { PAYMENT_REVERSING, TEST_TRANSACTION } from './verify-decision';

/**
 * How far from the recorded payment the location's state is looked at: the customer pressed "Pay"
 * on what the app showed then, and the payment is recorded a little later.
 */
export const LOCATION_TOLERANCE_MS = 10 * 60_000;

/** A paid booking at a location that took no orders: cancelled, and the customer's money given back. */
export const NOT_TAKING_ORDERS = 'location was not taking orders';

/** Verdicts that the sweep asks about again. */
export const OPEN_VERDICTS: readonly string[] = ['unverified', 'pending'];

/** Checks in a row without a readable answer of the gateway, after which the operator is shown the document. */
export const MAX_GATEWAY_TRIES = 3;

type Data = FirebaseFirestore.DocumentData;

/** Washes of a contract are written by the back end and are paid by their contract. */
function isContractWash(kind: DocumentKind, data: Data): boolean {
  return kind === 'order' && data.contractReference !== null && data.contractReference !== undefined;
}

export function documentKind(path: string): DocumentKind {
  return path.split('/')[2] === 'contracts' ? 'contract' : 'order';
}

/** What the store alone says of the document's payment; undefined when it is in order so far. */
function storeVerdict(
  docPath: string,
  kind: DocumentKind,
  data: Data,
  payment: PaymentRecord | undefined,
  claim: Data | undefined,
  place: { location: Data | undefined; paidAt: unknown },
): Verdict | undefined {
  const refusal = paymentRefusal(docPath, kind, data, payment, claim);
  if (refusal || !payment) return refusal;
  const at = place.paidAt instanceof Timestamp ? place.paidAt.toDate() : new Date();
  if (!tookOrdersAround(place.location, at, LOCATION_TOLERANCE_MS)) return { result: 'rejected', reason: NOT_TAKING_ORDERS };
  if (kind === 'contract' && onClosedDay(place.location, data)) return { result: 'rejected', reason: CLOSED_WEEK_DAY };
  return standingVerdict(payment);
}

/** The customer's one first-wash offer: it backs one order at a time, while that order is not cancelled. */
export const OFFER_USED = 'first-wash offer already used';

function offerRef(uid: string): DocumentReference {
  return db().collection('firstWashOffers').doc(uid);
}

/**
 * The server priced the offer when the payment was made, when the customer had no order other than
 * cancelled ones; several offer payments made before any order was written are bound to one order only.
 */
async function offerVerdict(
  tx: FirebaseFirestore.Transaction,
  docPath: string,
  kind: DocumentKind,
  uid: string,
  payment: PaymentRecord,
): Promise<Verdict | undefined> {
  if (kind !== 'order' || payment.terms?.firstWashOffer !== true) return undefined;
  const holder: unknown = (await tx.get(offerRef(uid))).get('document');
  if (typeof holder !== 'string' || holder === docPath) return undefined;
  const held = (await tx.get(db().doc(holder))).data();
  return held && held.orderStatus !== OrderStatus.cancelled ? { result: 'rejected', reason: OFFER_USED } : undefined;
}

/** The gateway's word on a card payment (gatewayWord); a gateway that cannot be asked is asked again later. */
async function gatewayVerdict(ref: string, amountFils: number | undefined): Promise<GatewayWord> {
  const access = gatewayAccess();
  let checked;
  try {
    checked = await checkOrder(access, ref);
  } catch (err) {
    return { verdict: { result: 'unverified', reason: err instanceof Error ? err.message : String(err) } };
  }
  return gatewayWord(checked, amountFils, access.test);
}

/**
 * The push tokens the document may keep: those of its customer's own devices. Foreign ones are
 * dropped (the store's rules can only bound their number). Nothing to change gives an empty map.
 */
async function ownTokens(tx: FirebaseFirestore.Transaction, kind: DocumentKind, data: Data): Promise<Data> {
  const key = kind === 'order' ? 'orderFcmTokens' : 'contractFcmTokens';
  const listed: unknown = data[key];
  if (!Array.isArray(listed) || listed.length === 0) return {};
  const userId: unknown = data.userId;
  const user = isUsableRef(userId) ? (await tx.get(db().collection('users').doc(userId))).data() : undefined;
  const entries: unknown = user?.tokens;
  const own = new Set(
    (Array.isArray(entries) ? entries : []).map((entry: unknown) =>
      typeof entry === 'object' && entry !== null ? (entry as Data).token : undefined,
    ),
  );
  const kept = listed.filter((token) => typeof token === 'string' && own.has(token));
  return kept.length === listed.length ? {} : { [key]: kept };
}

/** Whether the document already carries a verdict that no later check changes. */
function hasFinalVerdict(data: Data): boolean {
  const verdict: unknown = data.paymentVerification;
  if (verdict === undefined) return false;
  const result = typeof verdict === 'object' && verdict !== null ? (verdict as Data).result : undefined;
  return !OPEN_VERDICTS.includes(String(result));
}

/** The same unanswered check, counted: after MAX_GATEWAY_TRIES of them the operator is asked to look. */
function counted(verdict: Verdict, earlier: unknown): Verdict {
  if (verdict.result !== 'unverified') return verdict;
  const before = typeof earlier === 'object' && earlier !== null ? (earlier as Data) : {};
  const tries = (before.result === 'unverified' && typeof before.tries === 'number' ? before.tries : 0) + 1;
  return { ...verdict, tries, ...(tries >= MAX_GATEWAY_TRIES ? { needsOperator: true as const } : {}) };
}

export interface Decision {
  readonly verdict: Verdict;
  /** The payment reference whose reversal this decision made due. */
  readonly reversalDue?: string;
}

/**
 * Checks the document and its payment: the pending reversal of a rejected document's payment is
 * recorded with the verdict, and run by verifyPayment (or, should that never happen, the sweep).
 */
export async function decideVerification(docRef: DocumentReference, kind: DocumentKind): Promise<Decision | undefined> {
  const first = (await docRef.get()).data();
  if (!first || hasFinalVerdict(first) || isContractWash(kind, first)) return undefined;

  const paymentKind = expectedKind(first);
  const ref: unknown = paymentReferenceOf(first);
  // A customer's document claims its payment in the same write (the store's rules see to it); one
  // that claims none was written by the operator's back end, not by a paying customer.
  if (!isUsableRef(ref) || (await claimRef(ref).get()).get('document') !== docRef.path) return undefined;

  // The gateway is asked outside the transaction; the transaction then decides on fresh data.
  let gateway: GatewayWord = {};
  if (paymentKind === 'card') {
    const payment = readPayment((await paymentRef(ref).get()).data());
    gateway = await gatewayVerdict(ref, payment ? amountFilsOf(payment) : undefined);
  }

  return db().runTransaction<Decision | undefined>(async (tx) => {
    const data = (await tx.get(docRef)).data();
    if (!data || hasFinalVerdict(data)) return undefined;

    let verdict: Verdict;
    let payment: PaymentRecord | undefined;
    let claim: Data | undefined;
    if (!paymentKind) verdict = { result: 'rejected', reason: 'unknown payment type' };
    else {
      const locationRef = docRef.parent.parent;
      const [paymentSnap, claimSnap, locationSnap] = await Promise.all([
        tx.get(paymentRef(ref)),
        tx.get(claimRef(ref)),
        locationRef ? tx.get(locationRef) : Promise.resolve(undefined),
      ]);
      payment = readPayment(paymentSnap.data());
      claim = claimSnap.data();
      const place = { location: locationSnap?.data(), paidAt: paymentSnap.get('createdAt') as unknown };
      verdict = storeVerdict(docRef.path, kind, data, payment, claim, place) ??
        (payment ? await offerVerdict(tx, docRef.path, kind, payment.uid, payment) : undefined) ??
        gateway.verdict ?? { result: 'verified' };
    }
    verdict = counted(verdict, data.paymentVerification);

    const tokens = await ownTokens(tx, kind, data);
    const mark = { ...verdict, checkedAt: FieldValue.serverTimestamp() };
    if (verdict.result === 'rejected') {
      tx.update(docRef, {
        paymentVerification: mark,
        [kind === 'order' ? 'orderStatus' : 'contractStatus']: OrderStatus.cancelled,
        ...tokens,
      });
    } else {
      tx.update(docRef, { paymentVerification: mark, ...tokens });
    }
    // A rejected document gives back the writer's own payment it claimed: no other document can claim it now.
    const refund = refundsRejected(verdict, docRef.path, data, payment, claim);
    if (payment) {
      if (verdict.result === 'verified') {
        tx.update(paymentRef(ref), {
          usedBy: docRef.path,
          status: 'authorised',
          open: false,
          ...(gateway.transactionRef ? { transactionRef: gateway.transactionRef } : {}),
          updatedAt: FieldValue.serverTimestamp(),
        });
        if (kind === 'order' && payment.terms?.firstWashOffer === true) {
          tx.set(offerRef(payment.uid), { document: docRef.path, at: FieldValue.serverTimestamp() });
        }
        // What the paid booking is owed, recorded with its verdict: the sweep does what a lost event leaves undone.
        for (const duty of dutiesOfVerified(kind)) markDue(tx, duty, docRef.path);
      } else if (refund) {
        markReversalDue(tx, ref, payment, {
          rejectedDocument: docRef.path,
          ...(gateway.transactionRef ? { transactionRef: gateway.transactionRef } : {}),
        });
      } else if (verdict.result === 'pending' && gateway.transactionRef) {
        tx.update(paymentRef(ref), { transactionRef: gateway.transactionRef, updatedAt: FieldValue.serverTimestamp() });
      }
    }
    return { verdict, ...(refund ? { reversalDue: ref } : {}) };
  });
}

export async function verifyPayment(docRef: DocumentReference, kind: DocumentKind): Promise<Verdict | undefined> {
  const outcome = await decideVerification(docRef, kind);
  if (!outcome) return undefined;
  const { verdict } = outcome;

  if (verdict.result === 'rejected') logger.warn('Payment check failed; document cancelled', { path: docRef.path, reason: verdict.reason });
  else if (verdict.result === 'unverified')
    logger.warn('Payment could not be checked with the gateway; checked again later', { path: docRef.path, reason: verdict.reason });
  else if (verdict.result === 'pending')
    logger.info('Payment not taken yet; checked again later', { path: docRef.path, reason: verdict.reason });
  else logger.info('Payment verified', { path: docRef.path });

  const ref = outcome.reversalDue;
  if (ref) {
    // Should this not finish, the payment's "reversalDue" has the sweep do it.
    const reversal = await reversePayment(gatewayAccess(), ref).catch((err: unknown) => ({
      failed: err instanceof Error ? err.message : String(err),
    }));
    logger.info('Payment of a rejected document given back', { path: docRef.path, ref, reversal });
  }
  return verdict;
}
