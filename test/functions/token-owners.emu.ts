import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { arrayRemove, arrayUnion, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';
import { tokenOwnerId, TOKEN_OWNERS } from '../../functions/src/duties/token-owners';
import { setOrderStatus } from '../../tools/operator/commands';
import {
  adminDb,
  closeApps,
  newCustomer,
  paymentRequest,
  payWithCard,
  returnAddress,
  verdictOf,
  waitFor,
  wireTriggers,
  writeOrder,
  type Customer,
} from './harness';

/**
 * Whose push token it is: the account that listed it first. A customer can write any text into
 * their own token list; a token another account registered gets none of their messages.
 */
describe('push tokens reach the account that registered them', () => {
  const run = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
  let alice: Customer;
  let bob: Customer;

  before(async () => {
    await wireTriggers();
    alice = await newCustomer();
    bob = await newCustomer();
  });
  after(closeApps);

  const entry = (token: string) => ({ token, platform: 'android' });
  /** The app's token write: an array union into the customer's own user document. */
  const register = (customer: Customer, token: string) =>
    setDoc(doc(customer.store!, 'users', customer.uid), { tokens: arrayUnion(entry(token)) }, { merge: true });
  const ownerOf = async (token: string) =>
    (
      await adminDb()
        .doc(`${TOKEN_OWNERS}/${tokenOwnerId(token)}`)
        .get()
    ).get('uid') as unknown;

  /** A verified order of the customer carrying `tokens`, moved to accepted: the tokens its message went to. */
  async function toldTokens(customer: Customer, tokens: string[]): Promise<string[]> {
    const answer = await customer.call<{ ok: boolean; order: { url: string; ref: string } }>(
      'createTelrOrder',
      paymentRequest(customer.uid),
    );
    assert.equal(await payWithCard(answer.order.url), returnAddress.authorised);
    const order = await writeOrder(customer.uid, { paymentType: 0, ref: answer.order.ref, over: { orderFcmTokens: tokens } });
    assert.equal((await verdictOf(order)).result, 'verified');
    await setOrderStatus(adminDb(), order.path, '1-accepted');
    const message = await waitFor(async () => {
      const sent = (await adminDb().collection('pushMessages').where('document', '==', order.path).get()).docs[0]?.data();
      return sent?.outcomes ? sent : undefined;
    }, `the message of ${order.path}`);
    return message.tokens as string[];
  }

  test("a token copied from another customer's device gets none of the copier's messages until its owner's list drops it", async () => {
    const alicePhone = `alice-phone-${run}`;
    const bobPhone = `bob-phone-${run}`;
    await register(alice, alicePhone);
    await waitFor(async () => ((await ownerOf(alicePhone)) === alice.uid ? true : undefined), "the phone's owner recorded");
    await register(bob, bobPhone);
    // The store lets Bob list any token in his own document; the app's write is the same one.
    await register(bob, alicePhone);
    await waitFor(async () => ((await ownerOf(bobPhone)) === bob.uid ? true : undefined), "Bob's phone's owner recorded");

    assert.deepEqual(await toldTokens(alice, [alicePhone]), [alicePhone]);
    assert.deepEqual(await toldTokens(bob, [bobPhone, alicePhone]), [bobPhone]);
    assert.equal(await ownerOf(alicePhone), alice.uid);

    // Alice signs out: her app takes the phone's token out of her list. Whoever lists it now has it.
    await updateDoc(doc(alice.store!, 'users', alice.uid), { tokens: arrayRemove(entry(alicePhone)) });
    assert.deepEqual((await getDoc(doc(alice.store!, 'users', alice.uid))).get('tokens'), []);
    assert.deepEqual(await toldTokens(bob, [bobPhone, alicePhone]), [bobPhone, alicePhone]);
    assert.equal(await ownerOf(alicePhone), bob.uid);
  });
});
