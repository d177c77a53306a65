/*
 * Starts the gateway sandbox on a free port and talks to it over HTTP as a shop, a paying customer
 * and an operator would. Hosted orders are created and checked as form posts and paid by posting
 * to their page; Apple Pay charges go to the remote endpoint, and their voids, refunds and
 * captures are sent as XML. One sandbox serves the tests in turn and keeps its orders, cards,
 * ledger and faults between them. Fresh cart and token ids therefore keep charges apart, and each
 * fault is limited to one call so that it is used up inside its own test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startSandbox, type SandboxHandle } from '../../tools/telr-sandbox/server';
import { AUTHORISED_CARD, HELD_CARD } from '../../tools/telr-sandbox/test-cards';

/** The gateway sandbox on its own: the gateway's request and answer forms, and the hosted page. */
describe('gateway sandbox', () => {
  let sandbox: SandboxHandle;
  // The sandbox has two keys: this one opens the hosted-order endpoint, while charges and
  // follow-ups need the remote key. Later tests swap them to see the refusal.
  const credentials = { ivp_store: '100', ivp_authkey: 'test-key' };
  const returns = { return_auth: 'http://shop.test/ok', return_decl: 'http://shop.test/no', return_can: 'http://shop.test/back' };
  // Shared by hosted orders and charges, so a cart id is not repeated unless a test passes its
  // own.
  let carts = 0;

  before(async () => {
    // Port 0 lets the system pick a free port, so requests must be built from sandbox.url.
    sandbox = await startSandbox({ port: 0, storeId: '100', authKey: 'test-key', remoteKey: 'remote-key' });
  });
  after(() => sandbox.close());

  // The reply is parsed as JSON whatever its HTTP status, so gateway errors come back as values. A
  // broken connection or a body that is not JSON rejects instead.
  const post = async (path: string, fields: Record<string, string>) =>
    (await (
      await fetch(`${sandbox.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields),
      })
    ).json()) as Record<string, any>;

  // Extra fields are spread last, so a test can replace any default, or blank one with an empty
  // string.
  const create = (extra: Record<string, string> = {}) =>
    post('/gateway/order.json', {
      ...credentials,
      ...returns,
      ivp_method: 'create',
      ivp_test: '1',
      ivp_cart: `cart-${++carts}`,
      ivp_amount: '12.5',
      ivp_currency: 'AED',
      ivp_desc: 'Wash of Toyota Corolla',
      bill_custref: 'customer-1',
      ...extra,
    });

  const submit = async (url: string, form: Record<string, string>) =>
    (await fetch(url, { method: 'POST', body: new URLSearchParams(form) })).text();

  test('refuses requests in the gateway error form', async () => {
    // Each case spoils a single field of an otherwise valid request, so the message can only come
    // from that field.
    const cases: [Record<string, string>, string][] = [
      [{ ivp_authkey: 'wrong' }, 'E04:Invalid store ID'],
      [{ ivp_amount: '1.234' }, 'E05:Transaction cost or currency not valid'],
      [{ ivp_test: '0' }, 'E06:Invalid transaction mode'],
      [{ ivp_cart: '' }, 'E03:Cart ID not set'],
    ];
    for (const [fields, message] of cases) {
      const answer = await create(fields);
      assert.equal(answer.error?.message, message, JSON.stringify(fields));
      assert.equal(typeof answer.error?.note, 'string');
      assert.equal(answer.order, undefined);
    }
  });

  test('a paid order reads back through "check" with its status and transaction', async () => {
    const created = await create();
    assert.deepEqual(Object.keys(created.order).sort(), ['ref', 'url']);
    assert.equal(
      (await post('/gateway/order.json', { ...credentials, ivp_method: 'check', order_ref: created.order.ref })).order.status.text,
      'Pending',
    );

    const html = await submit(created.order.url, { action: 'pay', number: AUTHORISED_CARD, expiry: '12/39', cvv: '123' });
    // The page sends the customer back with a script and not an HTTP redirect, so the address is
    // looked for in the returned HTML.
    assert.match(html, /window\.location\.href = "http:\/\/shop\.test\/ok"/);

    const checked = (await post('/gateway/order.json', { ...credentials, ivp_method: 'check', order_ref: created.order.ref })).order;
    assert.deepEqual(checked.status, { code: 3, text: 'Paid' });
    // Created with 12.5 and read back with two decimals.
    assert.equal(checked.amount, '12.50');
    assert.equal(checked.transaction.status, 'A');
    assert.equal(checked.card.last4, '0002');
  });

  test('saved cards can be picked, and deleted after the confirmation', async () => {
    // Saved under customer-1, the bill_custref that create sends; that is how the page of a new
    // order comes to list this card.
    const card = sandbox.saveCard('customer-1', '5105105105105100');
    const created = await create();
    const page = await (await fetch(created.order.url)).text();
    assert.match(page, /Mastercard •••• 5100/);
    assert.ok(page.includes(`onclick="return confirm('Are you sure you want to delete this card?')"`));

    // The confirmation runs in the browser only. Posting the action directly stands for a customer
    // who accepted it, and the card's id travels inside the action value.
    const afterDelete = await submit(created.order.url, { action: `delete:${card.id}` });
    assert.doesNotMatch(afterDelete, /•••• 5100/);

    // The first card is gone, so the number is saved again and the payment uses the new id. A
    // saved card is paid with its id and cvv, without number or expiry.
    const again = sandbox.saveCard('customer-1', '5105105105105100');
    const paid = await submit(created.order.url, { action: 'pay_saved', card: again.id, cvv: '123' });
    assert.match(paid, /shop\.test\/ok/);
  });

  const remote = { ivp_store: '100', ivp_authkey: 'remote-key' };
  const token = {
    applepay_enc_version: 'EC_v1',
    applepay_enc_paydata: 'M08+ZW5jcnlwdGVkL2RhdGE=',
    applepay_enc_paysig: 'MIAGCSqGSIb3DQEHAqCAMIACAQEx',
    applepay_enc_pubkey: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEdGVzdC1rZXk=',
    applepay_enc_keyhash: 'TMx8aGFzaA==',
  };
  let tokens = 0;
  /** A token of its own for each charge: the gateway's tokens are single-use. */
  const tokenId = () => `c5d8e3f0a1${(++tokens).toString(16).padStart(6, '0')}`;
  // Takes 50.00 by default under a new cart id and a new token; the amounts in the follow-up tests
  // rely on that 50.00.
  const charge = (fields: Record<string, string> = {}) =>
    post('/gateway/remote.json', {
      ...remote,
      ivp_method: 'applepay',
      ivp_test: '1',
      ivp_trantype: 'sale',
      ivp_tranclass: 'ecom',
      ivp_cart: `cart-${++carts}`,
      ivp_amount: '50.00',
      ivp_currency: 'AED',
      ivp_desc: 'Wash of Toyota Corolla',
      bill_fname: 'Amal',
      bill_sname: 'Surname',
      bill_addr1: 'Marina',
      bill_city: 'Dubai',
      bill_country: 'AE',
      bill_email: 'amal@example.com',
      ...token,
      applepay_tran_id: tokenId(),
      applepay_card_desc: 'Visa 0002',
      ...fields,
    });

  test('Apple Pay: a token is charged once; under its own cart id a second try is a duplicate', async () => {
    // Token and cart id are both fixed here, so they can be repeated separately and together.
    const once = { applepay_tran_id: tokenId(), ivp_cart: `cart-replay-${++carts}` };
    assert.equal((await charge(once)).transaction.status, 'A');
    // Only the token is repeated and the cart id is new, so the answer is about the used token.
    // When both repeat, the duplicate transaction is reported instead.
    assert.deepEqual((await charge({ applepay_tran_id: once.applepay_tran_id })).error, {
      message: 'E01:Invalid request',
      note: 'Apple Pay token has already been used',
    });
    assert.equal((await charge(once)).error.message, 'E56:Duplicate transaction');
    assert.equal((await charge({ applepay_tran_id: tokenId() })).transaction.status, 'A');
  });

  test('Apple Pay: the remote key only, every documented status, and only tokens of the documented shape', async () => {
    assert.equal((await charge()).transaction.status, 'A');
    // The card description picks the outcome: 0010 gives H, 0028 gives P, 1111 gives D and 0044
    // gives E, while the default 0002 is authorised.
    assert.equal((await charge({ applepay_card_desc: 'Visa 0010' })).transaction.status, 'H');
    assert.equal((await charge({ applepay_card_desc: 'Visa 0028' })).transaction.status, 'P');
    assert.equal((await charge({ applepay_card_desc: 'Visa 1111' })).transaction.status, 'D');
    assert.equal((await charge({ applepay_card_desc: 'Visa 0044' })).transaction.status, 'E');
    assert.equal((await charge({ ivp_trantype: 'auth' })).transaction.type, 'auth');
    // Return and delivery fields are accepted on a charge, unlike tran_type further down, which is
    // refused as unknown.
    assert.equal((await charge({ ...returns, delv_addr1: 'Marina', delv_city: 'Dubai' })).transaction.status, 'A');
    assert.equal((await charge({ ivp_authkey: 'test-key' })).error?.message, 'E04:Invalid store ID');
    assert.match((await charge({ applepay_enc_paydata: 'not base64!' })).error?.note, /could not be decrypted/);
    assert.match((await charge({ applepay_enc_version: 'v1' })).error?.note, /unknown version/);
    assert.match((await charge({ bill_addr1: '' })).error?.note, /Billing details incomplete/);
    assert.match((await charge({ tran_type: 'sale' })).error?.note, /Unknown request fields/);
    const json = await fetch(`${sandbox.url}/gateway/remote.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.match(((await json.json()) as { error: { note: string } }).error.note, /form-encoded/);
  });

  test('hosted page: a held payment leaves the order authorised but not paid (2), an unpaid one expires (-1)', async () => {
    const held = await create();
    await submit(held.order.url, { action: 'pay', number: HELD_CARD, expiry: '12/39', cvv: '123' });
    assert.deepEqual(sandbox.orderStatus(held.order.ref), { code: 2, text: 'Authorised' });
    const unpaid = await create();
    // Expires the order through the handle, so the test need not wait for real time to pass.
    sandbox.expireOrder(unpaid.order.ref);
    assert.deepEqual(sandbox.orderStatus(unpaid.order.ref), { code: -1, text: 'Expired' });
  });

  // Sends one follow-up on an earlier transaction and returns only its status letter. A reply
  // without a status element gives undefined, which matches no expected letter.
  const followUpOf = async (type: string, amount: string, over: { ref: string; key?: string }) => {
    const body =
      `<?xml version="1.0" encoding="UTF-8"?><remote><store>100</store><key>${over.key ?? 'remote-key'}</key>` +
      `<tran><type>${type}</type><class>ecom</class><currency>AED</currency><amount>${amount}</amount>` +
      `<ref>${over.ref}</ref><test>1</test></tran></remote>`;
    const xml = await (
      await fetch(`${sandbox.url}/gateway/remote.xml`, { method: 'POST', headers: { 'content-type': 'text/xml' }, body })
    ).text();
    return /<status>([^<]*)<\/status>/.exec(xml)?.[1];
  };

  test('void and refund: the documented XML form, answered with an authorisation status', async () => {
    const sale = await charge();
    assert.equal(sale.transaction.status, 'A');
    const followUp = (type: string, amount: string, over: { ref?: string; key?: string } = {}) =>
      followUpOf(type, amount, { ref: sale.transaction.ref, ...over });

    // Traced on the 50.00 sale: 60.00 is more than was taken, 20.00 leaves 30.00, a void is
    // declined once part has been refunded, 30.00 uses up the rest, and then even 0.01 is
    // declined.
    assert.equal(await followUp('refund', '60.00'), 'D');
    assert.equal(await followUp('refund', '20.00'), 'A');
    assert.equal(await followUp('void', '50.00'), 'D');
    assert.equal(await followUp('refund', '30.00'), 'A');
    assert.equal(await followUp('refund', '0.01'), 'D');
    // An unknown reference or the wrong key gives E, an error, where a follow-up that the
    // transaction's state does not allow gives D.
    assert.equal(await followUp('void', '1.00', { ref: 'nope' }), 'E');
    assert.equal(await followUp('void', '1.00', { key: 'test-key' }), 'E');
    assert.equal(sandbox.transaction(sale.transaction.ref)?.refunded, '50.00');
    // The advice-message names are not a request form.
    const advice = await post('/gateway/remote.json', {
      ...remote,
      tran_type: 'void',
      tran_ref: sale.transaction.ref,
      tran_amount: '1',
      tran_currency: 'AED',
      tran_test: '1',
    });
    assert.ok(advice.error);
  });

  test('follow-ups: a settled sale is refunded, not voided; an auth is captured before it can be refunded; each counts once in the ledger', async () => {
    const settled = (await charge()).transaction.ref as string;
    await post('/sandbox/settle', { ref: settled });
    const auth = (await charge({ ivp_trantype: 'auth' })).transaction.ref as string;
    const released = (await charge({ ivp_trantype: 'auth' })).transaction.ref as string;
    const held = (await charge({ applepay_card_desc: 'Visa 0010' })).transaction.ref as string;
    const pending = (await charge({ applepay_card_desc: 'Visa 0028' })).transaction.ref as string;
    // The order matters, because each step changes what the next may do: the auth cannot be
    // refunded, is captured once, refuses a second capture, and only then can be refunded.
    const steps: [string, string, string][] = [
      ['void', settled, 'D'],
      ['refund', settled, 'A'],
      ['refund', auth, 'D'],
      ['capture', auth, 'A'],
      ['capture', auth, 'D'],
      ['refund', auth, 'A'],
      ['release', released, 'A'],
      ['void', released, 'D'],
      ['void', held, 'A'],
      // A pending charge took nothing yet; once the gateway decides it paid, it can be voided.
      ['void', pending, 'D'],
    ];
    // Run one after another, not in parallel, each for the full 50.00. The type and reference in
    // the message tell which step failed.
    for (const [type, ref, status] of steps) assert.equal(await followUpOf(type, '50.00', { ref }), status, `${type} ${ref}`);
    await post('/sandbox/decide', { ref: pending, outcome: 'paid' });
    assert.equal(await followUpOf('void', '50.00', { ref: pending }), 'A');

    const ledger = (await (await fetch(`${sandbox.url}/sandbox/ledger`)).json()) as { entries: { ref: string; reversals: number }[] };
    const reversals = (ref: string) => ledger.entries.find((e) => e.ref === ref)?.reversals;
    // Each transaction ends with one successful void, refund or release. The auth also counts 1,
    // so neither its capture nor the declined attempts are counted as reversals.
    assert.deepEqual([settled, auth, released, held, pending].map(reversals), [1, 1, 1, 1, 1]);
  });

  test('test-only faults: an error answer does nothing, a lost answer does the request, and a held hosted order is decided later', async () => {
    await post('/sandbox/fault', { kind: 'error', method: 'applepay', calls: '1' });
    const refused = await charge();
    assert.equal(refused.error?.message, 'E99:System error');
    // The fault was set for one call, so the next charge goes through normally.
    assert.equal((await charge()).transaction.status, 'A');

    // The ledger's current sequence number serves as a bookmark: asking for entries since it
    // leaves out the charges of earlier tests.
    const before = ((await (await fetch(`${sandbox.url}/sandbox/ledger`)).json()) as { seq: number }).seq;
    await post('/sandbox/fault', { kind: 'lost', calls: '1' });
    // The caller gets no usable answer, so the promise rejects just as if the request had never
    // arrived.
    await assert.rejects(charge());
    const after = (await (await fetch(`${sandbox.url}/sandbox/ledger?since=${before}`)).json()) as { entries: { status: string }[] };
    // The single new entry with status A shows that the charge was made although the caller saw a
    // failure, which is why a lost answer must not be taken for a refusal.
    assert.deepEqual(
      after.entries.map((e) => e.status),
      ['A'],
    );

    const order = await create();
    await submit(order.order.url, { action: 'pay', number: HELD_CARD, expiry: '12/39', cvv: '123' });
    // The decision is addressed by the hosted order's own reference here; the follow-up test
    // passes a transaction reference to the same switch. The order moves from code 2 to 3.
    await post('/sandbox/decide', { ref: order.order.ref, outcome: 'paid' });
    assert.deepEqual(sandbox.orderStatus(order.order.ref), { code: 3, text: 'Paid' });
  });
});
