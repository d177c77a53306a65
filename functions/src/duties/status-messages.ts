import { DocumentReference, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { db } from '../admin';
import { toFils } from '../shared/money';
import { OrderStatus } from '../shared/order-status';
import { paymentReferenceOf } from '../shared/payment-reference';
import { isUsableRef, paymentRef } from '../payments';
import { formatUae } from '../shared/uae-time';
import { isLocalRun, outboxEntry, sendToToken, type PushMessage, type TokenOutcome } from './messaging';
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

/** "Mon 9 Mar at 9:00 AM", in UAE time. */
export const washTimeText = (at: Date) => formatUae(at, "EEE d MMM 'at' h:mm a");

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);

function isContractWash(order: Data): boolean {
  return order.contractReference !== null && order.contractReference !== undefined;
}

function verdictOf(order: Data | undefined): unknown {
  const verdict: unknown = order?.paymentVerification;
  return typeof verdict === 'object' && verdict !== null ? (verdict as Data).result : undefined;
}

/** What a cancel means for the customer's money, as one short sentence (or none). */
export type MoneyBack =
  { readonly kind: 'contract' } | { readonly kind: 'given back' } | { readonly kind: 'due'; readonly fils: number } | null;

function moneySentence(money: MoneyBack): string {
  if (money === null) return '';
  if (money.kind === 'contract') return ' The wash stays in your contract.';
  if (money.kind === 'given back') return ' Your payment has been refunded.';
  return ` Your payment of ${money.fils / 100} AED will be refunded.`;
}

/**
 * The message for one change of an order, or none: one per real status change, and one when the
 * operator moves a scheduled wash to another day. Nothing for a write that changes neither, for a
 * document the payment check rejected, and for what the customer did in the app (which tells them
 * there): their own cancel, or their own move of a wash.
 */
export function messageFor(before: Data, after: Data, writer: Writer, money: MoneyBack = null): PushMessage | undefined {
  if (verdictOf(after) === 'rejected') return undefined;
  const plate = text(after.vehiclePlate, 'your car');
  const place = text(after.locationName, 'your location');
  const of = `${plate} at ${place}`;
  const status = String(after.orderStatus ?? '');
  const data = { status, locationId: text(after.locationId, ''), kind: 'status' };

  if (before.orderStatus === status) {
    const was = before.orderCreatedDT;
    const now = after.orderCreatedDT;
    const moved = was instanceof Timestamp && now instanceof Timestamp && !was.isEqual(now);
    if (!moved || status !== OrderStatus.scheduled || movedByCustomer(before, after, writer)) return undefined;
    return { title: 'Wash moved', body: `Your wash of ${of} is now on ${washTimeText(now.toDate())}.`, data: { ...data, kind: 'moved' } };
  }

  switch (status) {
    case OrderStatus.scheduled:
      return { title: 'Wash scheduled', body: `Your wash of ${of} is scheduled.`, data };
    case OrderStatus.new:
      return { title: 'Wash requested', body: `Your wash of ${of} is with our team now.`, data };
    case OrderStatus.accepted:
      return { title: 'Wash accepted', body: `Our team has accepted your wash of ${of}.`, data };
    case OrderStatus.started:
      return { title: 'Wash in progress', body: `Our team has started washing ${of}.`, data };
    case OrderStatus.finished:
      return { title: 'Wash completed', body: `Your wash of ${of} is done. Thank you!`, data };
    case OrderStatus.cancelled:
      if (after.cancelledBy === 'customer') return undefined;
      return { title: 'Wash cancelled', body: `Your wash of ${of} has been cancelled.${moneySentence(money)}`, data };
    default:
      return undefined;
  }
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

function userTokens(user: Data | undefined): string[] {
  const entries: unknown = user?.tokens;
  return Array.isArray(entries)
    ? entries
        .map((e: unknown) => (typeof e === 'object' && e !== null ? (e as Data).token : undefined))
        .filter((t): t is string => typeof t === 'string')
    : [];
}

/**
 * Sends the message of one order change to the order's push tokens that its customer still has
 * (a token the messaging service called gone was removed from the user and is never tried again).
 * The event's id names the outbox entry: a trigger run again for the same change sends nothing.
 * A failure is logged, never thrown: the status change stands whatever the messaging does.
 */
export async function notifyOrderChange(event: { id: string; path: string }, before: Data, after: Data, writer: Writer): Promise<void> {
  const cancelled = after.orderStatus === OrderStatus.cancelled && before.orderStatus !== after.orderStatus;
  const message = messageFor(before, after, writer, cancelled ? await moneyBack(after) : null);
  if (!message) return;
  const uid: unknown = after.userId;
  if (!isUsableRef(uid)) return;

  const userRef = db().collection('users').doc(uid);
  const own = new Set(userTokens((await userRef.get()).data()));
  const tokens = [...new Set(tokenList(after.orderFcmTokens))].filter((t) => own.has(t));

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
