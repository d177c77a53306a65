/*
 * Runs the operator commands against the emulated Firestore, handing each one the admin database,
 * and checks both what a command answers and what it leaves in the store. One customer, made once
 * the triggers are wired, owns the orders, the payment and the contract of the later tests. Where
 * a command goes through the back end, as a cancel does, the proof is the state found afterwards,
 * such as a voided payment. Refusals are matched by their message, so rewording one in the
 * commands breaks a test here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Timestamp } from 'firebase-admin/firestore';
import {
  cancelOrderByOperator,
  editLocation,
  listLocations,
  listMessages,
  listOpenPayments,
  requestContractWashes,
  setOrderStatus,
  settlePaymentRow,
} from '../../tools/operator/commands';
import { adminDb, closeApps, LOCATION, newCustomer, orderDocument, paidCardOrder, waitFor, wireTriggers, type Customer } from './harness';

describe('operator tool', () => {
  let customer: Customer;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
  });
  after(closeApps);

  test('--open keeps the hours, --hours changes them, and ids that name nothing are refused by name', async () => {
    const location = adminDb().doc('locations/operator-hours');
    await location.set({ name: 'Night Lot', active: false, timeOpening: '18:00:00', timeClosing: '23:00:00' });
    // The answer names active alone and the stored hours read back unchanged: opening a location
    // must not reset hours that were set before.
    assert.deepEqual(await editLocation(adminDb(), 'operator-hours', { open: true }), { active: true });
    assert.deepEqual([(await location.get()).get('timeOpening'), (await location.get()).get('timeClosing')], ['18:00:00', '23:00:00']);
    await editLocation(adminDb(), 'operator-hours', { open: true, hours: { opening: '06:00:00', closing: '22:00:00' } });
    assert.equal((await location.get()).get('timeOpening'), '06:00:00');

    // Each call is wrapped in a function so that it starts inside the loop, where assert.rejects
    // is already waiting for its failure. Started while the table is built, the later calls could
    // reject with nothing handling them yet.
    for (const [call, message] of [
      [
        () => editLocation(adminDb(), 'no-such-lot', { open: true }),
        /No location no-such-lot \(npm run operator -- locations lists them\)$/,
      ],
      [() => editLocation(adminDb(), 'a/b', { open: true }), /"a\/b" is not a location id/],
      [() => requestContractWashes(adminDb(), 'just-an-id'), /"just-an-id" is not a contract: give locationId\/contractId/],
      [() => requestContractWashes(adminDb(), 'a/b/c'), /"a\/b\/c" is not a contract/],
      [() => setOrderStatus(adminDb(), 'no-such-order', '1-accepted'), /No order with id no-such-order$/],
    ] as const) {
      await assert.rejects(call(), message);
    }
  });

  test('lists the location ids it accepts, with what the cards read', async () => {
    await adminDb()
      .doc('locations/operator-hidden')
      .set({ name: 'Back Lot', active: false, bookable: false, hidden: true, sortPriority: 9 });
    // The seeded location is inactive, not bookable and hidden, which shows that none of these
    // keeps it off the list. It has no opening times, so its hours read "-".
    const rows = await listLocations(adminDb());
    // The ids are compared with a sorted copy of themselves, not with a fixed list, so locations
    // left in the store by other tests do not matter. The order is that of the id strings;
    // sortPriority plays no part.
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
      // The order is named here as location/id. The refusal below gives the bare id and the cancel
      // test a full path, so a change to how orders are looked up has to keep all three forms.
      await setOrderStatus(adminDb(), `${LOCATION}/${ref.id}`, status);
      assert.equal((await ref.get()).get('orderStatus'), status);
    }
    await assert.rejects(setOrderStatus(adminDb(), ref.id, '5-lost'), /Unknown status/);
  });

  test('cancels only through the back end, which gives the payment back', async () => {
    const { ref, paymentRef } = await paidCardOrder(customer);
    await setOrderStatus(adminDb(), ref.path, '1-accepted');
    // Writing the status alone would cancel the wash and leave its payment taken, so this command
    // refuses 4-cancelled and its message points to the cancel command.
    await assert.rejects(setOrderStatus(adminDb(), ref.path, '4-cancelled'), /operator -- cancel/);
    const answer = await cancelOrderByOperator(adminDb(), ref.path);
    assert.deepEqual(answer, { ok: true, message: 'Your order has been cancelled and your payment will be refunded.' });
    assert.deepEqual([(await ref.get()).get('orderStatus'), (await ref.get()).get('cancelledBy')], ['4-cancelled', 'operator']);
    assert.equal((await adminDb().doc(`payments/${paymentRef}`).get()).get('status'), 'voided');
  });

  test('a refund due settled by hand leaves the payments list; a row not in it, or without a note, is refused', async () => {
    // A payment the gateway refused to give back, as the reversal leaves it for the operator.
    const ref = adminDb().collection('payments').doc();
    // The record is written by hand, with no charge behind it at the gateway. The amount stands in
    // it twice, as 35.3 and as 3530 fils, and the two must agree.
    await ref.set({
      uid: customer.uid,
      kind: 'card',
      amount: 35.3,
      amountFils: 3530,
      status: 'reversing',
      reversingFrom: 'authorised',
      open: true,
      needsOperator: true,
      reversal: { type: 'failed', reason: 'D 32 Original transaction cannot be refunded' },
      createdAt: Timestamp.now(),
    });
    // Returns the state of every row for this payment, so a duplicate row would fail the first
    // check and an empty array means it has left the list.
    const listed = async () => (await listOpenPayments(adminDb())).filter((row) => row.what === ref.path).map((row) => row.state);
    assert.deepEqual(await listed(), ['refund due']);
    // A note of one space counts as no note. The next call does carry a note, so what refuses it
    // is the missing row. Neither refusal may change the payment, or the proper settlement after
    // them would fail.
    await assert.rejects(settlePaymentRow(adminDb(), ref.path, ' '), /--note/);
    await assert.rejects(settlePaymentRow(adminDb(), 'payments/none', 'done'), /Not in the payments list/);
    await settlePaymentRow(adminDb(), ref.path, 'refunded in the gateway');
    assert.deepEqual(await listed(), []);
    // Recorded as given back: nothing can claim it.
    assert.deepEqual(
      [(await ref.get()).get('status'), (await ref.get()).get('settledByOperator.note')],
      ['refunded', 'refunded in the gateway'],
    );
  });

  test("creates a contract's scheduled washes through the back end's own function, once, and lists the messages sent", async () => {
    const contract = adminDb().collection(`locations/${LOCATION}/contracts`).doc();
    // Monday 2 March 2026, 10:00 in Dubai; washes on Mondays (1) and Sundays (0).
    await contract.create({
      ...orderDocument(customer.uid, { amount: 420, paymentType: 0, ref: '' }),
      isContract: true,
      contractStatus: '0-active',
      contractValue: 420,
      contractPrice: 400,
      washesPerWeek: 2,
      totalWashes: 8,
      remainingWashes: 8,
      contractWeekDays: [1, 0],
      contractStartDate: Timestamp.fromDate(new Date('2026-03-02T06:00:00Z')),
    });
    const outcome = await requestContractWashes(adminDb(), contract.path);
    // Besides failing the test, this narrows the type: the lines below can read outcome.created
    // only once that form of the answer is certain.
    assert.ok('created' in outcome);
    const washes = await Promise.all(outcome.created.map(async (path) => (await adminDb().doc(path).get()).data()!));
    // Dubai is four hours ahead of UTC, so 20:00Z on 7 March is midnight at the start of Sunday 8
    // March. The next two are Monday 9 and Sunday 15 March.
    assert.deepEqual(
      washes.slice(0, 3).map((w) => (w.orderCreatedDT as Timestamp).toDate().toISOString()),
      // The test location opens at midnight, Dubai time: the Monday of the start has passed it.
      ['2026-03-07T20:00:00.000Z', '2026-03-08T20:00:00.000Z', '2026-03-14T20:00:00.000Z'],
    );
    for (const wash of washes) {
      assert.equal(wash.orderStatus, '#-scheduled');
      assert.equal(wash.contractReference.path, contract.path);
      // The value of one wash is contractPrice over totalWashes, 400 / 8 = 50. Taking
      // contractValue instead would give 420 / 8 = 52.5.
      assert.equal(wash.orderValue, 50);
    }
    // Asking again finds the eight washes already there and creates none, so a repeated command
    // does not double a contract.
    assert.deepEqual(await requestContractWashes(adminDb(), contract.path), { created: [], existing: 8 });
    await assert.rejects(requestContractWashes(adminDb(), `${LOCATION}/no-such-contract`), /No contract/);

    // A device of this customer's own: a token is sent to for the account that registered it first.
    const device = `operator-device-${customer.uid}`;
    // The merge keeps the rest of the user document; a plain set would replace it with the tokens
    // alone.
    await adminDb()
      .doc(`users/${customer.uid}`)
      .set({ tokens: [{ token: device, platform: 'android' }] }, { merge: true });
    // The wash has to carry the device before its status changes, because the change to 1-accepted
    // is what sets off the message.
    await adminDb()
      .doc(outcome.created[0]!)
      .update({ orderFcmTokens: [device] });
    await setOrderStatus(adminDb(), outcome.created[0]!, '1-accepted');
    // The message goes out some time after the status write, so the list is polled. A row still
    // marked sending is passed over, and find then yields undefined, which keeps waitFor trying
    // until the outcome counts are final.
    const listed = await waitFor(async () => {
      const rows = await listMessages(adminDb(), { user: customer.uid });
      return rows.find((r) => r.document === outcome.created[0] && r.outcomes !== 'sending');
    }, 'the message listed');
    assert.equal(listed.title, 'Wash accepted');
    assert.equal(listed.outcomes, 'sent 1, unregistered 0, failed 0');
  });
});
