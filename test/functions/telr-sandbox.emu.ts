import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startSandbox, type SandboxHandle } from '../../tools/telr-sandbox/server';
import { AUTHORISED_CARD } from '../../tools/telr-sandbox/test-cards';

/** The gateway sandbox on its own: the gateway's request and answer forms, and the hosted page. */
describe('gateway sandbox', () => {
  let sandbox: SandboxHandle;
  const credentials = { ivp_store: '100', ivp_authkey: 'test-key' };
  const returns = { return_auth: 'http://shop.test/ok', return_decl: 'http://shop.test/no', return_can: 'http://shop.test/back' };
  let carts = 0;

  before(async () => {
    sandbox = await startSandbox({ port: 0, storeId: '100', authKey: 'test-key' });
  });
  after(() => sandbox.close());

  const post = async (path: string, fields: Record<string, string>) =>
    (await (await fetch(`${sandbox.url}${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()) as Record<string, any>;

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
    assert.match(html, /window\.location\.href = "http:\/\/shop\.test\/ok"/);

    const checked = (await post('/gateway/order.json', { ...credentials, ivp_method: 'check', order_ref: created.order.ref })).order;
    assert.deepEqual(checked.status, { code: 3, text: 'Paid' });
    assert.equal(checked.amount, '12.50');
    assert.equal(checked.transaction.status, 'A');
    assert.equal(checked.card.last4, '0002');
  });

  test('saved cards can be picked, and deleted after the confirmation', async () => {
    const card = sandbox.saveCard('customer-1', '5105105105105100');
    const created = await create();
    const page = await (await fetch(created.order.url)).text();
    assert.match(page, /Mastercard •••• 5100/);
    assert.ok(page.includes(`onclick="return confirm('Are you sure you want to delete this card?')"`));

    const afterDelete = await submit(created.order.url, { action: `delete:${card.id}` });
    assert.doesNotMatch(afterDelete, /•••• 5100/);

    const again = sandbox.saveCard('customer-1', '5105105105105100');
    const paid = await submit(created.order.url, { action: 'pay_saved', card: again.id, cvv: '123' });
    assert.match(paid, /shop\.test\/ok/);
  });

  test('void and refund follow the original transaction', async () => {
    const charge = await post('/gateway/remote.json', {
      ...credentials,
      ivp_method: 'applepay',
      ivp_test: '1',
      ivp_cart: `cart-${++carts}`,
      ivp_amount: '50',
      ivp_currency: 'AED',
      applepay_enc_version: 'EC_v1',
      applepay_enc_paydata: 'data',
      applepay_enc_paysig: 'sig',
      applepay_enc_pubkey: 'key',
      applepay_enc_keyhash: 'hash',
      applepay_tran_id: 'id',
      applepay_card_scheme: 'Visa 0002',
    });
    assert.equal(charge.transaction.status, 'A');
    const followUp = (type: string, amount: string) =>
      post('/gateway/remote.json', {
        ...credentials,
        tran_type: type,
        tran_class: 'ecom',
        tran_ref: charge.transaction.ref,
        tran_amount: amount,
        tran_currency: 'AED',
        tran_test: '1',
      });

    assert.equal((await followUp('refund', '60')).transaction.status, 'D');
    assert.equal((await followUp('refund', '20')).transaction.status, 'A');
    assert.equal((await followUp('void', '50')).transaction.status, 'D');
    assert.equal((await followUp('refund', '30')).transaction.status, 'A');
    assert.equal((await followUp('refund', '0.01')).transaction.status, 'D');
    assert.equal(
      (
        await post('/gateway/remote.json', {
          ...credentials,
          tran_type: 'void',
          tran_ref: 'nope',
          tran_amount: '1',
          tran_currency: 'AED',
          tran_test: '1',
        })
      ).error.message,
      'E24:Invalid transaction reference',
    );
  });
});
