/*
 * Turns a contract into its scheduled wash orders, stored in the orders collection of the location
 * that holds the contract. The contract is read and validated, its days are planned and its price
 * is spread over the washes before a single transaction writes them all. Wash ids are derived from
 * the contract's path and the wash number, which is how a repeated run recognises earlier work. A
 * contract that cannot be scheduled ends as a listed problem and a returned reason, and a later
 * run that gets through removes that entry.
 */
import { FieldValue, Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from '../admin';
import { OrderStatus } from '../shared/order-status';
import { contractWashDays } from './wash-days';
import { idFrom } from './ids';
import { washValueAed } from './wash-value';
import { reportProblem, settleProblem } from './problems';

type Data = FirebaseFirestore.DocumentData;

/** The id of the n-th wash (from 1) of a contract: a trigger run twice finds the washes it made. */
export function washId(contractPath: string, n: number): string {
  // The text hashed here has to stay the same for contracts already scheduled: with another format
  // a repeated run would look under new ids, find nothing and create the washes a second time.
  return idFrom(`${contractPath}#wash-${n}`);
}

/**
 * Both bounds are included. Fractions, NaN and numbers stored as strings fail, and a pass narrows
 * the type to number.
 */
const isWholeIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;

interface Terms {
  readonly start: Date;
  readonly weekDays: readonly number[];
  readonly total: number;
}

/** The contract's schedule, or why it cannot be read. */
export function readTerms(contract: Data): Terms | string {
  const days: unknown = contract.contractWeekDays;
  // The check for an empty list is needed because every() is true for one, which would let through
  // a contract without any day to plan on.
  if (!Array.isArray(days) || days.length === 0 || !days.every((d) => isWholeIn(d, 0, 6))) return 'week days are not day numbers 0-6';
  const start: unknown = contract.contractStartDate;
  if (!(start instanceof Timestamp)) return 'start date is missing';
  if (!isWholeIn(contract.washesPerWeek, 1, 7)) return 'washes per week are not 1-7';
  if (!isWholeIn(contract.totalWashes, 1, 7 * 5)) return 'total washes are not a number of washes';
  // Repeated week days are dropped, so [1, 1, 3] is planned as [1, 3]. The washes per week are
  // checked above but not returned: they play no part in the plan and are only copied onto each
  // order.
  return { start: start.toDate(), weekDays: [...new Set(days as number[])], total: contract.totalWashes };
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** One scheduled wash of the contract, with the order fields the app reads. */
function washDocument(contractRef: DocumentReference, c: Data, day: Date, perWash: number): Data {
  // Missing or wrongly typed contract fields get a plain default, and missing references become
  // null, since Firestore by default rejects undefined and one such field would fail the whole
  // transaction. The order's created date is the planned wash day, while the creation time is the
  // moment of writing.
  return {
    orderComment: text(c.contractComment),
    orderPaymentStatus: text(c.contractPaymentStatus),
    orderCreatedDT: Timestamp.fromDate(day),
    objectCreationTime: FieldValue.serverTimestamp(),
    orderStatus: OrderStatus.scheduled,
    orderValue: perWash,
    tip: 0,
    serviceFee: 0,
    priceCleaningCar: perWash,
    beforeDiscountPrice: perWash,
    afterDiscountPrice: perWash,
    orderFcmTokens: Array.isArray(c.contractFcmTokens) ? c.contractFcmTokens : [],
    userId: text(c.userId),
    userEmail: text(c.userEmail),
    userName: text(c.userName),
    userPhone: text(c.userPhone),
    userReference: c.userReference ?? null,
    vehicleColor: typeof c.vehicleColor === 'number' ? c.vehicleColor : 1,
    vehicleColorName: text(c.vehicleColorName),
    vehicleId: text(c.vehicleId),
    vehicleMake: text(c.vehicleMake),
    vehicleModel: text(c.vehicleModel),
    vehiclePlate: text(c.vehiclePlate),
    vehicleType: text(c.vehicleType),
    vehicleReference: c.vehicleReference ?? null,
    locationId: text(c.locationId),
    locationName: text(c.locationName),
    cardId: text(c.cardId),
    cardLast: text(c.cardLast),
    landmark: text(c.landmark),
    telrOrderReference: text(c.telrOrderReference),
    telrTransactionReference: text(c.telrTransactionReference),
    paymentType: c.paymentType === 1 ? 1 : 0,
    paymentTypeName: c.paymentType === 1 ? 'apple_pay' : 'card',
    isContract: true,
    contractEndDate: c.contractEndDate ?? null,
    washesPerWeek: c.washesPerWeek,
    contractWeekDays: c.contractWeekDays,
    contractReference: contractRef,
  };
}

/**
 * An empty created list with a count above 0 means an earlier run had already made washes; it is a
 * success, not a refusal.
 */
export type WashesOutcome = { readonly created: readonly string[]; readonly existing: number } | { readonly refused: string };

/**
 * Creates the scheduled washes of a contract under its location: "totalWashes" of them on its week
 * days from its start date. All are created in one transaction under ids made from the contract, so
 * a second run creates none and no run leaves some of them. A contract that cannot be scheduled
 * gets none and is listed for the operator.
 */
export async function createContractWashes(contractRef: DocumentReference): Promise<WashesOutcome> {
  // The grandparent is null when the contract sits in a top-level collection. The optional call
  // then yields no snapshot, and the run ends below as "no location".
  const locationRef = contractRef.parent.parent;
  const [contractSnap, locationSnap] = await Promise.all([contractRef.get(), locationRef?.get()]);
  const contract = contractSnap.data();
  // Refusals are returned, not thrown. The problem entry is keyed by duty and contract, so
  // refusing the same contract again overwrites its entry instead of adding another.
  const refuse = async (reason: string): Promise<WashesOutcome> => {
    logger.warn('Contract washes not created', { contract: contractRef.path, reason });
    await reportProblem('contract washes', contractRef.path, reason);
    return { refused: reason };
  };
  if (!contract) return refuse('no contract');
  const terms = readTerms(contract);
  if (typeof terms === 'string') return refuse(terms);
  const location = locationSnap?.data();
  if (!location) return refuse('no location');
  const plan = contractWashDays(terms.start, terms.weekDays, terms.total, location);
  if (!plan.ok) return refuse(plan.reason);

  const perWash = washValueAed(contract.contractPrice, terms.total);
  const orders = locationRef!.collection('orders');
  // Wash numbers start at 1 and follow the planned days, so the reference at index 0 is wash 1.
  // The write below pairs days and references by this index.
  const refs = plan.days.map((_, i) => orders.doc(washId(contractRef.path, i + 1)));
  const outcome = await db().runTransaction<WashesOutcome>(async (tx) => {
    // Firestore requires the reads of a transaction to come before its writes. One wash found is
    // enough to stop: if 3 of 8 exist, the result is 3 existing and the other 5 are not filled in.
    const existing = (await tx.getAll(...refs)).filter((snap) => snap.exists).length;
    if (existing > 0) return { created: [], existing };
    plan.days.forEach((day, i) => tx.create(refs[i]!, washDocument(contractRef, contract, day, perWash)));
    return { created: refs.map((ref) => ref.path), existing: 0 };
  });
  // Reached after a repeated run too, as the contract then has washes. If the transaction throws,
  // this is skipped and an earlier problem entry stays listed.
  await settleProblem('contract washes', contractRef.path);
  if ('created' in outcome && outcome.created.length > 0) {
    logger.info('Contract washes created', { contract: contractRef.path, washes: outcome.created.length });
  }
  return outcome;
}
