import { FieldValue, Timestamp, type DocumentReference, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';

/** The operator's back-end actions on the store, shared by the command line and the tests. */

export const ORDER_STATUSES = ['#-scheduled', '0-new', '1-accepted', '2-started', '3-finished', '4-cancelled'] as const;
export type OrderStatusKey = (typeof ORDER_STATUSES)[number];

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

export async function setOrderStatus(db: Firestore, target: string, status: string): Promise<{ path: string; from: string; to: string }> {
  if (!(ORDER_STATUSES as readonly string[]).includes(status))
    throw new Error(`Unknown status "${status}"; one of ${ORDER_STATUSES.join(', ')}`);
  const ref = await findOrder(db, target);
  const from = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists) throw new Error(`No order at ${ref.path}`);
    tx.update(ref, { orderStatus: status, statusUpdatedAt: FieldValue.serverTimestamp() });
    return String(snap.get('orderStatus') ?? '');
  });
  return { path: ref.path, from, to: status };
}

const DUBAI_OFFSET_HOURS = 4;

/**
 * The wash days of a contract: its week days (0 Sunday ... 6 Saturday) from its start on, at the
 * given local hour (Asia/Dubai), `count` of them.
 */
export function washDays(start: Date, weekDays: readonly number[], count: number, hour = 9): Date[] {
  const days: Date[] = [];
  if (weekDays.length === 0 || count <= 0) return days;
  // Midnight in Dubai of the start day, as an instant.
  const local = new Date(start.getTime() + DUBAI_OFFSET_HOURS * 3_600_000);
  let day = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()) - DUBAI_OFFSET_HOURS * 3_600_000;
  while (days.length < count) {
    const weekDay = new Date(day + DUBAI_OFFSET_HOURS * 3_600_000).getUTCDay();
    const at = new Date(day + hour * 3_600_000);
    if (weekDays.includes(weekDay) && at.getTime() >= start.getTime()) days.push(at);
    day += 86_400_000;
  }
  return days;
}

/** Creates the scheduled wash orders of a contract ("#-scheduled", with a "contractReference"). */
export async function scheduleContractWashes(
  db: Firestore,
  target: string,
  options: { count?: number; hour?: number } = {},
): Promise<string[]> {
  const parts = target.split('/').filter(Boolean);
  const path = parts.length === 2 ? `locations/${parts[0]}/contracts/${parts[1]}` : parts.join('/');
  const contractRef = db.doc(path);
  const snap = await contractRef.get();
  const c = snap.data();
  if (!c) throw new Error(`No contract at ${path}`);
  const start = c.contractStartDate instanceof Timestamp ? c.contractStartDate.toDate() : new Date();
  const weekDays: number[] = Array.isArray(c.contractWeekDays) ? c.contractWeekDays.filter((d: unknown) => typeof d === 'number') : [];
  const total = typeof c.remainingWashes === 'number' ? c.remainingWashes : typeof c.totalWashes === 'number' ? c.totalWashes : 0;
  const days = washDays(start, weekDays, options.count ?? total, options.hour);
  const perWash = typeof c.contractPrice === 'number' && c.totalWashes > 0 ? Math.round((c.contractPrice / c.totalWashes) * 100) / 100 : 0;
  const orders = db.collection(`locations/${c.locationId}/orders`);
  const batch = db.batch();
  const created: string[] = [];
  for (const day of days) {
    const ref = orders.doc();
    batch.set(ref, {
      orderComment: c.contractComment ?? '',
      orderPaymentStatus: c.contractPaymentStatus ?? '',
      orderCreatedDT: Timestamp.fromDate(day),
      objectCreationTime: FieldValue.serverTimestamp(),
      orderStatus: '#-scheduled',
      orderValue: perWash,
      tip: 0,
      serviceFee: 0,
      priceCleaningCar: perWash,
      beforeDiscountPrice: perWash,
      afterDiscountPrice: perWash,
      orderFcmTokens: c.contractFcmTokens ?? [],
      userId: c.userId ?? '',
      userEmail: c.userEmail ?? '',
      userName: c.userName ?? '',
      userPhone: c.userPhone ?? '',
      userReference: c.userReference ?? null,
      vehicleColor: c.vehicleColor ?? 1,
      vehicleColorName: c.vehicleColorName ?? '',
      vehicleId: c.vehicleId ?? '',
      vehicleMake: c.vehicleMake ?? '',
      vehicleModel: c.vehicleModel ?? '',
      vehiclePlate: c.vehiclePlate ?? '',
      vehicleType: c.vehicleType ?? '',
      vehicleReference: c.vehicleReference ?? null,
      locationId: c.locationId ?? '',
      locationName: c.locationName ?? '',
      cardId: c.cardId ?? '',
      cardLast: c.cardLast ?? '',
      landmark: c.landmark ?? '',
      telrOrderReference: c.telrOrderReference ?? '',
      telrTransactionReference: c.telrTransactionReference ?? '',
      paymentType: c.paymentType ?? 0,
      paymentTypeName: c.paymentTypeName ?? 'card',
      isContract: true,
      contractEndDate: c.contractEndDate ?? null,
      washesPerWeek: c.washesPerWeek ?? 1,
      contractWeekDays: c.contractWeekDays ?? [],
      contractReference: contractRef,
    });
    created.push(ref.path);
  }
  await batch.commit();
  return created;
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
  if (change.open === true) Object.assign(update, { active: true, timeOpening: '00:00:00', timeClosing: '23:59:59' });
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
  const ref = db.doc(`locations/${locationId}`);
  if (!(await ref.get()).exists) throw new Error(`No location ${locationId}`);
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

/** One payment that needs watching: a document not verified yet, a held or open payment, or a lost Apple Pay answer. */
export interface PaymentRow {
  readonly what: string;
  readonly state: string;
  readonly amount: number;
  readonly detail: string;
}

/**
 * What of the money path is not settled: orders and contracts whose payment is unverified or
 * pending (the gateway has not taken the money yet, or could not be asked), payments still open
 * (no document bound, or held by the gateway), reversals that failed, and Apple Pay charges whose
 * answer was lost.
 */
export async function listOpenPayments(db: Firestore): Promise<PaymentRow[]> {
  const rows: PaymentRow[] = [];
  for (const group of ['orders', 'contracts'] as const) {
    const docs = await db.collectionGroup(group).where('paymentVerification.result', 'in', ['unverified', 'pending']).get();
    for (const doc of docs.docs) {
      const verdict = doc.get('paymentVerification') as { result: string; reason?: string };
      const amount = doc.get(group === 'orders' ? 'orderValue' : 'contractValue');
      rows.push({
        what: doc.ref.path,
        state: verdict.result,
        amount: typeof amount === 'number' ? amount : 0,
        detail: verdict.reason ?? '',
      });
    }
  }
  const payments = await db.collection('payments').where('open', '==', true).get();
  for (const doc of payments.docs) {
    const d = doc.data();
    const failed = d.reversal?.type === 'failed' ? `reversal failed: ${String(d.reversal.reason)}` : '';
    rows.push({
      what: `payments/${doc.id}`,
      state: d.reversalDue === true ? 'refund due' : String(d.status),
      amount: Number(d.amount ?? 0),
      detail: [String(d.kind), failed].filter(Boolean).join(' '),
    });
  }
  const failedReversals = await db.collection('payments').where('reversal.type', '==', 'failed').get();
  for (const doc of failedReversals.docs) {
    if (doc.get('open') === true) continue;
    rows.push({
      what: `payments/${doc.id}`,
      state: 'refund due',
      amount: Number(doc.get('amount') ?? 0),
      detail: String(doc.get('reversal.reason') ?? ''),
    });
  }
  const attempts = await db.collection('applePayAttempts').where('open', '==', true).get();
  for (const doc of attempts.docs) {
    const d = doc.data();
    rows.push({
      what: `Apple Pay cart ${String(d.cartId)}`,
      state: String(d.status),
      amount: Number(d.amountFils ?? 0) / 100,
      detail: `customer ${String(d.uid)}${d.needsOperator === true ? ', look it up in the gateway' : ''}`,
    });
  }
  return rows;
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
