/*
 * Checks the calculation of a contract's wash days by calling it directly, then the work the
 * service does by itself after a document changes: push messages, token upkeep, the last car and
 * spot, and contract washes. The second group writes an order, contract or request and polls the
 * outbox, user or contract document until the effect shows, since it arrives some time after the
 * write. To show that nothing was sent, a test causes a later effect, waits for that and looks at
 * the complete list. Most of that group shares one customer, whose tokens and last car carry over
 * from test to test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { doc, updateDoc, Timestamp as ClientTimestamp } from 'firebase/firestore';
import { contractWashDays } from '../../functions/src/duties/wash-days';
import { cancelOrderByOperator, moveOrder, setOrderStatus } from '../../tools/operator/commands';
import {
  adminDb,
  applePayToken,
  closeApps,
  contractDocument,
  LOCATION,
  newCustomer,
  paymentRequest,
  payWithCard,
  returnAddress,
  verdictOf,
  waitFor,
  wireTriggers,
  writeClaimed,
  writeOrder,
  type Customer,
  type TestBooking,
} from './harness';

type Data = FirebaseFirestore.DocumentData;

/** The messages the local outbox holds for a document, oldest first. */
async function messagesOf(path: string): Promise<Data[]> {
  // Sorted here and not in the query; a message without a creation time counts as 0 and comes
  // first. Callers rely on this order when they pick a message by index.
  const snap = await adminDb().collection('pushMessages').where('document', '==', path).get();
  return snap.docs.map((d) => d.data()).sort((a, b) => (a.createdAt?.toMillis() ?? 0) - (b.createdAt?.toMillis() ?? 0));
}

/** Waits until the outbox holds `count` messages for the document (and their sending is done). */
const waitForMessages = (path: string, count: number) =>
  waitFor(async () => {
    // A message without outcomes is still being sent, so the wait goes on until all found have
    // them. The count is a minimum: extra messages are returned too and fail the caller's
    // comparison of titles.
    const messages = await messagesOf(path);
    return messages.length >= count && messages.every((m) => m.outcomes) ? messages : undefined;
  }, `${count} message(s) for ${path}`);

/**
 * A user without a document or without a token list gives an empty list.
 */
const tokensOf = async (uid: string) =>
  (((await adminDb().doc(`users/${uid}`).get()).get('tokens') as { token: string }[] | undefined) ?? []).map((t) => t.token);

describe("a contract's wash days", () => {
  // The opening time, 08:00, on the days named, in Dubai (UTC+4).
  const at = (iso: string) => new Date(`${iso}T08:00:00+04:00`);
  // Open from 08:00 to 20:00, with Friday closed. The cases place their starts before opening,
  // within the hours and after closing to show when the start day itself still counts.
  const location = { active: true, timeOpening: '08:00:00', timeClosing: '20:00:00', openingHours: { Fri: { active: false } } };
  // Week days run from 0 for Sunday to 6 for Saturday, and their order in the list does not
  // matter. In the first case, [1, 0] from Monday 2 March at 07:00 gives Monday 2, Sunday 8,
  // Monday 9 and Sunday 15. Starting at 10:00 instead, the opening time has passed, so the list
  // begins with Sunday 8.
  const cases: { name: string; start: string; weekDays: number[]; count: number; days: string[] }[] = [
    {
      name: 'Mondays and Sundays from a Monday before opening: that Monday first',
      start: '2026-03-02T07:00:00+04:00',
      weekDays: [1, 0],
      count: 4,
      days: ['2026-03-02', '2026-03-08', '2026-03-09', '2026-03-15'],
    },
    {
      name: 'from a Monday after opening: no wash in the past, the next Sunday first',
      start: '2026-03-02T10:00:00+04:00',
      weekDays: [1, 0],
      count: 3,
      days: ['2026-03-08', '2026-03-09', '2026-03-15'],
    },
    {
      name: 'a start on the closed Friday skips it; a Friday wash day is never used',
      start: '2026-03-06T09:00:00+04:00',
      weekDays: [5, 6],
      count: 3,
      days: ['2026-03-07', '2026-03-14', '2026-03-21'],
    },
    {
      name: 'across the end of a month',
      start: '2026-01-30T07:00:00+04:00',
      weekDays: [2],
      count: 2,
      days: ['2026-02-03', '2026-02-10'],
    },
    {
      name: 'a start after closing time leaves the start day out',
      start: '2026-03-02T21:00:00+04:00',
      weekDays: [1, 2],
      count: 2,
      days: ['2026-03-03', '2026-03-09'],
    },
    {
      name: 'a start late in the UAE day, though early in UTC, is that UAE day',
      start: '2026-03-01T23:30:00+04:00',
      weekDays: [0, 1],
      count: 2,
      days: ['2026-03-02', '2026-03-08'],
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const plan = contractWashDays(new Date(c.start), c.weekDays, c.count, location);
      // Also narrows the type, so that the days can be read below.
      assert.ok(plan.ok);
      // Whole instants are compared, not just dates: 2026-03-02 stands for 08:00 in Dubai, which
      // is 2026-03-02T04:00:00.000Z. A right day at a wrong hour fails, and the test machine's own
      // time zone makes no difference.
      assert.deepEqual(
        plan.days.map((d) => d.toISOString()),
        c.days.map((d) => at(d).toISOString()),
      );
    });
  }

  test('a contract whose every week day is closed, or a location whose hours do not read, gets a reason and no loop', () => {
    // Friday is the sole wash day and it is closed, so no search ahead could ever find eight days;
    // the function has to refuse instead of looking on.
    assert.equal(contractWashDays(new Date(), [5], 8, location).ok, false);
    assert.equal(contractWashDays(new Date(), [1], 8, { ...location, timeOpening: 'eight' }).ok, false);
  });
});

describe("the service side's duties", () => {
  let customer: Customer;
  // A device of this run's customer only: a token is sent to for the account that registered it first.
  const deviceA = `device-a-${Date.now().toString(36)}`;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
  });
  after(closeApps);

  /** An order paid on the hosted page, carrying the given push tokens, verified. */
  async function paidOrder(tokens: string[], booking: TestBooking & { landmark?: string } = {}): Promise<DocumentReference> {
    // The same booking goes into the payment request and into the order, because the order must
    // match what was paid to be verified. The landmark is also written as a field of the order,
    // where the last spot is read from.
    const answer = await customer.call<{ ok: boolean; order: { url: string; ref: string } }>(
      'createTelrOrder',
      paymentRequest(customer.uid, undefined, booking),
    );
    assert.equal(await payWithCard(answer.order.url), returnAddress.authorised);
    const ref = await writeOrder(customer.uid, {
      paymentType: 0,
      ref: answer.order.ref,
      booking,
      over: { orderFcmTokens: tokens, ...(booking.landmark ? { landmark: booking.landmark } : {}) },
    });
    // Callers get the order after its verdict, so their own writes do not race with the
    // verification.
    assert.equal((await verdictOf(ref)).result, 'verified');
    return ref;
  }

  // The default booking has two washes a week; the test of the washes below expects eight from it.
  async function paidContract(booking: TestBooking = { isContract: true, washesPerWeek: 2 }): Promise<DocumentReference> {
    const charged = await customer.call<{ ok: true; transaction: { ref: string } }>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid, undefined, booking),
    });
    // The answer is passed as the failure text, so a refused charge shows its reason.
    assert.equal(charged.ok, true, JSON.stringify(charged));
    // doc() without a path makes up an id locally; nothing is written to the collection named
    // here.
    const path = `locations/${LOCATION}/contracts/${adminDb().collection('x').doc().id}`;
    const doc = contractDocument(customer.uid, { paymentType: 1, ref: charged.transaction.ref, booking });
    const ref = await writeClaimed(path, doc, charged.transaction.ref, customer.uid);
    assert.equal((await verdictOf(ref)).result, 'verified');
    return ref;
  }

  const washesOf = async (contract: DocumentReference) =>
    (await adminDb().collection(`locations/${LOCATION}/orders`).where('contractReference', '==', contract).get()).docs;

  /** Asks the back end to create a contract's washes, as the operator tool does; yields the outcome. */
  async function requestWashes(contractPath: string): Promise<Data> {
    // The request document is also the reply: the back end writes its outcome into it, and until
    // then the field is undefined and the wait goes on.
    const request = await adminDb().collection('washRequests').add({ contract: contractPath });
    return waitFor(async () => (await request.get()).get('outcome') as Data | undefined, 'the washes outcome');
  }

  test('each status change sends one message to the order’s tokens; a gone token is removed, a failing one tried again; other writes send nothing', async () => {
    // The same three tokens are put on the user and on the order. The user's list shows which are
    // kept after sending, the message shows which were used.
    await adminDb()
      .doc(`users/${customer.uid}`)
      .set(
        {
          tokens: [
            { token: deviceA, platform: 'android' },
            { token: 'unregistered-b', platform: 'ios' },
            { token: 'unavailable-c', platform: 'android' },
          ],
        },
        { merge: true },
      );
    // The three tokens end in three different ways: one is delivered, one is reported as
    // unregistered and one cannot be reached.
    const ref = await paidOrder([deviceA, 'unregistered-b', 'unavailable-c']);

    await setOrderStatus(adminDb(), ref.path, '1-accepted');
    const [accepted] = await waitForMessages(ref.path, 1);
    assert.equal(accepted?.title, 'Wash accepted');
    assert.equal(accepted?.body, 'Our team has accepted your wash of D 12345 at Test location.');
    assert.deepEqual(accepted?.tokens, [deviceA, 'unregistered-b', 'unavailable-c']);
    // The device the service could not reach after three tries is kept for the next message; the status stands.
    assert.deepEqual(accepted?.outcomes, { sent: 1, unregistered: 1, failed: 1 });
    assert.equal((await ref.get()).get('orderStatus'), '1-accepted');
    // waitFor goes on while it gets undefined, so the condition is turned round: it yields true
    // once the token is gone. The removal may come after the message's outcomes, hence a wait of
    // its own.
    await waitFor(async () => ((await tokensOf(customer.uid)).includes('unregistered-b') ? undefined : true), 'the gone token removed');
    assert.deepEqual(await tokensOf(customer.uid), [deviceA, 'unavailable-c']);

    // A write that changes no status, then one that does: only the second is told.
    await ref.update({ orderComment: 'by the lift' });
    await setOrderStatus(adminDb(), ref.path, '2-started');
    const messages = await waitForMessages(ref.path, 2);
    // Two titles in all: a message for the comment written just before would have been a third
    // entry or taken the place of one of these.
    assert.deepEqual(
      messages.map((m) => m.title),
      ['Wash accepted', 'Wash in progress'],
    );
    // The gone token is never tried again.
    assert.deepEqual(messages[1]?.tokens, [deviceA, 'unavailable-c']);

    // The operator's cancel gives the payment back with it; the message says so, before or after the void.
    await cancelOrderByOperator(adminDb(), ref.path);
    // The third message, since the list is sorted by age. Both wordings are accepted because the
    // text depends on whether the void had finished when it was written.
    const cancelled = (await waitForMessages(ref.path, 3))[2];
    assert.match(String(cancelled?.body), /has been cancelled\. Your payment (of 35\.3 AED will be|has been) refunded\.$/);
  });

  test('the customer’s own cancel and a rejected payment send nothing', async () => {
    const own = await paidOrder([deviceA]);
    const answer = await customer.call<{ ok: boolean }>('cancelOrder', { locationId: LOCATION, orderID: own.id });
    assert.equal(answer.ok, true);
    // A rejected order: a payment reference that names no payment.
    const rejected = await writeOrder(customer.uid, {
      paymentType: 0,
      ref: `unknown-${Date.now()}`,
      over: { orderFcmTokens: [deviceA] },
    });
    // Waiting for the verdict makes sure the rejecting write has happened before the outbox is
    // checked for this order.
    assert.equal((await verdictOf(rejected)).result, 'rejected');
    // A later change that is told shows that the earlier ones were looked at and left.
    await setOrderStatus(adminDb(), own.path, '1-accepted');
    await waitForMessages(own.path, 1);
    // A message for the customer's cancel would be older and so stand first in this list.
    assert.deepEqual(
      (await messagesOf(own.path)).map((m) => m.title),
      ['Wash accepted'],
    );
    assert.deepEqual(await messagesOf(rejected.path), []);
  });

  test('a scheduled wash moved by the operator is told, one the customer moved in the app is not', async () => {
    const ref = await paidOrder([deviceA]);
    await ref.update({ orderStatus: '#-scheduled' });
    // The change to scheduled is told as well. Waiting for it here keeps it apart from the
    // messages about the moves that follow.
    await waitForMessages(ref.path, 1);
    const tomorrow = new Date(Date.now() + 86_400_000);
    // This write goes through the client SDK as the signed-in customer; the next goes through the
    // operator's command and moves the wash one day further. Both change the same field, but just
    // the second may lead to a message.
    await updateDoc(doc(customer.store!, ref.path), { orderCreatedDT: ClientTimestamp.fromDate(tomorrow) });
    await moveOrder(adminDb(), ref.path, new Date(tomorrow.getTime() + 86_400_000));
    const messages = await waitForMessages(ref.path, 2);
    assert.deepEqual(
      messages.map((m) => m.title),
      ['Wash scheduled', 'Wash moved'],
    );
    // Matches an ending such as "is now on Tue 3 Mar at 8:05 AM."
    assert.match(String(messages[1]?.body), /is now on \w{3} \d+ \w{3} at \d+:\d\d [AP]M\.$/);
  });

  test("a user's push tokens past the cap lose the oldest", async () => {
    // A customer of its own, so that the twelve tokens do not disturb the list the other tests
    // use.
    const other = await newCustomer();
    const tokens = Array.from({ length: 12 }, (_, i) => ({ token: `device-${i}`, platform: 'android' }));
    await adminDb().doc(`users/${other.uid}`).set({ tokens }, { merge: true });
    // The cap is applied after the write, so the list is polled until it has ten entries. New
    // tokens stand at the end: of device-0 to device-11, the first two go and device-2 to
    // device-11 stay in order.
    const kept = await waitFor(async () => {
      const now = await tokensOf(other.uid);
      return now.length === 10 ? now : undefined;
    }, 'the tokens capped');
    assert.deepEqual(
      kept,
      tokens.slice(2).map((t) => t.token),
    );
  });

  test('the last car and spot follow the latest verified order', async () => {
    await paidOrder([], { vehicleId: 'car-big', landmark: 'Gate 1' });
    const last = await paidOrder([], { vehicleId: 'car-1', landmark: 'Level 2' });
    // The two orders name different cars, so waiting for car-1 waits for the second order's update
    // and not for the first one's.
    const user = await waitFor(async () => {
      const data = (await adminDb().doc(`users/${customer.uid}`).get()).data();
      return data?.vehicleLast?.vehicleId === 'car-1' ? data : undefined;
    }, 'the last car');
    // The stored car is compared as a whole: the id, make and model and no further field.
    assert.deepEqual(user.vehicleLast, { vehicleId: 'car-1', make: 'Toyota', model: 'Corolla' });
    assert.equal(user.orderLocationSpotLast, 'Level 2');
    // The spot's location beside it, so that a booking there can start on that spot.
    assert.equal(user.orderLocationSpotLastLocationId, (await last.get()).get('locationId'));
    assert.notEqual(user.orderLocationSpotLastLocationId, '');
  });

  test('a verified contract gets exactly its washes once; a finished wash counts once', async () => {
    const contract = await paidContract();
    // The wait accepts eight or more and the check below demands exactly eight, so surplus washes
    // fail the test instead of going unnoticed.
    const washes = await waitFor(async () => {
      const docs = await washesOf(contract);
      return docs.length >= 8 ? docs : undefined;
    }, 'the contract washes');
    assert.equal(washes.length, 8);
    const days = washes.map((w) => (w.get('orderCreatedDT') as Timestamp).toDate()).sort((a, b) => a.getTime() - b.getTime());
    // Dubai is four hours ahead of UTC, so its midnight is 20:00 UTC the day before. Adding four
    // hours gives a whole number of days, with remainder 0.
    for (const day of days) {
      // Midnight in Dubai (the test location opens at 00:00), on a Sunday or a Monday.
      assert.equal((day.getTime() + 4 * 3_600_000) % 86_400_000, 0);
      // After the same shift, the UTC week day is the week day in Dubai. Unshifted, a Monday wash
      // would read as Sunday and a Sunday one as Saturday.
      assert.ok([0, 1].includes(new Date(day.getTime() + 4 * 3_600_000).getUTCDay()));
    }
    // Eight different times, so no day was filled twice.
    assert.equal(new Set(days.map((d) => d.getTime())).size, 8);
    for (const wash of washes) {
      assert.equal(wash.get('orderStatus'), '#-scheduled');
      assert.equal(wash.get('userId'), customer.uid);
      assert.equal(wash.get('isContract'), true);
    }

    // The operator tool's request runs the same function: nothing new.
    assert.deepEqual(await requestWashes(contract.path), { created: [], existing: 8 });
    // The request reported eight existing washes and none created; counting again confirms that no
    // duplicates were added.
    assert.equal((await washesOf(contract)).length, 8);

    const wash = washes[0]!.ref;
    await setOrderStatus(adminDb(), wash.path, '3-finished');
    await waitFor(async () => ((await contract.get()).get('remainingWashes') === 7 ? true : undefined), 'one wash counted');
    // Reopens the counted wash and finishes it again, which must not lower the number a second
    // time.
    await setOrderStatus(adminDb(), wash.path, '2-started');
    await setOrderStatus(adminDb(), wash.path, '3-finished');
    // A number that stays the same cannot be waited for, so a second wash is finished to give a
    // visible change. From 7 the count must go to 6; had the repeat been counted too, it would go
    // on to 5.
    await setOrderStatus(adminDb(), washes[1]!.ref.path, '3-finished');
    await waitFor(async () => ((await contract.get()).get('remainingWashes') === 6 ? true : undefined), 'the second wash counted');
    assert.equal((await contract.get()).get('remainingWashes'), 6);
  });

  test('an unreadable contract gets no washes and is listed for the operator', async () => {
    const contract = adminDb().collection(`locations/${LOCATION}/contracts`).doc();
    // Day 1 is valid and day 7 is outside 0 to 6: one bad day refuses the whole contract, and no
    // washes are made for the good one.
    await contract.create({ ...contractDocument(customer.uid, { paymentType: 1, ref: '' }), contractWeekDays: [1, 7] });
    const outcome = await requestWashes(contract.path);
    assert.deepEqual(outcome, { refused: 'week days are not day numbers 0-6' });
    assert.equal((await washesOf(contract)).length, 0);
    // The refusal is also kept where an operator can find it: one entry for this contract, naming
    // the duty that could not be done.
    const listed = await adminDb().collection('dutyProblems').where('document', '==', contract.path).get();
    assert.equal(listed.size, 1);
    assert.equal(listed.docs[0]?.get('duty'), 'contract washes');
  });
});
