import { FieldValue, Timestamp, type DocumentReference, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

import { ORDER_STATUSES, OrderStatus } from '../../functions/src/shared/order-status';
import { paymentReferenceOf } from '../../functions/src/shared/payment-reference';
import { dueId } from '../../functions/src/duties/ids';

/** The operator's back-end actions on the store, shared by the command line and the tests. */

export { ORDER_STATUSES };

export interface OrderRow {
  readonly path: string;
  readonly status: string;
  readonly userId: string;
  readonly value: number;
  readonly washAt: Date | undefined;
  readonly contract: boolean;
  readonly payment: string;
}

function toRow(doc: DocumentSnapshot): OrderRow {
  const d = doc.data() ?? {};
  const created = d.orderCreatedDT;
  return {
    path: doc.ref.path,
    status: String(d.orderStatus ?? ''),
    userId: String(d.userId ?? ''),
    value: typeof d.orderValue === 'number' ? d.orderValue : 0,
    washAt: created instanceof Timestamp ? created.toDate() : undefined,
    contract: d.contractReference != null,
    payment: typeof d.paymentVerification?.result === 'string' ? d.paymentVerification.result : '',
  };
}

export async function listOrders(db: Firestore, filter: { location?: string; status?: string; user?: string } = {}): Promise<OrderRow[]> {
  let query: FirebaseFirestore.Query = filter.location
    ? db.collection(`locations/${filter.location}/orders`)
    : db.collectionGroup('orders');
  if (filter.status) query = query.where('orderStatus', '==', filter.status);
  if (filter.user) query = query.where('userId', '==', filter.user);
  const snap = await query.get();
  return snap.docs.map(toRow).sort((a, b) => (b.washAt?.getTime() ?? 0) - (a.washAt?.getTime() ?? 0));
}

/** An order by "locationId/orderId", or by its id alone when that is unique. */
export async function findOrder(db: Firestore, target: string): Promise<DocumentReference> {
  const parts = target.split('/').filter(Boolean);
  if (parts.length === 2) return db.doc(`locations/${parts[0]}/orders/${parts[1]}`);
  if (parts.length === 4 && parts[0] === 'locations' && parts[2] === 'orders') return db.doc(parts.join('/'));
  if (parts.length !== 1) throw new Error(`"${target}" is not an order: give locationId/orderId or an order id`);
  const matches = (await db.collectionGroup('orders').get()).docs.filter((d) => d.id === parts[0]);
  if (matches.length === 0) throw new Error(`No order with id ${target}`);
  if (matches.length > 1) throw new Error(`Order id ${target} is not unique; give locationId/orderId`);
  return matches[0]!.ref;
}

export const CANCEL_BY_COMMAND = 'Cancelling gives the payment back: use `npm run operator -- cancel <order>`';

export async function setOrderStatus(db: Firestore, target: string, status: string): Promise<{ path: string; from: string; to: string }> {
  if (!(ORDER_STATUSES as readonly string[]).includes(status))
    throw new Error(`Unknown status "${status}"; one of ${ORDER_STATUSES.join(', ')}`);
  // A cancel must go through the back end's cancel, which gives the payment back with it.
  if (status === OrderStatus.cancelled) throw new Error(CANCEL_BY_COMMAND);
  const ref = await findOrder(db, target);
  const from = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new Error(`No order at ${ref.path}`);
    tx.update(ref, { orderStatus: status, statusUpdatedAt: FieldValue.serverTimestamp() });
    return String(snap.get('orderStatus') ?? '');
  });
  return { path: ref.path, from, to: status };
}

/** Moves an order's wash to another date-time, as the operator's back end does (the customer is told). */
export async function moveOrder(db: Firestore, target: string, when: Date): Promise<{ path: string; to: Date }> {
  if (Number.isNaN(when.getTime())) throw new Error('The new wash time is not a date-time, e.g. 2026-03-09T09:00+04:00');
  const ref = await findOrder(db, target);
  if (!(await ref.get()).exists) throw new Error(`No order at ${ref.path}`);
  await ref.update({ orderCreatedDT: Timestamp.fromDate(when), statusUpdatedAt: FieldValue.serverTimestamp() });
  return { path: ref.path, to: when };
}

/** Waits for the back end to write `field` into a request document it was asked by. */
async function answerOf<T>(request: DocumentReference, field: string, timeoutMs: number, what: string): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = (await request.get()).get(field) as T | undefined;
    if (answer !== undefined) return answer;
    if (Date.now() > deadline)
      throw new Error(`${what} did not answer in time; are the triggers wired (npm run operator -- wire-triggers)?`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export type WashesOutcome = { readonly created: readonly string[]; readonly existing: number } | { readonly refused: string };

/**
 * Has the back end create a contract's scheduled washes, by the same function that creates them
 * when the contract's payment is verified (a second run creates none).
 */
export async function requestContractWashes(db: Firestore, target: string, timeoutMs = 60_000): Promise<WashesOutcome> {
  const parts = target.split('/').filter(Boolean);
  const path =
    parts.length === 2
      ? `locations/${parts[0]}/contracts/${parts[1]}`
      : parts.length === 4 && parts[0] === 'locations' && parts[2] === 'contracts'
        ? parts.join('/')
        : null;
  if (path === null) throw new Error(`"${target}" is not a contract: give locationId/contractId (npm run operator -- orders lists them)`);
  if (!(await db.doc(path).get()).exists) throw new Error(`No contract at ${path}`);
  const request = await db.collection('washRequests').add({ contract: path, requestedAt: Timestamp.now() });
  return answerOf<WashesOutcome>(request, 'outcome', timeoutMs, 'The washes request');
}

export interface MessageRow {
  readonly at: Date | undefined;
  readonly document: string;
  readonly title: string;
  readonly body: string;
  readonly tokens: number;
  readonly outcomes: string;
}

/** The push messages the functions sent (newest first); in local runs, the outbox nothing else delivers. */
export async function listMessages(db: Firestore, filter: { user?: string; limit?: number } = {}): Promise<MessageRow[]> {
  let query: FirebaseFirestore.Query = db.collection('pushMessages');
  if (filter.user) query = query.where('uid', '==', filter.user);
  const snap = await query.get();
  return snap.docs
    .map((doc) => {
      const d = doc.data();
      const outcomes = d.outcomes as Record<string, number> | undefined;
      return {
        at: d.createdAt instanceof Timestamp ? d.createdAt.toDate() : undefined,
        document: String(d.document ?? ''),
        title: String(d.title ?? ''),
        body: String(d.body ?? ''),
        tokens: typeof d.tokenCount === 'number' ? d.tokenCount : 0,
        outcomes: outcomes
          ? Object.entries(outcomes)
              .map(([k, v]) => `${k} ${v}`)
              .join(', ')
          : 'sending',
      };
    })
    .sort((a, b) => (b.at?.getTime() ?? 0) - (a.at?.getTime() ?? 0))
    .slice(0, filter.limit ?? 50);
}

export interface ProblemRow {
  readonly duty: string;
  readonly document: string;
  readonly reason: string;
  /** How often the payment sweep has tried it again in vain; 0 when it is not due any more. */
  readonly tries: number;
}

/**
 * What the service side's duties could not do (a contract without washes, a receipt not issued),
 * and the duties due that the payment sweep keeps failing to do, with its tries.
 */
export async function listDutyProblems(db: Firestore): Promise<ProblemRow[]> {
  const [problems, due] = await Promise.all([db.collection('dutyProblems').get(), db.collection('dutiesDue').where('tries', '>', 0).get()]);
  const tries = new Map(due.docs.map((doc) => [doc.id, doc]));
  const rows: ProblemRow[] = problems.docs.map((doc) => {
    const duty = String(doc.get('duty') ?? '');
    const document = String(doc.get('document') ?? '');
    const entry = tries.get(dueId(duty, document));
    tries.delete(dueId(duty, document));
    return { duty, document, reason: String(doc.get('reason') ?? ''), tries: Number(entry?.get('tries') ?? 0) };
  });
  for (const doc of tries.values()) {
    rows.push({
      duty: String(doc.get('duty') ?? ''),
      document: String(doc.get('document') ?? ''),
      reason: String(doc.get('reason') ?? ''),
      tries: Number(doc.get('tries') ?? 0),
    });
  }
  return rows.sort((a, b) => a.document.localeCompare(b.document));
}

export interface LocationChange {
  readonly open?: boolean;
  readonly waitingTime?: number;
  readonly hours?: { opening: string; closing: string };
  readonly bookable?: boolean;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

export interface LocationRow {
  readonly id: string;
  readonly name: string;
  readonly active: boolean;
  readonly bookable: boolean | null;
  readonly hours: string;
  readonly hidden: boolean;
}

/** The locations the other commands accept, by id, with what the cards read from them. */
export async function listLocations(db: Firestore): Promise<LocationRow[]> {
  const snapshot = await db.collection('locations').get();
  return snapshot.docs
    .map((doc) => {
      const data = doc.data();
      return {
        id: doc.id,
        name: typeof data.name === 'string' ? data.name : '',
        active: data.active === true,
        bookable: typeof data.bookable === 'boolean' ? data.bookable : null,
        hours:
          typeof data.timeOpening === 'string' && typeof data.timeClosing === 'string' ? `${data.timeOpening}-${data.timeClosing}` : '-',
        // Hidden, or without a sort priority: left out of the app's list.
        hidden: data.hidden === true || typeof data.sortPriority !== 'number',
      };
    })
    .sort((a, b) => a.id.localeCompare(b.id));
}

/** Opens a location (active, open all day), closes it (inactive), or changes its hours or waiting time. */
export async function editLocation(db: Firestore, locationId: string, change: LocationChange): Promise<Record<string, unknown>> {
  const update: Record<string, unknown> = {};
  // Opening keeps the location's hours; --hours changes them.
  if (change.open === true) update.active = true;
  if (change.open === false) update.active = false;
  if (change.hours) {
    if (!TIME.test(change.hours.opening) || !TIME.test(change.hours.closing)) throw new Error('Hours are HH:MM:SS-HH:MM:SS');
    Object.assign(update, { timeOpening: change.hours.opening, timeClosing: change.hours.closing });
  }
  if (change.waitingTime !== undefined) {
    if (!Number.isFinite(change.waitingTime) || change.waitingTime < 0) throw new Error('Waiting time is a number of minutes');
    update.waitingTime = change.waitingTime;
  }
  if (change.bookable !== undefined) update.bookable = change.bookable;
  if (Object.keys(update).length === 0) throw new Error('Nothing to change');
  if (locationId.includes('/')) throw new Error(`"${locationId}" is not a location id (npm run operator -- locations lists them)`);
  const ref = db.doc(`locations/${locationId}`);
  if (!(await ref.get()).exists) throw new Error(`No location ${locationId} (npm run operator -- locations lists them)`);
  await ref.update(update);
  return update;
}

/** Sets the minimum app versions (and optionally the update text) in the metadata document. */
export async function setMinVersions(db: Firestore, versions: { android?: string; ios?: string; message?: string }): Promise<string> {
  const update: Record<string, string> = {};
  if (versions.android !== undefined) update.usersAppMinAndroidVersion = versions.android;
  if (versions.ios !== undefined) update.usersAppMinIosVersion = versions.ios;
  if (versions.message !== undefined) update.messageUpdate = versions.message;
  if (Object.keys(update).length === 0) throw new Error('Give --android, --ios or --message');
  // The app reads the first document of the collection; that is the one to change.
  const first = (await db.collection('zeMetadata').limit(1).get()).docs[0];
  const ref = first?.ref ?? db.doc('zeMetadata/appVersions');
  await ref.set(update, { merge: true });
  return ref.path;
}

/** What a refund row says when an earlier void or refund may have given the money back unheard. */
export const CHECK_THE_GATEWAY = 'check the gateway before refunding';

/** One payment a person must decide: a document the gateway keeps undecided, a refund to make by hand, a lost Apple Pay answer. */
export interface PaymentRow {
  readonly what: string;
  readonly state: string;
  readonly amount: number;
  readonly detail: string;
  /** The gateway's reference of the payment, to look it up there; null where none is known (a lost Apple Pay answer). */
  readonly reference: string | null;
}

/**
 * What of the money path the sweep cannot settle on its own, and nothing else: orders and
 * contracts whose payment the gateway holds (for inspection, or an auth not captured) or keeps
 * failing to answer for; payments to give back by hand (the gateway refused the void and the
 * refund, or kept failing); Apple Pay charges whose answer was lost, to look up in the gateway.
 */
export async function listOpenPayments(db: Firestore): Promise<PaymentRow[]> {
  const rows: PaymentRow[] = [];
  for (const group of ['orders', 'contracts'] as const) {
    const docs = await db.collectionGroup(group).where('paymentVerification.needsOperator', '==', true).get();
    for (const doc of docs.docs) {
      const verdict = doc.get('paymentVerification') as { result: string; reason?: string; tries?: number };
      if (verdict.result !== 'unverified' && verdict.result !== 'pending') continue;
      const amount = doc.get(group === 'orders' ? 'orderValue' : 'contractValue');
      const tries = verdict.result === 'unverified' && typeof verdict.tries === 'number' ? ` (${verdict.tries} checks)` : '';
      const reference: unknown = paymentReferenceOf(doc.data());
      rows.push({
        what: doc.ref.path,
        state: verdict.result,
        amount: typeof amount === 'number' ? amount : 0,
        detail: `${verdict.reason ?? ''}${tries}`,
        reference: typeof reference === 'string' && reference !== '' ? reference : null,
      });
    }
  }
  const shown = new Set<string>();
  const refundDue = [
    ...(await db.collection('payments').where('needsOperator', '==', true).get()).docs,
    // Records of older versions: a failed reversal with nothing left to try it again.
    ...(await db.collection('payments').where('reversal.type', '==', 'failed').get()).docs.filter(
      (doc) => doc.get('reversalDue') !== true && doc.get('status') !== 'reversing',
    ),
  ];
  for (const doc of refundDue) {
    if (shown.has(doc.id) || ['voided', 'refunded'].includes(String(doc.get('status'))) || doc.get('settledByOperator') !== undefined)
      continue;
    shown.add(doc.id);
    // An earlier void or refund went unanswered: the gateway's later refusal does not say the money is still there.
    const unsure = doc.get('reversalUnanswered') !== undefined;
    rows.push({
      what: `payments/${doc.id}`,
      state: unsure ? CHECK_THE_GATEWAY : 'refund due',
      amount: Number(doc.get('amount') ?? 0),
      detail: [
        String(doc.get('kind')),
        `transaction ${String(doc.get('transactionRef') ?? 'unknown')}:`,
        unsure
          ? `an earlier reversal went unanswered (${String(doc.get('reversalUnanswered.reason') ?? '')}), it may be given back already;`
          : '',
        `reversal failed: ${String(doc.get('reversal.reason') ?? '')}`,
      ]
        .filter(Boolean)
        .join(' '),
      reference: doc.id,
    });
  }
  const attempts = await db.collection('applePayAttempts').where('needsOperator', '==', true).get();
  for (const doc of attempts.docs) {
    const d = doc.data();
    if (d.open !== true) continue;
    rows.push({
      what: `Apple Pay cart ${String(d.cartId)}`,
      state: 'outcome unknown',
      amount: Number(d.amountFils ?? 0) / 100,
      detail: `customer ${String(d.uid)}, look it up in the gateway`,
      reference: null,
    });
  }
  return rows;
}

const notListed = (what: string) => new Error(`Not in the payments list: ${what}`);

/**
 * Records that a person settled a row of the payments list by hand, with a note; the row leaves
 * the list. Each way changes the record in one transaction that reads it again, so a cancel or a
 * sweep landing meanwhile is never overwritten.
 * - A refund row (`payments/<ref>`, a refund due or one checked in the gateway): given back, by
 *   hand in the gateway's own tools or found given back there. It is recorded as refunded (no
 *   booking can claim it), and a receipted booking's credit note is due.
 * - A lost Apple Pay answer (`Apple Pay cart <id>`): looked up in the gateway and refunded, or found
 *   not taken. A later payment of that booking is a new charge.
 * - A booking whose Apple Pay charge the gateway holds (its document's path): the gateway cannot be
 *   asked about a remote charge, so the person says what the gateway decided (`outcome`), and the
 *   back end settles it (an auth terminal's charge is captured before "paid" counts, unless
 *   `capturedByHand` says a person captured it in the gateway's own tools): "paid" verifies the
 *   booking, "declined" cancels it.
 * A booking paid on the hosted page is settled by the gateway's own answer: the sweep asks it, and
 * the booking is verified or cancelled as the gateway decided; one it still holds is named with its
 * reference, to decide there.
 */
export async function settlePaymentRow(
  db: Firestore,
  what: string,
  note: string,
  outcome?: 'paid' | 'declined',
  options: { capturedByHand?: boolean; timeoutMs?: number } = {},
): Promise<string> {
  if (!note.trim()) throw new Error('Say what was done (--note), for the record');
  const settled = { note: note.trim(), at: Timestamp.now() };
  const rows = await listOpenPayments(db);
  const row = rows.find((r) => r.what === what);
  if (!row) throw notListed(what);
  if (row.state === 'refund due' || row.state === CHECK_THE_GATEWAY) {
    const ref = db.doc(what);
    await db.runTransaction(async (tx) => {
      const d = (await tx.get(ref)).data();
      const open = d?.needsOperator === true || (d?.reversal?.type === 'failed' && d.reversalDue !== true && d.status !== 'reversing');
      if (!d || !open || ['voided', 'refunded'].includes(String(d.status)) || d.settledByOperator !== undefined) throw notListed(what);
      tx.update(ref, {
        status: 'refunded',
        open: false,
        needsOperator: FieldValue.delete(),
        reversalDue: FieldValue.delete(),
        reversal: { type: 'refunded', by: 'operator', at: FieldValue.serverTimestamp() },
        settledByOperator: settled,
        updatedAt: FieldValue.serverTimestamp(),
      });
      // The receipted booking's credit note, done by the back end whatever becomes of its trigger.
      if (typeof d.usedBy === 'string') {
        tx.set(db.collection('dutiesDue').doc(dueId('credit note', d.usedBy)), {
          duty: 'credit note',
          document: d.usedBy,
          at: FieldValue.serverTimestamp(),
          tries: 0,
        });
      }
    });
    return `${ref.path} settled: recorded as refunded, off the payments list`;
  }
  if (row.state === 'outcome unknown') {
    const cartId = what.slice('Apple Pay cart '.length);
    const attempts = await db.collection('applePayAttempts').where('cartId', '==', cartId).where('needsOperator', '==', true).get();
    for (const doc of attempts.docs) {
      await db.runTransaction(async (tx) => {
        const d = (await tx.get(doc.ref)).data();
        if (d?.needsOperator !== true || d.open !== true) return;
        // "settled": a later payment of the booking is a new charge, not a retry of this one.
        tx.update(doc.ref, {
          status: 'settled',
          open: false,
          needsOperator: FieldValue.delete(),
          settledByOperator: settled,
          updatedAt: FieldValue.serverTimestamp(),
        });
      });
    }
    return `${what} settled: off the payments list`;
  }
  const booking = await db.doc(what).get();
  const paymentRef: unknown = paymentReferenceOf(booking.data() ?? {});
  const payment = typeof paymentRef === 'string' && paymentRef ? db.doc(`payments/${paymentRef}`) : undefined;
  if (outcome !== 'paid' && outcome !== 'declined') throw new Error('Say what the gateway decided: --paid or --declined');
  if (!payment || (await payment.get()).get('status') !== 'held') {
    // Paid on the hosted page: the gateway can be asked, and its answer, not this one, decides.
    await runPaymentSweep(db);
    const verdict = String((await db.doc(what).get()).get('paymentVerification.result'));
    if (verdict === row.state)
      throw new Error(
        `The gateway still holds ${what} (reference ${row.reference ?? 'unknown'}): decide it there (locally: POST /sandbox/decide ref=<reference> outcome=${outcome}), then run this again`,
      );
    return `${what}: ${verdict}, as the gateway answered`;
  }
  const request = await db.collection('settleRequests').add({
    document: what,
    outcome,
    note: settled.note,
    capturedByHand: options.capturedByHand === true,
    requestedAt: Timestamp.now(),
  });
  const answer = await answerOf<{ ok: boolean; verdict?: string; message?: string }>(
    request,
    'answer',
    options.timeoutMs ?? 60_000,
    'The settlement',
  );
  if (!answer.ok) throw new Error(answer.message ?? 'The settlement was refused');
  return `${what}: ${String(answer.verdict)}`;
}

/**
 * Cancels an order through the back end's own cancel (the one the app calls), which gives its
 * payment back: a cancelRequests/{id} document, answered in it. Yields the answer's message.
 */
export async function cancelOrderByOperator(db: Firestore, target: string, timeoutMs = 60_000): Promise<{ ok: boolean; message: string }> {
  const order = await findOrder(db, target);
  const request = await db.collection('cancelRequests').add({ order: order.path, requestedAt: Timestamp.now() });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = (await request.get()).get('answer') as { ok: boolean; message: string } | undefined;
    if (answer) return answer;
    if (Date.now() > deadline)
      throw new Error('The cancel was not answered in time; are the triggers wired (npm run operator -- wire-triggers)?');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Runs the payment sweep in the Functions emulator and waits for its report. */
export async function runPaymentSweep(db: Firestore, claimWindowMinutes?: number, timeoutMs = 60_000): Promise<Record<string, string[]>> {
  const request = await db.collection('sweepRequests').add({
    requestedAt: Timestamp.now(),
    ...(claimWindowMinutes === undefined ? {} : { claimWindowMinutes }),
  });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const report = (await request.get()).get('report') as Record<string, string[]> | undefined;
    if (report) return report;
    if (Date.now() > deadline)
      throw new Error('The sweep did not report in time; are the triggers wired (npm run operator -- wire-triggers)?');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
