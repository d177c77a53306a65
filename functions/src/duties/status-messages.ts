import { DocumentReference, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { toFils } from '../shared/money';
import { OrderStatus } from '../shared/order-status';
import { paymentReferenceOf } from '../shared/payment-reference';
import { isUsableRef, paymentRef } from '../payments';
import { statusMessage, type MoneyBack, type StatusFacts } from '../shared/status-message';
import { isLocalRun, outboxEntry, sendToToken, type PushMessage, type TokenOutcome } from './messaging';
import { ownedTokens } from './token-owners';
import { keepTokens } from './tokens';

type Data = FirebaseFirestore.DocumentData;

/** Who made a write, as the trigger's auth context tells it ("app_user" is a signed-in customer). */
export type Writer = string | undefined;

/** Whether two stored values are the same (store timestamps and references compared by value). */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (a instanceof DocumentReference && b instanceof DocumentReference) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  if (typeof a === 'object' && typeof b === 'object' && a !== null && b !== null && !Array.isArray(a) && !Array.isArray(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue((a as Data)[k], (b as Data)[k]));
  }
  return false;
}

/** The keys a write changed. */
export function changedKeys(before: Data, after: Data): string[] {
  return [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((k) => !sameValue(before[k], after[k]));
}

/**
 * Whether the customer moved the wash in the app. The auth context says who wrote, where the
 * platform gives it; where it does not (the local emulators), a write that changed nothing but the
 * wash date is the customer's, since the store's rules let a customer change only that.
 */
function movedByCustomer(before: Data, after: Data, writer: Writer): boolean {
  if (writer === 'app_user') return true;
  if (writer !== undefined && writer !== 'unknown') return false;
  const changed = changedKeys(before, after);
  return changed.length === 1 && changed[0] === 'orderCreatedDT';
}

export { washTimeText } from '../shared/wash-time';
export type { MoneyBack } from '../shared/status-message';

function isContractWash(order: Data): boolean {
  return order.contractReference !== null && order.contractReference !== undefined;
}

function verdictOf(order: Data | undefined): unknown {
  const verdict: unknown = order?.paymentVerification;
  return typeof verdict === 'object' && verdict !== null ? (verdict as Data).result : undefined;
}

/** The facts of a stored order document that its messages are made of. */
function factsOf(order: Data): StatusFacts {
  const at: unknown = order.orderCreatedDT;
  return {
    orderStatus: order.orderStatus,
    washAt: at instanceof Timestamp ? at.toMillis() : null,
    vehiclePlate: order.vehiclePlate,
    locationName: order.locationName,
    locationId: order.locationId,
    cancelledBy: order.cancelledBy,
    rejected: verdictOf(order) === 'rejected',
  };
}

/**
 * The message for one change of an order, or none (the app's in-app notices are made by the same
 * builder): one per real status change, and one when the operator moves a scheduled wash.
 */
export function messageFor(before: Data, after: Data, writer: Writer, money: MoneyBack = null): PushMessage | undefined {
  return statusMessage(factsOf(before), factsOf(after), () => movedByCustomer(before, after, writer), money);
}

/** Whether the money of a cancelled order comes back, as the store knows it. */
async function moneyBack(order: Data): Promise<MoneyBack> {
  if (isContractWash(order)) return { kind: 'contract' };
  if (verdictOf(order) !== 'verified') return null;
  const ref: unknown = paymentReferenceOf(order);
  const payment = isUsableRef(ref) ? (await paymentRef(ref).get()).data() : undefined;
  if (payment?.status === 'refunded' || payment?.status === 'voided') return { kind: 'given back' };
  const fils = toFils(order.orderValue);
  return fils !== undefined && fils > 0 ? { kind: 'due', fils } : null;
}

function tokenList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string' && t.length > 0) : [];
}

/**
 * Sends the message of one order change to the order's push tokens that its customer still has and
 * owns (the first account to list a token owns it, see token-owners; a token the messaging service
 * called gone was removed from the user and is never tried again).
 * The event's id names the outbox entry: a trigger run again for the same change sends nothing.
 * A failure is logged, never thrown: the status change stands whatever the messaging does.
 */
export async function notifyOrderChange(event: { id: string; path: string }, before: Data, after: Data, writer: Writer): Promise<void> {
  const cancelled = after.orderStatus === OrderStatus.cancelled && before.orderStatus !== after.orderStatus;
  const message = messageFor(before, after, writer, cancelled ? await moneyBack(after) : null);
  if (!message) return;
  const uid: unknown = after.userId;
  if (!isUsableRef(uid)) return;

  const tokens = await ownedTokens(uid, tokenList(after.orderFcmTokens));

  try {
    await outboxEntry(event.id).create({
      document: event.path,
      uid,
      title: message.title,
      body: message.body,
      data: message.data,
      tokenCount: tokens.length,
      // Only the local outbox keeps the addresses, for the tests and the operator tool to deliver.
      ...(isLocalRun() ? { tokens } : {}),
      createdAt: FieldValue.serverTimestamp(),
    });
  } catch (err) {
    if ((err as { code?: unknown }).code === 6) return; // already sent for this change
    throw err;
  }

  const outcomes: Record<TokenOutcome, number> = { sent: 0, unregistered: 0, failed: 0 };
  const gone: string[] = [];
  for (const token of tokens) {
    const { outcome, code } = await sendToToken(token, message);
    outcomes[outcome] += 1;
    if (outcome === 'unregistered') gone.push(token);
    if (outcome === 'failed') logger.warn('Push message not delivered to one device', { document: event.path, code });
  }
  if (gone.length > 0) await keepTokens(uid, (token) => !gone.includes(token));
  await outboxEntry(event.id).update({ outcomes, sentAt: FieldValue.serverTimestamp() });
  logger.info('Push message sent', { document: event.path, title: message.title, ...outcomes });
}
