import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Timestamp } from 'firebase-admin/firestore';
import { listLocations, scheduleContractWashes, setOrderStatus, washDays } from '../../tools/operator/commands';
import { adminDb, closeApps, LOCATION, newCustomer, orderDocument, paidCardOrder, wireTriggers, type Customer } from './harness';

describe('operator tool', () => {
  let customer: Customer;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
  });
  after(closeApps);

  test('lists the location ids it accepts, with what the cards read', async () => {
    await adminDb()
      .doc('locations/operator-hidden')
      .set({ name: 'Back Lot', active: false, bookable: false, hidden: true, sortPriority: 9 });
    const rows = await listLocations(adminDb());
    assert.deepEqual(
      rows.map((r) => r.id),
      [...rows.map((r) => r.id)].sort(),
    );
    assert.deepEqual(
      rows.find((r) => r.id === 'operator-hidden'),
      { id: 'operator-hidden', name: 'Back Lot', active: false, bookable: false, hours: '-', hidden: true },
    );
  });

  test('moves an order through the statuses, and refuses a status that does not exist', async () => {
    const { ref } = await paidCardOrder(customer);
    for (const status of ['1-accepted', '2-started', '3-finished']) {
      await setOrderStatus(adminDb(), `${LOCATION}/${ref.id}`, status);
      assert.equal((await ref.get()).get('orderStatus'), status);
    }
    await assert.rejects(setOrderStatus(adminDb(), ref.id, '5-lost'), /Unknown status/);
  });

  test("creates a contract's scheduled washes on its week days, which the payment check leaves alone", async () => {
    const contract = adminDb().collection(`locations/${LOCATION}/contracts`).doc();
    // Monday 2 March 2026, 10:00 in Dubai; washes on Mondays (1) and Sundays (0).
    const start = new Date('2026-03-02T06:00:00Z');
    await contract.create({
      ...orderDocument(customer.uid, { amount: 420, paymentType: 0, ref: '' }),
      isContract: true,
      contractStatus: '0-active',
      contractValue: 420,
      contractPrice: 400,
      totalWashes: 8,
      remainingWashes: 8,
      contractWeekDays: [1, 0],
      contractStartDate: Timestamp.fromDate(start),
      paymentVerification: { result: 'verified' },
    });
    const paths = await scheduleContractWashes(adminDb(), contract.path, { count: 3 });
    const washes = await Promise.all(paths.map(async (path) => (await adminDb().doc(path).get()).data()!));

    assert.deepEqual(
      washes.map((w) => (w.orderCreatedDT as Timestamp).toDate().toISOString()),
      ['2026-03-08T05:00:00.000Z', '2026-03-09T05:00:00.000Z', '2026-03-15T05:00:00.000Z'],
    );
    for (const wash of washes) {
      assert.equal(wash.orderStatus, '#-scheduled');
      assert.equal(wash.contractReference.path, contract.path);
      assert.equal(wash.orderValue, 50);
    }
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.equal((await adminDb().doc(paths[0]!).get()).get('paymentVerification'), undefined);
  });

  test('wash days count from the start in Dubai time', () => {
    // Sunday 23:30 in Dubai is still Sunday there, though Sunday 19:30 UTC.
    const days = washDays(new Date('2026-03-01T19:30:00Z'), [1], 1, 9);
    assert.deepEqual(
      days.map((d) => d.toISOString()),
      ['2026-03-02T05:00:00.000Z'],
    );
  });
});
