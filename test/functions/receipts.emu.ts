/*
 * Checks the receipts and credit notes that follow when payments are verified or cancelled. Apart
 * from the plain VAT arithmetic, the tests write or cancel a booking and then poll the customer's
 * receipts, because these are issued some time after the write. The tests share one customer and
 * one numbering series, so receipt numbers are compared with each other and not with fixed values.
 * Two tests plant a duty problem by hand and let the sweep work through it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { idFrom } from '../../functions/src/duties/ids';
import { includedVatFils } from '../../functions/src/receipts/vat';
import { listDutyProblems } from '../../tools/operator/commands';
import { checkNumbering } from '../support/receipt-numbers';
import {
  adminDb,
  applePayToken,
  closeApps,
  contractDocument,
  LOCATION,
  newCustomer,
  paidCardOrder,
  paymentRequest,
  payWithCard,
  returnAddress,
  runSweep,
  verdictOf,
  waitFor,
  wireTriggers,
  writeClaimed,
  writeOrder,
  type Customer,
} from './harness';

/**
 * The fields of DocumentData are any, so the receipt fields read below are checked by the
 * assertions and not by the compiler.
 */
type Data = FirebaseFirestore.DocumentData;

// The totals already contain the VAT, hence 5 / 105 and not 5 / 100: 3550 gives 169.05 and so 169,
// while 20 gives 0.95 and rounds up to 1.
describe('the VAT a receipt states', () => {
  // total × 5 / 105, rounded to the fils once.
  for (const [total, vat] of [
    [3500, 167],
    [3550, 169],
    [24200, 1152],
    [20, 1],
    [0, 0],
  ] as const) {
    test(`${total / 100} AED includes ${vat / 100} AED`, () => assert.equal(includedVatFils(total, 5), vat));
  }
});

describe('receipts issued by the functions', () => {
  let customer: Customer;

  before(async () => {
    await wireTriggers();
    customer = await newCustomer();
  });
  after(closeApps);

  // Finds receipts by the path of their booking. The query asks for no order, so where a receipt
  // and a credit note may both be there, pick by kind and not by position.
  const receiptsOf = async (uid: string, document: string) =>
    (await adminDb().collection(`users/${uid}/receipts`).where('document', '==', document).get()).docs.map(
      (d) => ({ id: d.id, ...d.data() }) as Data,
    );

  // Undefined means not yet. More than count receipts also pass, so a test that must rule out an
  // extra one counts again with receiptsOf. This looks under the shared customer and does not find
  // another customer's receipts.
  const waitForReceipts = (document: string, count: number) =>
    waitFor(async () => {
      const found = await receiptsOf(customer.uid, document);
      return found.length >= count ? found : undefined;
    }, `${count} receipt(s) for ${document}`);

  test('a verified card payment gets one receipt with its lines, total, VAT and reference; a repeated verification none more', async () => {
    // The tip is given in AED and comes back as 500 fils, so the lines add up to 3510 + 20 + 500 =
    // 4030.
    const { ref, paymentRef } = await paidCardOrder(customer, { tip: 5 });
    const [receipt] = await waitForReceipts(ref.path, 1);
    assert.ok(receipt);
    assert.equal(receipt.kind, 'receipt');
    assert.equal(receipt.series, LOCATION);
    // Padding fills up to six digits, so 42 reads as 000042; a longer number is kept whole.
    assert.equal(receipt.numberText, `${LOCATION}-${String(receipt.number).padStart(6, '0')}`);
    assert.deepEqual(receipt.lines, [
      { label: 'Car wash', fils: 3510 },
      { label: 'Service fee', fils: 20 },
      { label: 'Tip', fils: 500 },
    ]);
    assert.equal(receipt.totalFils, 4030);
    // 4030 × 5 / 105 is 191.90, rounded to 192.
    assert.equal(receipt.vatFils, 192);
    assert.equal(receipt.vatRatePercent, 5);
    assert.equal(receipt.payment.method, 'Card');
    assert.equal(receipt.payment.reference, paymentRef);
    assert.equal(receipt.location.name, 'Test location');
    assert.equal(receipt.customer.email, 'amal@example.com');
    assert.ok(receipt.issuer.name && receipt.issuer.address && receipt.issuer.vatNumber);
    assert.match(receipt.issuedAtText, /^\d{1,2} \w{3} \d{4}, \d{1,2}:\d\d [AP]M$/);

    // The verified mark written again (a retried trigger) issues nothing new.
    await ref.update({ paymentVerification: { result: 'pending', reason: 'test' } });
    // The mark went to pending first so that this write is a real change; a Firestore write that
    // changes nothing raises no event.
    await ref.update({ paymentVerification: { result: 'verified' } });
    await waitFor(async () => ((await ref.get()).get('paymentVerification.result') === 'verified' ? true : undefined), 'the mark');
    // A later receipt of another payment shows the retried trigger has had its turn.
    const later = await paidCardOrder(customer);
    const [next] = await waitForReceipts(later.ref.path, 1);
    assert.equal((await receiptsOf(customer.uid, ref.path)).length, 1);
    assert.ok(next!.number > receipt.number);
  });

  test('a contract paid with Apple Pay gets a receipt for the month of washes', async () => {
    // Two washes a week become the 8 washes named on the receipt's line.
    const booking = { isContract: true, washesPerWeek: 2 };
    const charged = await customer.call<{ ok: true; transaction: { ref: string } }>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid, undefined, booking),
    });
    // doc() without an argument makes a random id locally; nothing is written to the collection x.
    const path = `locations/${LOCATION}/contracts/${adminDb().collection('x').doc().id}`;
    // The charge comes first because the contract has to name its reference. Both carry the same
    // booking details.
    const contract = await writeClaimed(
      path,
      contractDocument(customer.uid, { paymentType: 1, ref: charged.transaction.ref, booking }),
      charged.transaction.ref,
      customer.uid,
    );
    assert.equal((await verdictOf(contract)).result, 'verified');
    const [receipt] = await waitForReceipts(contract.path, 1);
    assert.deepEqual(receipt?.lines, [
      { label: 'Monthly contract, 8 washes', fils: 39000 },
      { label: 'Service fee', fils: 1000 },
    ]);
    assert.equal(receipt?.totalFils, 40000);
    // 40000 × 5 / 105 is 1904.76, rounded to 1905.
    assert.equal(receipt?.vatFils, 1905);
    assert.equal(receipt?.payment.method, 'Apple Pay');
  });

  test('a cancelled order keeps its receipt and gets a credit note with the next number, naming it', async () => {
    const { ref } = await paidCardOrder(customer);
    const [receipt] = await waitForReceipts(ref.path, 1);
    const answer = await customer.call<{ ok: boolean; message: string }>('cancelOrder', { locationId: LOCATION, orderID: ref.id });
    assert.equal(answer.ok, true);
    const both = await waitForReceipts(ref.path, 2);
    const note = both.find((r) => r.kind === 'credit note');
    assert.ok(note);
    assert.deepEqual(note.cancels, { id: receipt!.id, numberText: receipt!.numberText });
    // The total is not negated: the kind, not a sign, tells that the money went back.
    assert.equal(note.totalFils, receipt!.totalFils);
    assert.ok(note.number > receipt!.number);
  });

  test("a receipt left for the payment sweep is issued by it and leaves the operator's list", async () => {
    const { ref } = await paidCardOrder(customer);
    await waitForReceipts(ref.path, 1);
    // As a verification that could not issue it (a missing setting, a counter failure) leaves it.
    const entry = adminDb()
      .collection('dutyProblems')
      .doc(idFrom(`receipt|${ref.path}`));
    // The receipt already exists when this entry is planted, so the sweep has to clear the duty
    // without issuing a second one; the count at the end stays at one.
    await entry.set({ duty: 'receipt', document: ref.path, reason: 'the counter could not be moved' });
    assert.ok((await listDutyProblems(adminDb())).some((row) => row.document === ref.path));
    const report = await runSweep(15);
    assert.ok(report.receipts?.includes(`receipt ${ref.path}`), JSON.stringify(report));
    assert.equal((await entry.get()).exists, false);
    assert.equal((await receiptsOf(customer.uid, ref.path)).length, 1);
  });

  test("no receipt for an order naming another order's payment: the sweep leaves it on the operator's list", async () => {
    const { ref: paid } = await paidCardOrder(customer);
    await waitForReceipts(paid.path, 1);
    // The customer's own second order, naming the payment that backs the first one.
    const copy = adminDb().collection(paid.parent.path).doc();
    // The spread copies the payment reference and the customer. paymentVerification must come
    // after it, to overwrite the verified mark copied from the first order.
    await copy.set({ ...(await paid.get()).data(), paymentVerification: null });
    const entry = adminDb()
      .collection('dutyProblems')
      .doc(idFrom(`receipt|${copy.path}`));
    await entry.set({ duty: 'receipt', document: copy.path, reason: 'the counter could not be moved' });
    const report = await runSweep(15);
    assert.ok(!report.receipts?.includes(`receipt ${copy.path}`), JSON.stringify(report));
    assert.deepEqual(await receiptsOf(customer.uid, copy.path), []);
    // This differs from the reason planted above, which shows that the sweep examined the entry
    // and did not just pass it by.
    assert.equal((await entry.get()).get('reason'), 'the payment does not back this document');
    assert.equal((await receiptsOf(customer.uid, paid.path)).length, 1);
  });

  test('a burst of verifications at once numbers the receipts of their series with no gap and no duplicate', async () => {
    // Paid first, then booked all at once, so that the verifications race for the series' counter.
    const customers = [customer, ...(await Promise.all([newCustomer(), newCustomer()]))];
    // Three customers with five payments each give 15 orders. Promise.all keeps the order of its
    // input, so paid[i] and orders[i] belong together, which the lookup of receipts below relies
    // on.
    const paid = await Promise.all(
      customers.flatMap((who) =>
        Array.from({ length: 5 }, async () => {
          const answer = await who.call<{ ok: boolean; order: { url: string; ref: string } }>('createTelrOrder', paymentRequest(who.uid));
          assert.equal(await payWithCard(answer.order.url), returnAddress.authorised);
          return { uid: who.uid, ref: answer.order.ref };
        }),
      ),
    );
    const orders = await Promise.all(paid.map(({ uid, ref }) => writeOrder(uid, { paymentType: 0, ref })));
    const receipts = await Promise.all(
      orders.map(async (order, i) => {
        // waitForReceipts is tied to the shared customer, so this polls under the one who paid.
        const found = await waitFor(async () => {
          const docs = await adminDb().collection(`users/${paid[i]!.uid}/receipts`).where('document', '==', order.path).get();
          return docs.empty ? undefined : docs.docs[0]!.data();
        }, `the receipt of ${order.path}`);
        return found.number as number;
      }),
    );
    // A set drops repeats, so equal sizes mean that no number was given twice. Gaps would not show
    // here and are left to the numbering check that follows.
    assert.equal(new Set(receipts).size, orders.length);
    const numbering = await checkNumbering(adminDb());
    assert.deepEqual(numbering.problems, []);
    // At least, not exactly, because earlier tests issued receipts in the same series.
    assert.ok((numbering.issued[LOCATION] ?? 0) >= orders.length);
  });
});
