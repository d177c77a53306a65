import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DocumentReference } from 'firebase-admin/firestore';
import { idFrom } from '../../functions/src/duties/ids';
import { includedVatFils } from '../../functions/src/receipts/vat';
import { listDutyProblems } from '../../tools/operator/commands';
import {
  adminDb,
  applePayToken,
  closeApps,
  contractDocument,
  LOCATION,
  newCustomer,
  paidCardOrder,
  paymentRequest,
  runSweep,
  verdictOf,
  waitFor,
  wireTriggers,
  writeClaimed,
  type Customer,
} from './harness';

type Data = FirebaseFirestore.DocumentData;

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

  const receiptsOf = async (uid: string, document: string) =>
    (await adminDb().collection(`users/${uid}/receipts`).where('document', '==', document).get()).docs.map(
      (d) => ({ id: d.id, ...d.data() }) as Data,
    );

  const waitForReceipts = (document: string, count: number) =>
    waitFor(async () => {
      const found = await receiptsOf(customer.uid, document);
      return found.length >= count ? found : undefined;
    }, `${count} receipt(s) for ${document}`);

  test('a verified card payment gets one receipt with its lines, total, VAT and reference; a repeated verification none more', async () => {
    const { ref, paymentRef } = await paidCardOrder(customer, { tip: 5 });
    const [receipt] = await waitForReceipts(ref.path, 1);
    assert.ok(receipt);
    assert.equal(receipt.kind, 'receipt');
    assert.match(receipt.numberText, /^\d{6,}$/);
    assert.deepEqual(receipt.lines, [
      { label: 'Car wash', fils: 3510 },
      { label: 'Service fee', fils: 20 },
      { label: 'Tip', fils: 500 },
    ]);
    assert.equal(receipt.totalFils, 4030);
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
    await ref.update({ paymentVerification: { result: 'verified' } });
    await waitFor(async () => ((await ref.get()).get('paymentVerification.result') === 'verified' ? true : undefined), 'the mark');
    // A later receipt of another payment shows the retried trigger has had its turn.
    const later = await paidCardOrder(customer);
    const [next] = await waitForReceipts(later.ref.path, 1);
    assert.equal((await receiptsOf(customer.uid, ref.path)).length, 1);
    assert.ok(next!.number > receipt.number);
  });

  test('a contract paid with Apple Pay gets a receipt for the month of washes', async () => {
    const booking = { isContract: true, washesPerWeek: 2 };
    const charged = await customer.call<{ ok: true; transaction: { ref: string } }>('applePayTelr', {
      applePay: applePayToken(),
      ...paymentRequest(customer.uid, undefined, booking),
    });
    const path = `locations/${LOCATION}/contracts/${adminDb().collection('x').doc().id}`;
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
    await copy.set({ ...(await paid.get()).data(), paymentVerification: null });
    const entry = adminDb()
      .collection('dutyProblems')
      .doc(idFrom(`receipt|${copy.path}`));
    await entry.set({ duty: 'receipt', document: copy.path, reason: 'the counter could not be moved' });
    const report = await runSweep(15);
    assert.ok(!report.receipts?.includes(`receipt ${copy.path}`), JSON.stringify(report));
    assert.deepEqual(await receiptsOf(customer.uid, copy.path), []);
    assert.equal((await entry.get()).get('reason'), 'the payment does not back this document');
    assert.equal((await receiptsOf(customer.uid, paid.path)).length, 1);
  });

  test('payments verified at the same time take distinct numbers, and the sequence has no gap', async () => {
    const orders: DocumentReference[] = (
      await Promise.all([paidCardOrder(customer), paidCardOrder(customer), paidCardOrder(customer)])
    ).map((o) => o.ref);
    const numbers = await Promise.all(orders.map(async (o) => (await waitForReceipts(o.path, 1))[0]!.number as number));
    assert.equal(new Set(numbers).size, 3);

    // Every receipt and credit note the functions issued in this run (the rules tests seed bare ones).
    const all = (await adminDb().collectionGroup('receipts').get()).docs
      .filter((d) => d.get('numberText') !== undefined)
      .map((d) => d.get('number') as number)
      .sort((a, b) => a - b);
    const next = (await adminDb().doc('receiptSequence/receipts').get()).get('next') as number;
    assert.deepEqual(
      all,
      Array.from({ length: next - 1 }, (_, i) => i + 1),
    );
  });
});
