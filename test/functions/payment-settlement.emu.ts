/*
 * Takes payments through the app's calls and the sandbox gateway, then disturbs them with delays,
 * error answers, late decisions, overlapping sweeps and an instance that stops halfway. A test
 * marks the ledger, makes a payment, in most cases writes an order that claims it, and lets the
 * verification, the sweep, a cancel or the operator act. The payment record then shows how far
 * giving the money back has come, and the order's verdict whether the payment is bound to it. The
 * mark is one variable shared by all tests, so each sets it before it pays, and the tests must run
 * one after another.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { listOpenPayments, settlePaymentRow } from '../../tools/operator/commands';
import { startSandbox, type SandboxHandle } from '../../tools/telr-sandbox/server';
import {
  adminDb,
  applePayToken,
  backEnd,
  closeApps,
  ledgerMark,
  newCustomer,
  paidCardOrder,
  paymentRequest,
  payWithCard,
  reconcile,
  returnAddress,
  runSweep,
  sandboxSwitch,
  sandboxUrl,
  verdictOf,
  waitFor,
  wireTriggers,
  writeOrder,
  type Customer,
} from './harness';

type Created = { ok: boolean; order: { url: string; ref: string } };
/**
 * A charge that went through carries ref, one that did not carries message. pending marks a charge
 * whose outcome is not known; on a plain refusal it is absent, and the retry test relies on that
 * difference.
 */
type Charged = { ok: boolean; transaction: { ref?: string; message?: string }; pending?: true };
type Answer = { ok: boolean; message: string };

/**
 * Every payment the gateway takes ends bound to one document or given back once, whatever races,
 * crashes or gateway answers come between. The sweep and the verification run here as separate
 * instances (this process beside the emulator's triggers), as production runs them; each scenario
 * ends with the same reconciliation of the sandbox's books against the store.
 */
describe('payment settlement', () => {
  let customer: Customer;
  let functions: Awaited<ReturnType<typeof backEnd>>;
  // Start of the stretch of the ledger that reconcile looks at. A value left from an earlier test
  // would bring that test's charges into this one's books.
  let since: number;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
    functions = await backEnd();
  });
  // Delays and faults are held by the sandbox, not by this process, so a test that fails halfway
  // would leave them to the next one. Zero milliseconds and zero calls switch them off.
  afterEach(async () => {
    await sandboxSwitch('delay', { ms: '0' });
    await sandboxSwitch('fault', { kind: 'error', calls: '0' });
  });
  after(closeApps);

  const mark = async () => {
    since = await ledgerMark();
  };
  // Rows passed in are charges the operator still has to look up, which reconcile then takes as
  // accounted for. Without them no charge may be left open.
  const settled = async (operatorRows?: { what: string }[]) => assert.deepEqual(await reconcile(since, { operatorRows }), []);
  const payment = async (ref: string) => (await adminDb().doc(`payments/${ref}`).get()).data();
  // In a path such as locations/a/orders/b the parts at 1 and 3 are a and b, the two ids
  // cancelOrder asks for.
  const ids = (path: string) => ({ locationId: path.split('/')[1], orderID: path.split('/')[3] });
  // Pays on the gateway's page but writes no order, so the payment stays unclaimed and the sweep
  // may give it back. Use paidCardOrder where an order has to hold it.
  const paidCard = async () => {
    const created = await customer.call<Created>('createTelrOrder', paymentRequest(customer.uid));
    assert.equal(await payWithCard(created.order.url), returnAddress.authorised);
    return created.order.ref;
  };
  // The card named in the token picks the gateway's answer: here Visa 0002 is charged at once,
  // 0010 is held, 0028 stays pending and 0036 ends unconfirmed. A held or pending charge still
  // answers ok, so this helper serves those as well.
  const applePay = async (card: string) => {
    const charged = await customer.call<Charged>('applePayTelr', { applePay: applePayToken(card), ...paymentRequest(customer.uid) });
    assert.equal(charged.ok, true, JSON.stringify(charged));
    return charged.transaction.ref!;
  };

  describe('a held Apple Pay charge is given back on every way out', () => {
    const ways: { name: string; settle: (ref: string) => Promise<void>; message?: string }[] = [
      {
        name: 'cancelled',
        // The verdict must be pending before the cancel, or the test would only cancel an ordinary
        // paid order and not a held one.
        settle: async (ref) => {
          const order = await writeOrder(customer.uid, { paymentType: 1, ref });
          assert.equal((await verdictOf(order)).result, 'pending');
          const answer = await customer.call<Answer>('cancelOrder', ids(order.path));
          assert.deepEqual(answer, { ok: true, message: 'Your order has been cancelled and your payment will be refunded.' });
        },
      },
      {
        name: 'rejected',
        // The order claims 400, not the amount charged, which gets it rejected. The void follows
        // the verdict a little later, so it is waited for; the other two ways have it recorded by
        // the time their call returns.
        settle: async (ref) => {
          const order = await writeOrder(customer.uid, { paymentType: 1, ref, amount: 400 });
          assert.equal((await verdictOf(order)).result, 'rejected');
          await waitFor(async () => ((await payment(ref))?.status === 'voided' ? true : undefined), 'the void');
        },
      },
      { name: 'unclaimed', settle: async () => void (await runSweep()) },
    ];
    for (const way of ways) {
      test(`${way.name}: voided`, async () => {
        await mark();
        const ref = await applePay('Visa 0010');
        assert.equal((await payment(ref))?.status, 'held');
        await way.settle(ref);
        assert.equal((await payment(ref))?.status, 'voided');
        await settled();
      });
    }

    for (const outcome of ['paid', 'declined'] as const) {
      test(`booked, then ${outcome} by the gateway's people: the operator says so, and the booking is ${outcome === 'paid' ? 'verified' : 'cancelled'} and off the list`, async () => {
        await mark();
        // A customer of its own: the file's customer pays about as often as the rate limit allows.
        const own = await newCustomer();
        const charged = await own.call<Charged>('applePayTelr', { applePay: applePayToken('Visa 0010'), ...paymentRequest(own.uid) });
        assert.equal(charged.ok, true, JSON.stringify(charged));
        const ref = charged.transaction.ref!;
        const order = await writeOrder(own.uid, { paymentType: 1, ref });
        assert.equal((await verdictOf(order)).result, 'pending');
        const listed = async () => (await listOpenPayments(adminDb())).some((row) => row.what === order.path);
        assert.equal(await listed(), true);
        // A note alone does not tell which way the booking went, so settling a booking without
        // paid or declined is refused.
        await assert.rejects(settlePaymentRow(adminDb(), order.path, 'looked at it'), /--paid or --declined/);

        // The sandbox has to decide before the operator speaks, so that its books and the verdict
        // agree when they are reconciled.
        await sandboxSwitch('decide', { ref, outcome });
        const answer = await settlePaymentRow(adminDb(), order.path, `${outcome} by the gateway`, outcome);
        assert.equal(answer, `${order.path}: ${outcome === 'paid' ? 'verified' : 'rejected'}`);
        assert.equal((await order.get()).get('orderStatus'), outcome === 'paid' ? '0-new' : '4-cancelled');
        assert.equal(await listed(), false);
        await settled();
      });
    }

    test('a card booking the gateway holds: listed with its reference, refused while held, verified once the gateway approves it', async () => {
      await mark();
      const own = await newCustomer();
      const created = await own.call<Created>('createTelrOrder', paymentRequest(own.uid));
      await payWithCard(created.order.url, '4000000000000010');
      const order = await writeOrder(own.uid, { paymentType: 0, ref: created.order.ref });
      assert.equal((await verdictOf(order)).result, 'pending');
      const row = async () => (await listOpenPayments(adminDb())).find((found) => found.what === order.path);
      // A miss runs the sweep and, through the comma, yields undefined, so waitFor looks again.
      // The booking comes onto the list through these repeated checks, not necessarily at the
      // first look.
      await waitFor(async () => ((await row()) ? true : (await runSweep(), undefined)), 'the held booking on the list');
      assert.equal((await row())?.reference, created.order.ref);
      // The operator's word does not override the gateway: while it still holds the charge, even
      // "paid" is refused, and the message gives the reference to look up there. Once it has
      // approved, the answer says that the verdict is the gateway's.
      await assert.rejects(
        settlePaymentRow(adminDb(), order.path, 'seen in the gateway', 'paid'),
        new RegExp(`still holds ${order.path} \\(reference ${created.order.ref}\\)`),
      );

      await sandboxSwitch('decide', { ref: created.order.ref, outcome: 'paid' });
      assert.equal(
        await settlePaymentRow(adminDb(), order.path, 'approved in the gateway', 'paid'),
        `${order.path}: verified, as the gateway answered`,
      );
      assert.equal(await row(), undefined);
      await settled();
    });

    test('pending at the gateway: kept due until the gateway decides, then given back', async () => {
      await mark();
      const ref = await applePay('Visa 0028');
      await runSweep();
      // Nothing to void yet: the reversal stays due, and no order can claim the payment meanwhile.
      assert.deepEqual([(await payment(ref))?.status, (await payment(ref))?.reversalDue], ['reversing', true]);
      // With the charge approved there is something to void, so the second sweep can finish the
      // reversal that the first could only leave due.
      await sandboxSwitch('decide', { ref, outcome: 'paid' });
      await runSweep();
      assert.equal((await payment(ref))?.status, 'voided');
      await settled();
    });
  });

  test('a crash between the rejection and the reversal: the reversal recorded as due is made by the sweep', async () => {
    await mark();
    const ref = await paidCard();
    // The emulator's trigger is held up at the gateway, while this instance decides at once (its
    // own gateway check goes nowhere, and the wrong amount rejects the order anyway) and then
    // "crashes": it never runs the reversal.
    await sandboxSwitch('delay', { ms: '4000', refs: ref });
    const order = await writeOrder(customer.uid, { paymentType: 0, ref, amount: 400 });
    // The delay covers this one payment and gives this instance four seconds to decide ahead of
    // the trigger.
    const crashed = await backEnd({ gatewayUrl: 'http://127.0.0.1:9' });
    // decide records the verdict and the reversal as due, and hands back the reference of the
    // payment to reverse, but gives nothing back itself. Stopping here leaves the state a crash
    // between the two steps would leave.
    const decision = await crashed.decide(order.path);
    await backEnd();
    assert.equal(decision?.verdict.result, 'rejected');
    assert.equal(decision?.reversalDue, ref);
    assert.equal((await order.get()).get('orderStatus'), '4-cancelled');
    assert.deepEqual([(await payment(ref))?.status, (await payment(ref))?.reversalDue], ['reversing', true]);

    // Left on, the delay would hold up the sweep's own calls for this payment by four seconds as
    // well.
    await sandboxSwitch('delay', { ms: '0' });
    await runSweep();
    assert.equal((await payment(ref))?.status, 'voided');
    await settled();
  });

  describe('the sweep racing a late order', () => {
    // Each moment is a step run between the start of the sweep and the writing of the order. The
    // first waits for nothing; the second waits until the payment reads reversing, when the sweep
    // has taken it and a claim comes too late.
    const moments: { name: string; before: (ref: string) => Promise<unknown> }[] = [
      { name: 'while the sweep asks the gateway', before: async () => undefined },
      {
        name: 'just after the sweep decided',
        before: (ref) => waitFor(async () => ((await payment(ref))?.status === 'reversing' ? true : undefined), 'the decision', 10_000),
      },
    ];
    for (const moment of moments) {
      test(`an order written ${moment.name} is either verified or refused, and the money goes back only if it is refused`, async () => {
        await mark();
        const ref = await paidCard();
        // Slowing the gateway by 700 ms for this payment keeps the sweep at work long enough for
        // the order to be written meanwhile.
        await sandboxSwitch('delay', { ms: '700', refs: ref });
        // Not awaited here on purpose: the order must be written while the sweep runs. Its promise
        // is collected below, together with the verification.
        const sweeping = functions.sweep();
        await moment.before(ref);
        const order = await writeOrder(customer.uid, { paymentType: 0, ref });
        const [, verdict] = await Promise.all([sweeping, functions.verify(order.path)]);
        // verify may come back without a verdict, and then the one stored on the order is read. It
        // is kept for the failure message only; the test judges the verdict found after one more
        // sweep.
        const result = verdict?.result ?? (await verdictOf(order)).result;
        await sandboxSwitch('delay', { ms: '0' });
        await runSweep();
        const final = await verdictOf(order);
        assert.ok(['verified', 'rejected'].includes(final.result), `${result} then ${final.result}`);
        // Refused while the reversal runs, or after it has run: either way the order backs nothing.
        if (final.result === 'rejected')
          assert.ok(['payment is being given back', 'payment is voided', 'payment is refunded'].includes(final.reason ?? ''), final.reason);
        await settled();
      });
    }
  });

  test('two sweeps, and a sweep and a cancel, at once: one reversal per payment, recorded as made', async () => {
    await mark();
    const card = await paidCard();
    const apple = await applePay('Visa 0002');
    const { ref: cancelled, paymentRef } = await paidCardOrder(customer);
    // Three payments are in play: an unclaimed card payment, an unclaimed Apple Pay charge and one
    // claimed by the order being cancelled. Half a second on each makes the calls below overlap.
    await sandboxSwitch('delay', { ms: '500', refs: [card, apple, paymentRef].join(',') });
    // The empty places skip the results of the three sweep calls; of the four, only the cancel has
    // an answer for a customer.
    const [, , , answer] = await Promise.all([
      functions.sweep(),
      functions.sweep(),
      runSweep(),
      customer.call<Answer>('cancelOrder', ids(cancelled.path)),
    ]);
    assert.equal(answer.ok, true);
    await sandboxSwitch('delay', { ms: '0' });
    await runSweep();
    for (const ref of [card, apple, paymentRef]) {
      const record = await payment(ref);
      assert.equal(record?.status, 'voided', ref);
      // Both fields are checked because a second attempt that lost the race could leave the status
      // right and still record its own failure over the reversal that was made.
      assert.equal(record?.reversal?.type, 'voided', ref);
    }
    assert.ok(!(await listOpenPayments(adminDb())).some((row) => [card, apple, paymentRef].some((ref) => row.what.includes(ref))));
    await settled();
  });

  test('a gateway error answer during the check is no verdict: the order stays, is checked again, and is shown to the operator after a few tries', async () => {
    await mark();
    const ref = await paidCard();
    // Twenty failing calls outlast the checks this test makes, and the fault touches nothing but
    // the check of this one payment.
    await sandboxSwitch('fault', { kind: 'error', method: 'check', refs: ref, calls: '20' });
    const order = await writeOrder(customer.uid, { paymentType: 0, ref });
    assert.equal((await verdictOf(order)).result, 'unverified');
    const shown = async () => (await listOpenPayments(adminDb())).some((row) => row.what === order.path);
    // One failed check does not trouble the operator. After two more, made by the sweeps, the row
    // appears, while the order stays 0-new and the payment pending: nothing is cancelled or given
    // back on an error.
    assert.equal(await shown(), false);
    await runSweep();
    await runSweep();
    assert.equal((await order.get()).get('orderStatus'), '0-new');
    assert.equal((await payment(ref))?.status, 'pending');
    assert.equal(await shown(), true);

    await sandboxSwitch('fault', { kind: 'error', calls: '0' });
    await runSweep();
    assert.equal((await verdictOf(order)).result, 'verified');
    assert.equal(await shown(), false);
    await settled();
  });

  test('a refund that meets gateway errors is tried again, not given up, and the cancel says so', async () => {
    await mark();
    const { ref, paymentRef } = await paidCardOrder(customer);
    // The refund is made to fail as well, so that falling back from the void to a refund cannot
    // succeed during the cancel. Each fault lasts one call, which lets the sweep's later void get
    // a real answer.
    await sandboxSwitch('fault', { kind: 'error', method: 'void', refs: paymentRef, calls: '1' });
    await sandboxSwitch('fault', { kind: 'error', method: 'refund', refs: paymentRef, calls: '1' });
    const answer = await customer.call<Answer>('cancelOrder', ids(ref.path));
    assert.match(answer.message, /could not be started/);
    assert.deepEqual([(await payment(paymentRef))?.status, (await payment(paymentRef))?.reversalDue], ['reversing', true]);
    await runSweep();
    assert.equal((await payment(paymentRef))?.status, 'voided');
    await settled();
  });

  test('a car outside the catalogue is charged at its stored size, and its order is verified', async () => {
    await mark();
    const { ref, paymentRef } = await paidCardOrder(customer, { vehicleId: 'car-outside' });
    // 5000 fils is 50 dirhams, the price for the size stored with the car. The amount is read from
    // the payment and the make from the order, so both the charge and the booking are covered.
    assert.deepEqual([(await ref.get()).get('vehicleMake'), (await payment(paymentRef))?.amountFils], ['Mercedes', 5000]);
    await settled();
  });

  test('a void refused after the bank settled the sale falls back to a refund', async () => {
    await mark();
    const { ref, paymentRef } = await paidCardOrder(customer);
    // From here the sandbox refuses a void of this sale. The customer reads the same message
    // either way; only the payment's status tells a refund from a void.
    await sandboxSwitch('settle', { ref: paymentRef });
    const answer = await customer.call<Answer>('cancelOrder', ids(ref.path));
    assert.equal(answer.message, 'Your order has been cancelled and your payment will be refunded.');
    assert.equal((await payment(paymentRef))?.status, 'refunded');
    await settled();
  });

  test('an Apple Pay retry after the app restarted, or with another tip, charges nothing more', async () => {
    await mark();
    const first = { applePay: applePayToken('Visa 0036'), ...paymentRequest(customer.uid) };
    const lost = await customer.call<Charged>('applePayTelr', first);
    assert.equal(lost.pending, true);
    assert.match(lost.transaction.message!, /our team will refund it/);
    // The restarted app has forgotten the cart id and makes a new one: the server keeps the attempt.
    const restarted = { applePay: applePayToken('Visa 0002'), ...paymentRequest(customer.uid) };
    assert.notEqual(restarted.order.cartid, first.order.cartid);
    // The retry carries Visa 0002, a card that would be charged at once. That it still answers
    // pending shows that the earlier attempt was found and no new charge was sent.
    assert.equal((await customer.call<Charged>('applePayTelr', restarted)).pending, true);
    // A tip changes the amount but not the booking, so the unconfirmed attempt still blocks it.
    // This time the answer is a refusal, not a repeat of pending.
    const tipped = { applePay: applePayToken('Visa 0002'), ...paymentRequest(customer.uid, undefined, { tip: 5 }) };
    const refused = await customer.call<Charged>('applePayTelr', tipped);
    assert.equal(refused.ok, false);
    assert.match(refused.transaction.message!, /earlier payment for this booking has not been confirmed/);

    const report = await runSweep();
    assert.ok(
      report.operator?.some((line) => line.includes(first.order.cartid)),
      JSON.stringify(report),
    );
    const rows = await listOpenPayments(adminDb());
    // The row goes by the cart id because the answer that would have brought the gateway's
    // reference never came.
    assert.ok(rows.some((row) => row.what === `Apple Pay cart ${first.order.cartid}`));
    // One charge only, and it is the operator's to look up.
    await settled(rows);

    // Refunded by hand in the gateway's own tools, then settled: off the list, the books still
    // reconcile, and the lost cart id pays for nothing any more.
    const ledger = (await (await fetch(`${sandboxUrl}/sandbox/ledger?since=${since}`)).json()) as {
      entries: { ref: string; cartid: string }[];
    };
    // For the same reason the refund has to find its reference in the sandbox's ledger, by the
    // cart id of the first attempt.
    const charge = ledger.entries.find((entry) => entry.cartid === first.order.cartid);
    assert.equal((await functions.followUp('refund', charge!.ref, 3530)).status, 'A');
    await settlePaymentRow(adminDb(), `Apple Pay cart ${first.order.cartid}`, 'refunded in the gateway');
    assert.ok(!(await listOpenPayments(adminDb())).some((row) => row.what.includes(first.order.cartid)));
    await settled();
    // The old cart id comes back with a card that would pay. pending is undefined now, so the
    // attempt counts as closed and not as still waiting, and no charge is made.
    const again = await customer.call<Charged>('applePayTelr', { ...first, applePay: applePayToken('Visa 0002') });
    assert.deepEqual(
      [again.ok, again.pending, again.transaction.message],
      [false, undefined, 'Your payment was not processed, please try again'],
    );
  });

  test('an auth terminal: the Apple Pay charge is captured before the booking counts as paid', async () => {
    await mark();
    // With auth the gateway only reserves the amount, and a separate capture takes it. The charge
    // is made on this instance directly, since the emulator's functions keep their own settings.
    const auth = await backEnd({ tranType: 'auth' });
    // Another booking than the lost charge's above, which holds its own for a while.
    const booking = { vehicleId: 'car-big' };
    const charged = await auth.applePay(
      { applePay: applePayToken('Visa 0002'), ...paymentRequest(customer.uid, undefined, booking) },
      customer.uid,
    );
    await backEnd();
    assert.equal(charged.ok, true, JSON.stringify(charged));
    // The assertion above has already ruled out a failed charge; the condition is there for the
    // type, which has ref only when ok is true.
    const ref = charged.ok ? charged.transaction.ref : '';
    assert.equal((await payment(ref))?.status, 'authorised');
    const entry = (await (await fetch(`${sandboxUrl}/sandbox/ledger?since=${since}`)).json()) as {
      entries: { ref: string; type: string; captured: boolean }[];
    };
    // The ledger is read before any order is written, so the capture belongs to the charge itself
    // and not to the later verification.
    assert.deepEqual(
      entry.entries.filter((e) => e.ref === ref).map((e) => [e.type, e.captured]),
      [['auth', true]],
    );
    const order = await writeOrder(customer.uid, { paymentType: 1, ref, booking });
    assert.equal((await verdictOf(order)).result, 'verified');
    await settled();
  });

  describe('live mode', () => {
    let live: SandboxHandle;
    before(async () => {
      // Port 0 lets the system pick a free port. This sandbox has an address and a ledger of its
      // own, so the test below passes live.url to the mark, the instances and the reconciliation
      // in place of using mark and settled.
      live = await startSandbox({ port: 0 });
    });
    after(() => live.close());

    test('a payment the gateway answers as a test transaction is refused, and what it took is given back', async () => {
      since = await ledgerMark(live.url);
      const own = await backEnd({ gatewayUrl: live.url });
      const created = await own.createOrder(paymentRequest(customer.uid), customer.uid);
      assert.equal(created.ok, true, JSON.stringify(created));
      const { ref, url } = (created as Created).order;
      assert.equal(await payWithCard(url), returnAddress.authorised);
      const order = await writeOrder(customer.uid, { paymentType: 0, ref });

      // The payment was made through an instance in test mode and is verified by one that expects
      // live transactions. That mismatch alone gets it rejected: the amount and the reference are
      // right.
      const liveMode = await backEnd({ gatewayUrl: live.url, testMode: false });
      await liveMode.verify(order.path);
      const verdict = await verdictOf(order);
      assert.deepEqual([verdict.result, verdict.reason], ['rejected', 'gateway took it as a test transaction']);
      assert.equal((await order.get()).get('orderStatus'), '4-cancelled');
      // The live instance's follow-ups are refused by the test gateway; the reversal stays due.
      assert.equal((await payment(ref))?.reversalDue, true);
      // The reversal is made by an instance in test mode, whose follow-ups this gateway accepts.
      // It gets the payment's reference, not the order, because the reversal is recorded as due on
      // the payment.
      await (await backEnd({ gatewayUrl: live.url })).reverse(ref);
      assert.equal((await payment(ref))?.status, 'voided');
      assert.deepEqual(await reconcile(since, { base: live.url }), []);
      await backEnd();
    });
  });
});
