import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { listDutyProblems } from '../../tools/operator/commands';
import {
  adminDb,
  applePayToken,
  backEnd,
  closeApps,
  contractDocument,
  ledgerMark,
  LOCATION,
  newCustomer,
  orderDocument,
  paymentRequest,
  reconcile,
  runSweep,
  wireTriggers,
  writeClaimed,
  type Customer,
} from './harness';

type Charged = { ok: boolean; transaction: { ref: string } };

const hub = process.env.FIREBASE_EMULATOR_HUB ?? '';

/**
 * The Functions emulator's switch for its background triggers: off, every Firestore event is
 * dropped, as when the instance that got it dies. On again, its triggers load anew and are wired.
 */
async function backgroundTriggers(on: boolean): Promise<void> {
  const response = await fetch(`http://${hub}/functions/${on ? 'enable' : 'disable'}BackgroundTriggers`, { method: 'PUT' });
  assert.equal(response.ok, true, `background triggers ${on ? 'on' : 'off'}: HTTP ${response.status}`);
  if (on) await wireTriggers();
}

/**
 * Duties owed once a payment is verified are recorded with the verdict and cleared once done, so
 * the payment sweep does whatever a lost trigger event left undone, once.
 */
describe('duties whose trigger event was lost', () => {
  let customer: Customer;
  let functions: Awaited<ReturnType<typeof backEnd>>;

  before(async () => {
    if (!hub) throw new Error('FIREBASE_EMULATOR_HUB must be set');
    await wireTriggers();
    customer = await newCustomer();
    functions = await backEnd();
  });
  after(async () => {
    await closeApps();
  });

  const receiptsOf = async (document: string) =>
    (await adminDb().collection(`users/${customer.uid}/receipts`).where('document', '==', document).get()).docs.map((d) =>
      String(d.get('kind')),
    );
  const washesOf = async (contract: string) =>
    (await adminDb().collection(`locations/${LOCATION}/orders`).where('contractReference', '==', adminDb().doc(contract)).get()).size;
  const dueOf = async (document: string) =>
    (await adminDb().collection('dutiesDue').where('document', '==', document).get()).docs.map((d) => String(d.get('duty'))).sort();
  const applePay = async (booking: { isContract?: boolean; washesPerWeek?: number; vehicleId?: string }) => {
    const charged = await customer.call<Charged>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid, undefined, booking),
    });
    assert.equal(charged.ok, true, JSON.stringify(charged));
    return charged.transaction.ref;
  };
  /** Writes the document while every event is dropped, and verifies it here, as the lost trigger would have. */
  const verifiedUnseen = async (path: string, data: Record<string, unknown>, ref: string) => {
    await backgroundTriggers(false);
    try {
      await writeClaimed(path, data, ref, customer.uid);
      assert.equal((await functions.verify(path))?.result, 'verified');
    } finally {
      await backgroundTriggers(true);
    }
  };

  test('a contract verified while its events are lost gets its washes, receipt and last car from the sweep, once', async () => {
    const since = await ledgerMark();
    const booking = { isContract: true, washesPerWeek: 2, vehicleId: 'car-big' };
    const ref = await applePay(booking);
    const path = `locations/${LOCATION}/contracts/${adminDb().collection('x').doc().id}`;
    await verifiedUnseen(path, contractDocument(customer.uid, { paymentType: 1, ref, booking }), ref);

    // Nothing was done, and all of it is due.
    assert.equal(await washesOf(path), 0);
    assert.deepEqual(await receiptsOf(path), []);
    assert.deepEqual(await dueOf(path), ['contract washes', 'last car and spot', 'receipt']);

    const report = await runSweep();
    for (const duty of ['contract washes', 'last car and spot', 'receipt']) {
      assert.ok(report.duties?.includes(`${duty} ${path}`), JSON.stringify(report));
    }
    assert.equal(await washesOf(path), 8);
    assert.deepEqual(await receiptsOf(path), ['receipt']);
    assert.equal((await adminDb().doc(`users/${customer.uid}`).get()).get('vehicleLast.vehicleId'), 'car-big');
    assert.deepEqual(await dueOf(path), []);

    // Done once: a second sweep makes nothing more.
    await runSweep();
    assert.equal(await washesOf(path), 8);
    assert.deepEqual(await receiptsOf(path), ['receipt']);
    assert.deepEqual(await reconcile(since), []);
  });

  test("a duty that keeps failing is on the operator's list with its tries, and leaves it once the sweep does it", async () => {
    const since = await ledgerMark();
    const ref = await applePay({});
    const path = `locations/${LOCATION}/orders/${adminDb().collection('x').doc().id}`;
    await verifiedUnseen(path, orderDocument(customer.uid, { paymentType: 1, ref }), ref);
    assert.deepEqual(await dueOf(path), ['last car and spot', 'receipt']);

    // An instance without the issuer's settings cannot issue the receipt, twice; the last car it records.
    await functions.dueDuties();
    await functions.dueDuties();
    assert.deepEqual(await dueOf(path), ['receipt']);
    const listed = (await listDutyProblems(adminDb())).filter((row) => row.document === path);
    assert.deepEqual(
      listed.map((row) => [row.duty, row.tries]),
      [['receipt', 2]],
    );
    assert.match(listed[0]!.reason, /issuer/);

    await runSweep();
    assert.deepEqual(await receiptsOf(path), ['receipt']);
    assert.deepEqual(await dueOf(path), []);
    assert.deepEqual(
      (await listDutyProblems(adminDb())).filter((row) => row.document === path),
      [],
    );
    assert.deepEqual(await reconcile(since), []);
  });
});
