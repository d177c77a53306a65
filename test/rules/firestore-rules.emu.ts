/**
 * Firestore security rules against the Firestore emulator.
 *
 *   FIRESTORE_EMULATOR_HOST=127.0.0.1:38080 node --import tsx --test test/rules/firestore-rules.emu.ts
 *
 * Every id is unique to the run, so the suite needs no clean database and
 * leaves other data alone.
 */
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { PAYMENT_REFERENCE_KEYS, paymentReferenceOf } from '../../functions/src/shared/payment-reference';
import { firestoreEmulator } from '../emulator-env';
import { contractDocument, orderDocument } from '../support/documents';

/**
 * The time in base 36 and up to four random characters mark the ids of this run. Runs against the
 * same emulator therefore write to different documents, and what an earlier run left cannot turn a
 * create into an update.
 */
const run = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
/**
 * Alice is the usual sender of the requests, bob owns data she must not reach, and newcomer has no
 * user document, so that creating one can be tried for that uid.
 */
const alice = `alice-${run}`;
const bob = `bob-${run}`;
const newcomer = `newcomer-${run}`;
/**
 * L1 has landmarks and contracts and L2 is seeded with neither. The three places below differ in
 * one fact that a booking or a move depends on: hidden, without contracts, closed on Fridays.
 */
const L1 = `L1-${run}`;
const L2 = `L2-${run}`;
const hiddenPlace = `hidden-${run}`;
const noContracts = `no-contracts-${run}`;
const closedFridays = `closed-fridays-${run}`;

/**
 * The values are unknown, so a case can put a text where a number belongs or leave a key out and
 * still compile.
 */
type Data = Record<string, unknown>;

/**
 * These are assigned in `before`, which finishes after the test tables below have been built. That
 * is why the tables hold functions: a database handle read while a table is built would still be
 * undefined.
 */
let env: RulesTestEnvironment;
let aliceDb: Firestore;
let bobDb: Firestore;
let newcomerDb: Firestore;
let anonDb: Firestore;

/**
 * The testing library types its database as the compat class, while the calls in these tests come
 * from the modular SDK, hence the cast through unknown.
 */
const dbOf = (context: RulesTestContext): Firestore => context.firestore() as unknown as Firestore;

/**
 * Works on a shallow copy, so the fixture passed in keeps its keys. Removing a key that is not
 * there changes nothing, so a misspelt key would leave the data acceptable.
 */
function without(data: Data, ...keys: string[]): Data {
  const copy = { ...data };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * Writes a fixture with the rules switched off and replaces the document whole. Data that holds
 * document references is passed as a function, because the references have to be made from the
 * database handle that writes them, and that handle exists only inside the callback.
 */
async function seed(path: string, data: Data | ((db: Firestore) => Data)): Promise<void> {
  await env.withSecurityRulesDisabled(async (context) => {
    const db = dbOf(context);
    await setDoc(doc(db, path), typeof data === 'function' ? data(db) : data);
  });
}

// ---- Fixtures ---------------------------------------------------------------

function profile(uid: string): Data {
  // The booking fixtures repeat this name, phone and e-mail. A test that changes one of them in
  // alice's document has to restore it, or later orders would no longer match her profile.
  return { name: 'Alice', phone: '+971501234567', email: 'alice@example.com', userId: uid };
}

function vehicle(): Data {
  // The bookings repeat these facts too. The colour is a whole number above the signed 32-bit
  // range (0xff000000 is 4278190080); the refused cases try a text and a fraction in its place.
  return { make: 'Toyota', model: 'Corolla', type: 'compact', color: 0xff000000, colorName: 'black', plate: 'A 12345' };
}

/** What the server priced: a one-time wash of 25 + tip 5 + fee 5, or the contract of 420 (2 a week, tip 20, fee 10). */
function termsOf(amount: number): Data {
  // The place and the car are fixed to L1 and v1, so a payment for anything else has to bring
  // changed terms, as the accepted booking at L2 does.
  const car = { locationId: L1, vehicleId: 'v1', vehicleMake: 'Toyota', vehicleModel: 'Corolla', vehicleType: 'compact' };
  // Only 420 selects the contract; any other amount gets the terms of the 35 AED wash. In fils the
  // parts add up: 2500 + 500 + 500 = 3500, and 39000 + 2000 + 1000 = 42000. A test with another
  // total, such as 35.5, has to override the terms, or they would disagree with its amount.
  return amount === 420
    ? {
        ...car,
        isContract: true,
        washesPerWeek: 2,
        firstWashOffer: false,
        tipFils: 2000,
        sizePriceFils: 39000,
        washPriceFils: 39000,
        serviceFeeFils: 1000,
        totalFils: 42000,
      }
    : {
        ...car,
        isContract: false,
        washesPerWeek: null,
        firstWashOffer: false,
        tipFils: 500,
        sizePriceFils: 2500,
        washPriceFils: 2500,
        serviceFeeFils: 500,
        totalFils: 3500,
      };
}

/**
 * `over` is spread last and replaces whole fields, so changed terms must be passed complete. The
 * rounding is needed because 35.3 * 100 gives 3529.9999999999995 in floating point, while the
 * amount in fils has to be 3530.
 */
function payment(uid: string, amount: number, over: Data = {}): Data {
  const now = new Date();
  return {
    uid,
    cartId: `cart-${run}`,
    amount,
    amountFils: Math.round(amount * 100),
    terms: termsOf(amount),
    currency: 'AED',
    kind: 'card',
    status: 'pending',
    createdAt: now,
    updatedAt: now,
    ...over,
  };
}

/**
 * Makes each reference new, the first ending in "-pay-1". A payment that has been claimed cannot
 * back a second booking, so bookings that share one would make the later of them fail.
 */
let paymentCount = 0;
/** Records a fresh gateway payment for `uid` and returns its reference. */
async function paid(uid: string, amount: number, over: Data = {}): Promise<string> {
  const ref = `${run}-pay-${++paymentCount}`;
  // Seeded with the rules off, because clients may not create payment records. The status is
  // pending unless `over` gives another.
  await seed(`payments/${ref}`, payment(uid, amount, over));
  return ref;
}

/** What Alice's profile and car say, as orders and contracts repeat them. */
const customer = {
  userEmail: 'alice@example.com',
  userName: 'Alice',
  vehicleColorName: 'black',
  vehiclePlate: 'A 12345',
  landmark: 'Gate 2',
};

/** The one-time order the app writes after a card payment of 35 AED. */
function orderDoc(db: Firestore, ref: string, over: Data = {}, uid = alice): Data {
  // The references inside the order are made with `db`, so pass the handle that will write it. The
  // prices agree with termsOf(35): 25 for the wash, 5 tip and 5 fee make 35. `over` comes last,
  // which lets a case change one field and keep the rest acceptable.
  return orderDocument({ uid, locationId: L1, vehicleId: 'v1' }, (path) => doc(db, path), {
    orderComment: 'Near the pillar',
    orderValue: 35,
    tip: 5,
    serviceFee: 5,
    priceCleaningCar: 25,
    beforeDiscountPrice: 25,
    afterDiscountPrice: 25,
    orderFcmTokens: ['t1'],
    ...customer,
    locationName: 'Marina',
    cardId: null,
    cardLast: null,
    telrOrderReference: ref,
    telrTransactionReference: null,
    ...over,
  });
}

/** What an Apple Pay payment changes in an order or contract. */
function applePay(ref: string): Data {
  // Moves the payment's reference from the order field to the transaction field and empties the
  // first. The payment status is left to the caller, since the field is called orderPaymentStatus
  // in an order and contractPaymentStatus in a contract.
  return { paymentType: 1, paymentTypeName: 'apple_pay', telrOrderReference: '', telrTransactionReference: ref };
}

/** The contract the app writes after a card payment of 420 AED (2 washes a week, tip 20). */
function contractDoc(db: Firestore, ref: string, over: Data = {}): Data {
  // The user is fixed to alice; the fixture for bob replaces the user fields afterwards. The
  // numbers agree with termsOf(420): 390 for the washes, 20 tip and 10 fee make 420.
  return contractDocument({ uid: alice, locationId: L1, vehicleId: 'v1' }, (path) => doc(db, path), {
    tip: 20,
    beforeDiscountPrice: 390,
    ...customer,
    locationName: 'Marina',
    cardId: 'c1',
    cardLast: '4242',
    telrOrderReference: ref,
    telrTransactionReference: null,
    contractFcmTokens: ['t1'],
    contractValue: 420,
    ...over,
  });
}

/**
 * Gives each booking without an id of its own a new path, so the write is judged as a create. A
 * repeated path would make it an update of the earlier document.
 */
let docCount = 0;

/** Midnight of today in the UAE, where the locations are, moved by whole days and hours. */
function startOfToday(days: number, hours: number): Date {
  // Shifting the clock by four hours lets the UTC getters read the UAE calendar date. At 21:30 UTC
  // on the 1st the shifted time is 01:30 on the 2nd, so the date taken is the 2nd.
  const uaeNow = new Date(Date.now() + 4 * 3_600_000);
  // Date.UTC gives midnight as if the date were a UTC one; taking four hours off turns it into the
  // real instant. Midnight of the 2nd in the UAE is 20:00 UTC on the 1st.
  const midnight = Date.UTC(uaeNow.getUTCFullYear(), uaeNow.getUTCMonth(), uaeNow.getUTCDate()) - 4 * 3_600_000;
  // Both numbers may be negative or fractional: (-1, 8) is yesterday at 08:00, and 23.98 hours is
  // 23:58:48. The UAE has no daylight saving, so whole days of 86,400,000 ms stay on the same
  // clock time.
  return new Date(midnight + days * 86_400_000 + hours * 3_600_000);
}

/** A user document's push tokens, one per device. */
function tokenList(count: number): Data[] {
  // The entries are numbered from 0 and come out equal on each call, so a test can compare the
  // stored list with tokenList(3)[0] and tokenList(3)[2] after device-1 is removed.
  return Array.from({ length: count }, (_, i) => ({ token: `device-${i}`, platform: 'ios' }));
}

/**
 * The ways a case can depart from the normal booking write. With no options the document goes
 * under its own location as an order, with a new id and a claim that matches it.
 */
interface Booking {
  /**
   * Chooses the subcollection only and leaves the data as it is, which is how a case can store a
   * contract among the orders or an order among the contracts.
   */
  readonly kind?: 'orders' | 'contracts';
  /** Stores the document under this location instead of its "locationId". */
  readonly location?: string;
  /**
   * Set when a case must know the path beforehand, to name it in a claim or to update the order
   * afterwards.
   */
  readonly id?: string;
  /** The claim document; null leaves it out of the batch. */
  readonly claim?: Data | null;
  /** Claims under this reference instead of the document's own. */
  readonly claimRef?: string;
}

/** The app's booking write: the document and the claim of its payment, in one batch. */
function book(db: Firestore, data: Data, booking: Booking = {}): Promise<void> {
  // The path follows the document's "locationId" by default, so changing that field moves the
  // document as well. A case that wants the two to disagree sets `location`.
  const location = booking.location ?? String(data.locationId);
  // The counter moves on only when no id is given, since the right side of ?? is not evaluated
  // otherwise.
  const path = `locations/${location}/${booking.kind ?? 'orders'}/${booking.id ?? `${run}-doc-${++docCount}`}`;
  // The reference comes from the function shared with the back end, so the claim's id follows the
  // payment type: the order reference for a card, the transaction reference for Apple Pay.
  const ref = String(paymentReferenceOf(data));
  // A batch is applied whole or not at all. If the rules refuse either write, neither the booking
  // nor the claim is stored, so a refused case leaves its payment unclaimed for the next one.
  const batch = writeBatch(db);
  batch.set(doc(db, path), data);
  // A claim left undefined means the matching one: the document's own user and the exact path
  // written above. Only null drops the claim, which is why this compares with null and the value
  // below falls back with ??.
  if (booking.claim !== null) {
    batch.set(doc(db, 'paymentClaims', booking.claimRef ?? ref), booking.claim ?? { uid: data.userId, document: path });
  }
  return batch.commit();
}

/** The app's deletion of a car: the car goes, and the record that it went stays, in one batch. */
function deleteCar(db: Firestore, uid: string, vehicleId: string): Promise<void> {
  // The two writes have to travel together: the record on its own, for a car that stays, is among
  // the refused requests. The time is the server's, and a time chosen by the client is refused as
  // well.
  const batch = writeBatch(db);
  batch.delete(doc(db, 'users', uid, 'vehicles', vehicleId));
  batch.set(doc(db, 'users', uid, 'deletedVehicles', vehicleId), { deletedAt: serverTimestamp() });
  return batch.commit();
}

// ---- Environment ------------------------------------------------------------

const refs = {
  card: `${run}-card`,
  apple: `${run}-apple`,
  bob: `${run}-bob`,
  used: `${run}-used`,
  contract: `${run}-contract`,
  declined: `${run}-declined`,
  cancelled: `${run}-cancelled`,
  refunded: `${run}-refunded`,
  voided: `${run}-voided`,
  none: `${run}-none`,
};

before(async () => {
  // The refused cases would otherwise fill the output with the SDK's warnings about denied
  // requests.
  setLogLevel('silent');
  const { host, port } = firestoreEmulator('127.0.0.1:38080');
  // The rules are read from the project's firestore.rules when the suite starts, so an edit to
  // that file is tested without any copy to keep in step.
  env = await initializeTestEnvironment({
    // A project of its own: the functions' triggers (payment verification, token clean-up) run on demo-zelno.
    projectId: 'demo-zelno-rules',
    firestore: { host, port, rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8') },
  });
  // Each context signs its requests with the given uid; the last one sends none. The handles stay
  // open for the whole suite and are closed by the cleanup in `after`.
  aliceDb = dbOf(env.authenticatedContext(alice));
  bobDb = dbOf(env.authenticatedContext(bob));
  newcomerDb = dbOf(env.authenticatedContext(newcomer));
  anonDb = dbOf(env.unauthenticatedContext());

  // "Gate 2" is the landmark the booking fixtures carry, so it has to stay in this list.
  await seed(`locations/${L1}`, { name: 'Marina', sortPriority: 2, hasContracts: true, landmarks: ['Gate 1', 'Gate 2'] });
  // Has no landmarks, so an empty landmark is right here while it is refused at L1.
  await seed(`locations/${L2}`, { name: 'JBR', sortPriority: 1 });
  // Has contracts and differs from an ordinary place by `hidden`, so the refused contract there
  // cannot be put down to missing contracts.
  await seed(`locations/${hiddenPlace}`, { name: 'Hidden', sortPriority: 3, hidden: true, hasContracts: true });
  await seed(`locations/${noContracts}`, { name: 'One-time only', sortPriority: 4, hasContracts: false });
  // Friday is switched off while the default day is active, so the moves tried at the end of the
  // suite differ by the day of the week alone.
  await seed(`locations/${closedFridays}`, {
    name: 'JLT',
    sortPriority: 5,
    openingHours: { default: { active: true }, Fri: { active: false } },
  });
  await seed(`zeMetadata/${run}`, { usersAppMinAndroidVersion: '1.0.0', usersAppMinIosVersion: '1.0.0' });
  // Both users get the same profile facts and the same cars, so what separates them in the cases
  // about foreign data is the uid in the path.
  for (const uid of [alice, bob]) {
    // Besides the profile, this holds keys that the client may not write, such as vehicleLast and
    // cardLast. The profile update tests thus run against a document that already contains them.
    await seed(`users/${uid}`, {
      ...profile(uid),
      tokens: [{ token: 't1', platform: 'ios' }],
      vehicleLast: { vehicleId: 'v1', make: 'Toyota', model: 'Corolla' },
      cardLast: { cardId: 'c1', lastDigits: '4242' },
      orderLocationSpotLast: 'Gate 1',
      orderLocationSpotLastLocationId: L1,
    });
    await seed(`users/${uid}/vehicles/v1`, vehicle());
    // Differs from v1 in its plate only. A case can name a car that exists and belongs to alice
    // but is not the one paid for.
    await seed(`users/${uid}/vehicles/v2`, { ...vehicle(), plate: 'B 2' });
    await seed(`users/${uid}/cardsSnippet/c1`, { lastDigits: '4242' });
    await seed(`users/${uid}/receipts/r1`, { kind: 'receipt', number: 1, totalFils: 3500, document: `locations/${L1}/orders/${uid}` });
  }
  // Stays without a claim until the last test of the refused group, since the refused orders use
  // it as their otherwise good payment.
  await seed(`payments/${refs.card}`, payment(alice, 35));
  // A wallet payment is seeded as authorised, whereas the card payments start as pending; both
  // states are accepted for a booking.
  await seed(`payments/${refs.apple}`, payment(alice, 35, { kind: 'apple_pay', status: 'authorised' }));
  await seed(`payments/${refs.bob}`, payment(bob, 35));
  // Authorised and for the right amount, so an order that reuses it has only the existing claim
  // against it.
  await seed(`payments/${refs.used}`, payment(alice, 35, { status: 'authorised' }));
  await seed(`payments/${refs.contract}`, payment(alice, 420));
  // Each of these matches the order in user, amount and terms, which leaves the status as the one
  // reason for refusal.
  for (const status of ['declined', 'cancelled', 'refunded', 'voided'] as const) {
    await seed(`payments/${refs[status]}`, payment(alice, 35, { status }));
  }
  // Orders already in the store: one that used refs.used, a new one, and two scheduled ones.
  await seed(`locations/${L1}/orders/used`, (db) => orderDoc(db, refs.used));
  // This claim is what marks refs.used as spent. It is written separately because `seed` stores
  // one document at a time.
  await seed(`paymentClaims/${refs.used}`, { uid: alice, document: `locations/${L1}/orders/used` });
  // Names refs.card but gets no claim. The order thus exists while its payment is still free,
  // which the case that claims a payment for an order already in the store depends on.
  await seed(`locations/${L1}/orders/new-alice`, (db) => orderDoc(db, refs.card));
  // A wash the operator scheduled for a contract (payment verification leaves those alone).
  await seed(`locations/${L1}/orders/sched-alice`, (db) =>
    orderDoc(db, refs.used, { orderStatus: '#-scheduled', contractReference: doc(db, 'locations', L1, 'contracts', 'alice') }),
  );
  // A scheduled wash of a contract that runs four more weeks.
  await seed(`locations/${L1}/orders/contract-wash-alice`, (db) =>
    orderDoc(db, refs.used, {
      orderStatus: '#-scheduled',
      isContract: true,
      contractEndDate: new Date(Date.now() + 28 * 86_400_000),
      contractReference: doc(db, 'locations', L1, 'contracts', 'alice'),
    }),
  );
  // The wash that the closed-day tests move. It lies under the location closed on Fridays,
  // although its own location fields are still those of L1.
  await seed(`locations/${closedFridays}/orders/sched-alice`, (db) => orderDoc(db, refs.used, { orderStatus: '#-scheduled' }));
  // The foreign order for the reading and rescheduling cases: scheduled like alice's own, so what
  // differs is its owner.
  await seed(`locations/${L2}/orders/sched-bob`, (db) => orderDoc(db, refs.bob, { orderStatus: '#-scheduled' }, bob));
  await seed(`locations/${L1}/contracts/alice`, (db) => contractDoc(db, refs.used));
  // `contractDoc` is always built for alice, so the owner fields are replaced here to make the
  // document bob's.
  await seed(`locations/${L1}/contracts/bob`, (db) => ({
    ...contractDoc(db, refs.bob),
    userId: bob,
    userReference: doc(db, 'users', bob),
  }));
});

after(async () => {
  // If `before` failed before the environment was created, `env` is still undefined, and the
  // optional call keeps a second error from hiding the first.
  await env?.cleanup();
});

// ---- The app's own requests ---------------------------------------------------

describe("the app's own requests", () => {
  it('creates the user document on sign-up and rewrites it on a later sign-in', async () => {
    const user = `signup-${run}`;
    const db = dbOf(env.authenticatedContext(user));
    // Merge lets the same call serve whether or not the document exists; for this new uid it is
    // judged as a create.
    await assertSucceeds(setDoc(doc(db, 'users', user), profile(user), { merge: true }));
    // A later sign-in may have no name and may carry the text "google-signin" in place of a
    // number, so both have to pass the checks on these fields.
    await assertSucceeds(updateDoc(doc(db, 'users', user), { ...profile(user), phone: 'google-signin', name: null }));
  });

  it('updates the profile of a user document that holds service-side keys', async () => {
    // The seeded document also holds service-side keys. The update leaves them alone, and their
    // presence must not make it fail.
    await assertSucceeds(updateDoc(doc(aliceDb, 'users', alice), { ...profile(alice), phone: '+971509999999' }));
    // Back to the phone the fixtures' orders repeat.
    await assertSucceeds(updateDoc(doc(aliceDb, 'users', alice), profile(alice)));
  });

  it('unions push tokens into the user document, creating it when missing', async () => {
    const user = `tokens-${run}`;
    const db = dbOf(env.authenticatedContext(user));
    const ref = doc(db, 'users', user);
    // On a missing document the union starts from an empty list, so this is a create with tokens
    // and no profile at all.
    await assertSucceeds(setDoc(ref, { tokens: arrayUnion({ token: 'tA', platform: 'android' }) }, { merge: true }));
    // The same token and platform again: arrayUnion adds nothing, and a write that changes nothing
    // must still be accepted.
    await assertSucceeds(updateDoc(ref, { tokens: arrayUnion({ token: 'tA', platform: 'android' }) }));
    // Array elements are compared as whole maps, so the same token with another platform is a
    // second entry.
    await assertSucceeds(updateDoc(ref, { tokens: arrayUnion({ token: 'tA', platform: 'ios' }) }));
    // The profile is added after the tokens, the reverse of the sign-up order; the list checked
    // below has to survive it.
    await assertSucceeds(updateDoc(ref, profile(user)));
    const stored = await assertSucceeds(getDoc(ref));
    assert.deepEqual(stored.data()?.tokens, [
      { token: 'tA', platform: 'android' },
      { token: 'tA', platform: 'ios' },
    ]);
  });

  it('adds and deletes a vehicle', async () => {
    // addDoc creates the car under an id of its own, so the seeded v1 and v2, which the bookings
    // rely on, are not touched.
    const added = await assertSucceeds(addDoc(collection(aliceDb, 'users', alice, 'vehicles'), vehicle()));
    await assertSucceeds(deleteDoc(added));
  });

  it('edits a vehicle as the car form writes it, or one field of it', async () => {
    const car = await addDoc(collection(aliceDb, 'users', alice, 'vehicles'), vehicle());
    // Replaces the whole car, while the next write sends one field. The two reach the rules in
    // different forms but have to be judged by the resulting document.
    await assertSucceeds(setDoc(car, { ...vehicle(), plate: 'B 22', color: 0xffe84646, colorName: 'red', type: 'medium' }));
    await assertSucceeds(updateDoc(car, { plate: 'B 23' }));
    // Reads back both a field from the full write and the one from the partial write: "B 23" must
    // have replaced "B 22", and the colour must still be red.
    const stored = await getDoc(car);
    assert.equal(stored.get('plate'), 'B 23');
    assert.equal(stored.get('colorName'), 'red');
  });

  it('takes its own push token out of the list at sign-out', async () => {
    const user = `sign-out-${run}`;
    const db = dbOf(env.authenticatedContext(user));
    await seed(`users/${user}`, { ...profile(user), tokens: tokenList(3) });
    // arrayRemove takes out elements equal to the whole map, so token and platform must both
    // match. Of device-0, device-1 and device-2 the first and the last remain, in their old order.
    await assertSucceeds(updateDoc(doc(db, 'users', user), { tokens: arrayRemove({ token: 'device-1', platform: 'ios' }) }));
    const stored = await assertSucceeds(getDoc(doc(db, 'users', user)));
    assert.deepEqual(stored.data()?.tokens, [tokenList(3)[0], tokenList(3)[2]]);
  });

  it('deletes a car together with the record of its deletion, which it can read back', async () => {
    // Makes a new id without writing anything. The id is needed twice, for the car and for the
    // record of its deletion.
    const car = doc(collection(aliceDb, 'users', alice, 'vehicles'));
    await assertSucceeds(setDoc(car, vehicle()));
    await assertSucceeds(deleteCar(aliceDb, alice, car.id));
    await assertSucceeds(getDoc(doc(aliceDb, 'users', alice, 'deletedVehicles', car.id)));
    // Deleted again from a second device: nothing new, nothing refused.
    await assertSucceeds(deleteCar(aliceDb, alice, car.id));
  });

  it('adds a vehicle whose plate has the 20 characters the car form allows', async () => {
    // The plate is exactly 20 characters: 5 + 1 + 5 + 1 + 8. The refused twin below ends in one
    // more letter and has 21.
    await assertSucceeds(addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), plate: 'DUBAI 12345 ABCDEFGH' }));
  });

  it("names a booking's payment as the app and the functions do: by the reference its payment type keys", async () => {
    // The position in the list is the payment type and the value is the field that holds its
    // reference, so type 1 is Apple Pay and needs a payment of that kind.
    for (const [paymentType, key] of PAYMENT_REFERENCE_KEYS.entries()) {
      const ref = await paid(alice, 35, paymentType === 1 ? { kind: 'apple_pay', status: 'authorised' } : {});
      const data = orderDoc(aliceDb, ref, paymentType === 1 ? { ...applePay(ref), orderPaymentStatus: 'Apple Pay' } : {});
      // Checks the fixture before the rules are asked: the reference has to stand in the field
      // that the shared list names for this type.
      assert.equal(data[key], ref);
      await assertSucceeds(book(aliceDb, data, { claimRef: String(paymentReferenceOf(data)) }));
    }
  });

  it('books a one-time wash paid by card, with the payment still pending', async () => {
    // `paid` leaves the status at pending, so this shows that a booking need not wait for the
    // payment to be confirmed.
    const ref = await paid(alice, 35);
    await assertSucceeds(book(aliceDb, orderDoc(aliceDb, ref)));
  });

  it('books a scheduled wash paid by Apple Pay and reschedules it', async () => {
    // termsOf(35) supplies the wash and the fee, and the tip is raised by half a dirham: 2500 +
    // 550 + 500 = 3550 fils. The order below states the same tip as 5.5 and the total as 35.5.
    const ref = await paid(alice, 35.5, {
      kind: 'apple_pay',
      status: 'authorised',
      terms: { ...termsOf(35), tipFils: 550, totalFils: 3550 },
    });
    // A fixed id, because the same order is updated after it has been booked.
    const id = `${run}-scheduled`;
    const order = orderDoc(aliceDb, ref, {
      ...applePay(ref),
      orderPaymentStatus: 'Apple Pay',
      orderStatus: '#-scheduled',
      orderValue: 35.5,
      tip: 5.5,
    });
    await assertSucceeds(book(aliceDb, order, { id }));
    const moved = new Date(Date.now() + 3 * 86_400_000);
    // Changes the date and nothing else. Together with a changed status or price the same kind of
    // update is refused further down.
    await assertSucceeds(updateDoc(doc(aliceDb, 'locations', L1, 'orders', id), { orderCreatedDT: moved }));
  });

  it('books an order stamped by a device clock a few minutes off', async () => {
    // Ten minutes either way are accepted, and the refused cases try two hours either way, so the
    // tolerated clock difference lies between the two.
    for (const minutes of [-10, 10]) {
      const ref = await paid(alice, 35);
      await assertSucceeds(book(aliceDb, orderDoc(aliceDb, ref, { objectCreationTime: new Date(Date.now() + minutes * 60_000) })));
    }
  });

  it('books an order whose total the app summed in floating point (35.1 + 0.2)', async () => {
    // Chosen to make the sum inexact: 35.1 + 0.2 gives 35.300000000000004, while the payment says
    // 35.3. In fils the parts are exact, 3510 + 20 = 3530, with no tip.
    const terms = { ...termsOf(35), tipFils: 0, sizePriceFils: 3510, washPriceFils: 3510, serviceFeeFils: 20, totalFils: 3530 };
    const ref = await paid(alice, 35.3, { terms });
    const prices = {
      orderValue: 35.1 + 0.2,
      tip: 0,
      serviceFee: 0.2,
      priceCleaningCar: 35.1,
      beforeDiscountPrice: 35.1,
      afterDiscountPrice: 35.1,
    };
    // Guards the point of the test. If the two numbers were equal, the booking would pass without
    // any tolerance in the comparison.
    assert.notEqual(prices.orderValue, 35.3);
    await assertSucceeds(book(aliceDb, orderDoc(aliceDb, ref, prices)));
  });

  it('books a monthly contract, by card and by Apple Pay', async () => {
    // Two payments, because each of the two contracts claims its own.
    const card = await paid(alice, 420);
    await assertSucceeds(book(aliceDb, contractDoc(aliceDb, card), { kind: 'contracts' }));
    const apple = await paid(alice, 420, { kind: 'apple_pay', status: 'authorised' });
    // The spread sets the payment type and moves the reference; the payment status is added by
    // hand under the contract's own field name.
    const data = contractDoc(aliceDb, apple, { ...applePay(apple), contractPaymentStatus: 'Apple Pay' });
    await assertSucceeds(book(aliceDb, data, { kind: 'contracts' }));
  });

  it('reschedules an own scheduled order written by the operator', async () => {
    // Sends the current moment as the new date, the plainest allowed move. The refused cases try
    // other values and other fields on the same order.
    await assertSucceeds(updateDoc(doc(aliceDb, 'locations', L1, 'orders', 'sched-alice'), { orderCreatedDT: new Date() }));
  });

  it('reschedules to the first and the last day offered: today and seven days ahead, a contract wash up to its end', async () => {
    const ref = doc(aliceDb, 'locations', L1, 'orders', 'sched-alice');
    const today = new Date();
    today.setHours(0, 1, 0, 0);
    await assertSucceeds(updateDoc(ref, { orderCreatedDT: today }));
    // From 00:01 today, seven days and twenty hours lead to 20:01 on the seventh day, so the limit
    // is tested late in the day and not just at its start.
    await assertSucceeds(updateDoc(ref, { orderCreatedDT: new Date(today.getTime() + 7 * 86_400_000 + 20 * 3_600_000) }));
    const wash = doc(aliceDb, 'locations', L1, 'orders', 'contract-wash-alice');
    // Twenty days is past the seven offered for an ordinary wash but within the 28 the contract
    // still runs. The refused twin moves the same wash 40 days ahead.
    await assertSucceeds(updateDoc(wash, { orderCreatedDT: new Date(Date.now() + 20 * 86_400_000) }));
  });

  it('books without push tokens, and with a user document that has no name', async () => {
    const user = `no-name-${run}`;
    const db = dbOf(env.authenticatedContext(user));
    // The name is null here while the order carries an empty text, so the rules have to treat the
    // two as agreeing.
    await seed(`users/${user}`, { phone: 'google-signin', name: null, email: 'x@example.com', userId: user });
    await seed(`users/${user}/vehicles/v1`, vehicle());
    const ref = await paid(user, 35);
    // The order is built for this user and written through that user's own handle. Its phone and
    // e-mail repeat the seeded document, and its token list is empty.
    await assertSucceeds(
      book(db, orderDoc(db, ref, { userName: '', userEmail: 'x@example.com', userPhone: 'google-signin', orderFcmTokens: [] }, user)),
    );
  });

  it('books at a location without landmarks with an empty landmark', async () => {
    // The terms must name L2 as well; termsOf(35) says L1, and a booking at a place other than the
    // one paid for is refused.
    const ref = await paid(alice, 35, { terms: { ...termsOf(35), locationId: L2 } });
    await assertSucceeds(book(aliceDb, orderDoc(aliceDb, ref, { locationId: L2, locationName: 'JBR', landmark: '' })));
  });

  it('books a scheduled wash for the next opening, a week ahead at the latest', async () => {
    // The two ends of the allowed span: ten minutes in the past, and 20:00 UAE time on the seventh
    // day. A date on the eighth day is among the refused cases.
    for (const when of [new Date(Date.now() - 10 * 60_000), startOfToday(7, 20)]) {
      const ref = await paid(alice, 35);
      await assertSucceeds(book(aliceDb, orderDoc(aliceDb, ref, { orderStatus: '#-scheduled', orderCreatedDT: when })));
    }
  });

  it('books a contract of one wash a week, on Saturdays', async () => {
    // The weekly count is changed in the payment's terms and in the contract alike, since the
    // rules compare the two.
    const ref = await paid(alice, 420, { terms: { ...termsOf(420), washesPerWeek: 1 } });
    // The counts have to move together: one wash a week over four weeks makes 4 in total, 4
    // remaining, and a single week day, 6 being Saturday.
    const data = contractDoc(aliceDb, ref, { washesPerWeek: 1, totalWashes: 4, remainingWashes: 4, contractWeekDays: [6] });
    await assertSucceeds(book(aliceDb, data, { kind: 'contracts' }));
  });

  it('adds the twentieth push token of a customer', async () => {
    const user = `nineteen-${run}`;
    const db = dbOf(env.authenticatedContext(user));
    // One below the limit, so the union brings the list to exactly 20. The refused twin starts
    // from 20 and would reach 21.
    await seed(`users/${user}`, { ...profile(user), tokens: tokenList(19) });
    await assertSucceeds(updateDoc(doc(db, 'users', user), { tokens: arrayUnion({ token: 'last', platform: 'android' }) }));
  });

  it('reads the own orders of every location, newest first', async () => {
    // The filter on the user is part of what makes the query allowed: the rules do not filter
    // results, and the same query without it is refused.
    const orders = await assertSucceeds(
      getDocs(query(collectionGroup(aliceDb, 'orders'), where('userId', '==', alice), orderBy('orderCreatedDT', 'desc'))),
    );
    // A lower bound, because the bookings of the earlier tests add to the orders seeded for alice.
    assert.ok(orders.size >= 3);
    assert.ok(orders.docs.every((order) => order.data().userId === alice));
    await assertSucceeds(getDoc(doc(aliceDb, 'locations', L1, 'orders', 'new-alice')));
  });

  // Each entry is a function, so the request starts inside its own test and not while the list is
  // being built.
  const reads: readonly (readonly [string, () => Promise<unknown>])[] = [
    ['the own user document', () => getDoc(doc(aliceDb, 'users', alice))],
    ['the missing user document of a new user', () => getDoc(doc(newcomerDb, 'users', newcomer))],
    ['the own vehicles', () => getDocs(collection(aliceDb, 'users', alice, 'vehicles'))],
    ['the own card snippets', () => getDocs(collection(aliceDb, 'users', alice, 'cardsSnippet'))],
    ['the own receipts', () => getDocs(collection(aliceDb, 'users', alice, 'receipts'))],
    ['the locations by sortPriority', () => getDocs(query(collection(aliceDb, 'locations'), orderBy('sortPriority')))],
    ['the metadata', () => getDocs(collection(aliceDb, 'zeMetadata'))],
    ['an own contract', () => getDoc(doc(aliceDb, 'locations', L1, 'contracts', 'alice'))],
    [
      'the own contracts of a location',
      () => getDocs(query(collection(aliceDb, 'locations', L1, 'contracts'), where('userId', '==', alice))),
    ],
  ];
  // One test per read, so a refusal names the collection concerned and does not hide the reads
  // after it.
  for (const [name, read] of reads) {
    it(`reads ${name}`, async () => {
      await assertSucceeds(read());
    });
  }
});

// ---- Refused requests ---------------------------------------------------------

describe('refused requests', () => {
  // The good order that the cases below spoil in one place. By default it names refs.card, which
  // is paid by alice, matches in amount and terms, and is still unclaimed.
  const order = (over: Data = {}, ref = refs.card): Data => orderDoc(aliceDb, ref, over);
  // The contract counterpart, tied to refs.contract; the payment is unclaimed as well, so it gives
  // no reason of its own for a refusal.
  const contract = (over: Data = {}): Data => contractDoc(aliceDb, refs.contract, over);
  const userDoc = (db: Firestore, uid: string) => doc(db, 'users', uid);
  // Alice's own scheduled order. Moving it is allowed, so a refused change to it comes from the
  // value or the extra field that is sent.
  const scheduled = () => doc(aliceDb, 'locations', L1, 'orders', 'sched-alice');
  // The same query the app sends for its own orders, with the uid free to choose, so a case can
  // ask for bob's orders through alice's handle.
  const ownOrders = (db: Firestore, uid: string) =>
    query(collectionGroup(db, 'orders'), where('userId', '==', uid), orderBy('orderCreatedDT', 'desc'));

  // A case is a name and a function that sends one request. As a rule it changes one thing in an
  // acceptable write, so the refusal points at that change; when adding one, keep the rest of the
  // document valid, or it may be refused for another reason.
  const refused: readonly (readonly [string, () => Promise<unknown>])[] = [
    // Signed out
    ['signed out: read a user document', () => getDoc(userDoc(anonDb, alice))],
    ['signed out: create a user document', () => setDoc(userDoc(anonDb, alice), profile(alice))],
    ['signed out: read the locations', () => getDocs(collection(anonDb, 'locations'))],
    ['signed out: read the metadata', () => getDocs(collection(anonDb, 'zeMetadata'))],
    ['signed out: read orders by user id', () => getDocs(ownOrders(anonDb, alice))],
    ['signed out: book an order', () => book(anonDb, orderDoc(anonDb, refs.card))],

    // Another user's data
    ['read another user document', () => getDoc(userDoc(aliceDb, bob))],
    ['list the users', () => getDocs(collection(aliceDb, 'users'))],
    ['update another user document', () => updateDoc(userDoc(aliceDb, bob), { name: 'Mallory' })],
    ['create a user document for another uid', () => setDoc(userDoc(aliceDb, newcomer), profile(newcomer))],
    ['read the vehicles of another user', () => getDocs(collection(aliceDb, 'users', bob, 'vehicles'))],
    ['add a vehicle to another user', () => addDoc(collection(aliceDb, 'users', bob, 'vehicles'), vehicle())],
    ['delete a vehicle of another user', () => deleteDoc(doc(aliceDb, 'users', bob, 'vehicles', 'v1'))],
    ['read the card snippets of another user', () => getDocs(collection(aliceDb, 'users', bob, 'cardsSnippet'))],
    ['read the receipts of another user', () => getDocs(collection(aliceDb, 'users', bob, 'receipts'))],
    ['read a receipt of another user', () => getDoc(doc(aliceDb, 'users', bob, 'receipts', 'r1'))],
    ['issue an own receipt', () => setDoc(doc(aliceDb, 'users', alice, 'receipts', 'r2'), { kind: 'receipt', number: 2, totalFils: 1 })],
    ['change an own receipt', () => updateDoc(doc(aliceDb, 'users', alice, 'receipts', 'r1'), { totalFils: 1 })],
    ['delete an own receipt', () => deleteDoc(doc(aliceDb, 'users', alice, 'receipts', 'r1'))],
    ['move the receipt numbers on', () => setDoc(doc(aliceDb, 'receiptSequence', 'receipts'), { next: 1 })],

    // User document
    [
      'create a user with a service-side key',
      () =>
        setDoc(userDoc(newcomerDb, newcomer), {
          ...profile(newcomer),
          vehicleLast: { vehicleId: 'v1', make: 'BMW', model: 'X5' },
        }),
    ],
    ['create a user with an unknown key', () => setDoc(userDoc(newcomerDb, newcomer), { ...profile(newcomer), role: 'admin' })],
    ['create a user with the userId of another uid', () => setDoc(userDoc(newcomerDb, newcomer), profile(alice))],
    ['create a user with a numeric phone', () => setDoc(userDoc(newcomerDb, newcomer), { ...profile(newcomer), phone: 501234567 })],
    [
      'create a user with a token holding an extra key',
      () =>
        setDoc(userDoc(newcomerDb, newcomer), {
          tokens: [{ token: 't', platform: 'ios', createdOn: new Date() }],
        }),
    ],
    ['create a user with tokens that are not a list', () => setDoc(userDoc(newcomerDb, newcomer), { tokens: 't' })],
    ['replace the push tokens', () => updateDoc(userDoc(aliceDb, alice), { tokens: [{ token: 't2', platform: 'ios' }] })],
    [
      'add a token with a numeric platform',
      () =>
        updateDoc(userDoc(aliceDb, alice), {
          tokens: arrayUnion({ token: 't2', platform: 1 }),
        }),
    ],
    ['add a token without its platform', () => updateDoc(userDoc(aliceDb, alice), { tokens: arrayUnion({ token: 't2' }) })],
    [
      'duplicate a push token',
      () =>
        updateDoc(userDoc(aliceDb, alice), {
          tokens: [
            { token: 't1', platform: 'ios' },
            { token: 't1', platform: 'ios' },
          ],
        }),
    ],
    ['write the service-side spot location', () => updateDoc(userDoc(aliceDb, alice), { orderLocationSpotLastLocationId: L2 })],
    ['write the service-side cardLast', () => updateDoc(userDoc(aliceDb, alice), { cardLast: { cardId: 'x', lastDigits: '0000' } })],
    ['add an unknown key to the user', () => updateDoc(userDoc(aliceDb, alice), { role: 'admin' })],
    ['change the userId of the user', () => updateDoc(userDoc(aliceDb, alice), { userId: bob })],
    ['delete the own user document', () => deleteDoc(userDoc(aliceDb, alice))],

    // Vehicles and card snippets
    [
      'add again a car deleted on another device',
      async () => {
        // The id is made first because the car has to come back under the same one; addDoc would
        // choose a new id and miss the record of the deletion.
        const car = doc(collection(aliceDb, 'users', alice, 'vehicles'));
        await setDoc(car, vehicle());
        // Leaves the deletion record behind. The same create and the same deletion are accepted
        // among the app's own requests, so the refusal expected here is that of the last write.
        await deleteCar(aliceDb, alice, car.id);
        // Sends the same data that was accepted a moment ago. The difference is the record, which
        // keeps a device with an old copy from bringing the car back.
        return setDoc(car, vehicle());
      },
    ],
    [
      'record the deletion of a car that stays',
      () => setDoc(doc(aliceDb, 'users', alice, 'deletedVehicles', 'v1'), { deletedAt: serverTimestamp() }),
    ],
    [
      'record a deletion with a time of its own',
      () =>
        deleteCar(aliceDb, alice, `gone-${run}`).then(() =>
          setDoc(doc(aliceDb, 'users', alice, 'deletedVehicles', `gone-${run}`), { deletedAt: new Date(0) }),
        ),
    ],
    ['take back the record of a deleted car', () => deleteDoc(doc(aliceDb, 'users', alice, 'deletedVehicles', `gone-${run}`))],
    ['read the deleted cars of another user', () => getDocs(collection(aliceDb, 'users', bob, 'deletedVehicles'))],
    ['read the owner of a push token', () => getDoc(doc(aliceDb, 'tokenOwners', 'any'))],
    ['claim a push token', () => setDoc(doc(aliceDb, 'tokenOwners', 'any'), { uid: alice })],
    ['add a vehicle with an extra key', () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), vin: 'X' })],
    ['add a vehicle without a plate', () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), without(vehicle(), 'plate'))],
    ['add a vehicle with a text colour', () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), color: 'black' })],
    [
      'add a vehicle whose plate is longer than 20 characters',
      () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), plate: 'DUBAI 12345 ABCDEFGHI' }),
    ],
    ['add a vehicle with a fractional colour', () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), color: 1.5 })],
    ['edit a vehicle with an extra key', () => updateDoc(doc(aliceDb, 'users', alice, 'vehicles', 'v1'), { vin: 'X' })],
    ['edit a vehicle to a text colour', () => updateDoc(doc(aliceDb, 'users', alice, 'vehicles', 'v1'), { color: 'black' })],
    [
      'edit a vehicle to a plate longer than 20 characters',
      () => updateDoc(doc(aliceDb, 'users', alice, 'vehicles', 'v1'), { plate: 'DUBAI 12345 ABCDEFGHI' }),
    ],
    ['edit a vehicle without its plate', () => setDoc(doc(aliceDb, 'users', alice, 'vehicles', 'v1'), without(vehicle(), 'plate'))],
    ['edit a vehicle of another user', () => updateDoc(doc(aliceDb, 'users', bob, 'vehicles', 'v1'), { plate: 'B 1' })],
    ['write an own card snippet', () => setDoc(doc(aliceDb, 'users', alice, 'cardsSnippet', 'c2'), { lastDigits: '1111' })],

    // Operator data and payment records
    ['update a location', () => updateDoc(doc(aliceDb, 'locations', L1), { sortPriority: 0 })],
    ['create a location', () => setDoc(doc(aliceDb, 'locations', `${run}-new`), { name: 'Mine' })],
    ['delete a location', () => deleteDoc(doc(aliceDb, 'locations', L2))],
    ['write the metadata', () => setDoc(doc(aliceDb, 'zeMetadata', run), { usersAppMinIosVersion: '0.0.1' })],
    ['read an own payment record', () => getDoc(doc(aliceDb, 'payments', refs.card))],
    ['list the payment records', () => getDocs(query(collection(aliceDb, 'payments'), where('uid', '==', alice)))],
    ['create a payment record', () => setDoc(doc(aliceDb, 'payments', `${run}-forged`), payment(alice, 35, { status: 'authorised' }))],
    ['authorise a declined payment', () => updateDoc(doc(aliceDb, 'payments', refs.declined), { status: 'authorised' })],
    ['read a payment claim', () => getDoc(doc(aliceDb, 'paymentClaims', refs.used))],
    ['update a payment claim', () => updateDoc(doc(aliceDb, 'paymentClaims', refs.used), { document: 'locations/x/orders/y' })],
    ['delete a payment claim', () => deleteDoc(doc(aliceDb, 'paymentClaims', refs.used))],
    // What the service side keeps for its duties
    [
      'read the push messages sent to the own devices',
      () => getDocs(query(collection(aliceDb, 'pushMessages'), where('uid', '==', alice))),
    ],
    [
      'ask the back end for a contract’s washes',
      () => addDoc(collection(aliceDb, 'washRequests'), { contract: `locations/${L1}/contracts/c1` }),
    ],
    ['read the duties left undone', () => getDocs(collection(aliceDb, 'dutyProblems'))],
    ['read the duties due', () => getDocs(collection(aliceDb, 'dutiesDue'))],
    [
      'settle an own held payment as paid',
      () => addDoc(collection(aliceDb, 'settleRequests'), { document: `locations/${L1}/orders/new-alice`, outcome: 'paid', note: 'mine' }),
    ],
    ['write the own last booking', () => setDoc(doc(aliceDb, 'lastBookings', alice), { document: `locations/${L1}/orders/new-alice` })],
    ['count a wash against a contract', () => setDoc(doc(aliceDb, 'contractWashTally', `${run}-wash`), { contract: 'c1' })],
    [
      'claim a payment without its document',
      () =>
        setDoc(doc(aliceDb, 'paymentClaims', refs.card), {
          uid: alice,
          document: `locations/${L1}/orders/${run}-missing`,
        }),
    ],
    [
      'claim a payment for an order already in the store',
      () =>
        setDoc(doc(aliceDb, 'paymentClaims', refs.card), {
          uid: alice,
          document: `locations/${L1}/orders/new-alice`,
        }),
    ],

    // Order create: the document
    ['order for another uid', () => book(aliceDb, order({ userId: bob, userReference: doc(aliceDb, 'users', bob) }))],
    ['order with the user reference of another uid', () => book(aliceDb, order({ userReference: doc(aliceDb, 'users', bob) }))],
    ['order with a text user reference', () => book(aliceDb, order({ userReference: `users/${alice}` }))],
    [
      'order with a vehicle of another user',
      () => book(aliceDb, order({ vehicleReference: doc(aliceDb, 'users', bob, 'vehicles', 'v1') })),
    ],
    ['order whose vehicle reference is not its vehicleId', () => book(aliceDb, order({ vehicleId: 'v2' }))],
    ['order with an extra key', () => book(aliceDb, order({ verified: true }))],
    ['order without "tip"', () => book(aliceDb, without(order(), 'tip'))],
    ['order without "contractReference"', () => book(aliceDb, without(order(), 'contractReference'))],
    ['order with a text "orderValue"', () => book(aliceDb, order({ orderValue: '35' }))],
    ['order with a text "orderCreatedDT"', () => book(aliceDb, order({ orderCreatedDT: '2025-01-01' }))],
    ['order with a negative "serviceFee"', () => book(aliceDb, order({ serviceFee: -5 }))],
    ['order with a text "vehicleColor"', () => book(aliceDb, order({ vehicleColor: 'black' }))],
    ['order with a map of tokens', () => book(aliceDb, order({ orderFcmTokens: { t1: true } }))],
    ...['1-accepted', '2-started', '3-finished', '4-cancelled', ''].map(
      (status) => [`order with the status "${status}"`, () => book(aliceDb, order({ orderStatus: status }))] as const,
    ),
    ['order with a "contractEndDate"', () => book(aliceDb, order({ contractEndDate: new Date() }))],
    ['order flagged as a contract', () => book(aliceDb, order({ isContract: true }))],
    ['order linked to a contract', () => book(aliceDb, order({ contractReference: doc(aliceDb, 'locations', L1, 'contracts', 'alice') }))],
    ['order under another location than its "locationId"', () => book(aliceDb, order({ locationId: L2 }), { location: L1 })],
    ['order at a location that does not exist', () => book(aliceDb, order({ locationId: `${run}-nowhere` }))],
    ['order with payment type 2', () => book(aliceDb, order({ paymentType: 2 }))],
    ['order whose payment type name is not its type', () => book(aliceDb, order({ paymentTypeName: 'apple_pay' }))],

    // Order create: the payment behind it
    ['order with no recorded payment', () => book(aliceDb, order({}, refs.none))],
    ['order with an empty gateway reference', () => book(aliceDb, order(applePay('')), { claim: null })],
    ['order paid by another uid', () => book(aliceDb, order({}, refs.bob))],
    ['order by another uid naming this payment', () => book(bobDb, orderDoc(bobDb, refs.card, {}, bob))],
    ['order whose value is not the amount paid', () => book(aliceDb, order({ orderValue: 36 }))],
    ['order of a big car at the price paid for a compact one', () => book(aliceDb, order({ vehicleType: 'big' }))],
    [
      'order of another car than the one paid for',
      () => book(aliceDb, order({ vehicleId: 'v2', vehicleReference: doc(aliceDb, 'users', alice, 'vehicles', 'v2') })),
    ],
    ['order at another location than the one paid for', () => book(aliceDb, order({ locationId: L2, locationName: 'JBR' }))],
    [
      'order whose tip is not the one paid for',
      () => book(aliceDb, order({ tip: 10, priceCleaningCar: 20, beforeDiscountPrice: 20, afterDiscountPrice: 20 })),
    ],
    ['order with a discounted wash price that was not paid for', () => book(aliceDb, order({ afterDiscountPrice: 10 }))],
    ['order with another service fee than the one paid for', () => book(aliceDb, order({ serviceFee: 0, tip: 10 }))],
    ...(['declined', 'cancelled', 'refunded', 'voided'] as const).map(
      (status) => [`order with a ${status} payment`, () => book(aliceDb, order({}, refs[status]))] as const,
    ),
    ['order reusing a claimed payment', () => book(aliceDb, order({}, refs.used))],
    ['order naming a card payment as Apple Pay', () => book(aliceDb, order(applePay(refs.card)))],
    ['order naming an Apple Pay payment as card', () => book(aliceDb, order({}, refs.apple))],
    [
      'Apple Pay order that also names a card order',
      () => book(aliceDb, order({ ...applePay(refs.apple), telrOrderReference: refs.card })),
    ],
    ['order without its payment claim', () => book(aliceDb, order(), { claim: null })],
    [
      'order whose claim names another document',
      () =>
        book(aliceDb, order(), {
          claim: { uid: alice, document: `locations/${L1}/orders/new-alice` },
        }),
    ],
    [
      'order whose claim is made for another uid',
      () =>
        book(aliceDb, order(), {
          claim: { uid: bob, document: `locations/${L1}/orders/${run}-c1` },
          id: `${run}-c1`,
        }),
    ],
    [
      'order whose claim carries an extra key',
      () =>
        book(aliceDb, order(), {
          claim: { uid: alice, document: `locations/${L1}/orders/${run}-c2`, amount: 35 },
          id: `${run}-c2`,
        }),
    ],
    ['order claiming another reference', () => book(aliceDb, order(), { claimRef: refs.apple })],

    // Order create: where, for which car and customer, when, and how long
    ['order at a hidden location', () => book(aliceDb, order({ locationId: hiddenPlace }))],
    ['contract at a hidden location', () => book(aliceDb, contract({ locationId: hiddenPlace }), { kind: 'contracts' })],
    ['contract at a location without contracts', () => book(aliceDb, contract({ locationId: noContracts }), { kind: 'contracts' })],
    [
      'order for a car that does not exist',
      () => book(aliceDb, order({ vehicleId: 'v9', vehicleReference: doc(aliceDb, 'users', alice, 'vehicles', 'v9') })),
    ],
    [
      'order with a car of another customer',
      () =>
        book(
          bobDb,
          orderDoc(
            bobDb,
            refs.bob,
            {
              vehicleId: 'v2',
              vehicleReference: doc(bobDb, 'users', alice, 'vehicles', 'v2'),
            },
            bob,
          ),
        ),
    ],
    ...(
      [
        ['vehicleMake', 'Ferrari'],
        ['vehicleModel', 'F40'],
        ['vehicleType', 'big'],
        ['vehiclePlate', 'B 2'],
        ['vehicleColor', 0xffffffff],
        ['vehicleColorName', 'white'],
      ] as const
    ).map(([key, value]) => [`order whose "${key}" is not the stored car's`, () => book(aliceDb, order({ [key]: value }))] as const),
    ["contract whose plate is not the stored car's", () => book(aliceDb, contract({ vehiclePlate: 'X 1' }), { kind: 'contracts' })],
    ['order with another customer name', () => book(aliceDb, order({ userName: 'Mallory' }))],
    ['order with another e-mail', () => book(aliceDb, order({ userEmail: 'mallory@example.com' }))],
    ['contract with another customer name', () => book(aliceDb, contract({ userName: 'Mallory' }), { kind: 'contracts' })],
    ...(
      [
        ['in 2100', new Date('2100-01-01T00:00:00Z')],
        ['two hours ahead', new Date(Date.now() + 2 * 3_600_000)],
        ['two hours ago', new Date(Date.now() - 2 * 3_600_000)],
      ] as const
    ).map(([name, at]) => [`order stamped as created ${name}`, () => book(aliceDb, order({ objectCreationTime: at }))] as const),
    ['new order dated a day ago', () => book(aliceDb, order({ orderCreatedDT: new Date(Date.now() - 86_400_000) }))],
    ['new order dated next week', () => book(aliceDb, order({ orderCreatedDT: new Date(Date.now() + 7 * 86_400_000) }))],
    // Whose tokens they are is the payment verification's to check.
    ['order with eleven push tokens', () => book(aliceDb, order({ orderFcmTokens: Array.from({ length: 11 }, () => 't1') }))],
    [
      'contract with eleven push tokens',
      () => book(aliceDb, contract({ contractFcmTokens: Array.from({ length: 11 }, () => 't1') }), { kind: 'contracts' }),
    ],
    ['order with a comment of 501 characters', () => book(aliceDb, order({ orderComment: 'x'.repeat(501) }))],
    ['order with a 900 KB comment', () => book(aliceDb, order({ orderComment: 'x'.repeat(900_000) }))],
    ['order with a landmark of 101 characters', () => book(aliceDb, order({ landmark: 'x'.repeat(101) }))],
    ['order with a location name of 201 characters', () => book(aliceDb, order({ locationName: 'x'.repeat(201) }))],
    ['order with a phone of 33 characters', () => book(aliceDb, order({ userPhone: '1'.repeat(33) }))],
    ['order with a card id of 129 characters', () => book(aliceDb, order({ cardId: 'x'.repeat(129) }))],
    ['order with a payment status of 51 characters', () => book(aliceDb, order({ orderPaymentStatus: 'x'.repeat(51) }))],

    // Display facts are copied from the location, the user document and the payment type
    ["order with a landmark that is not one of the location's", () => book(aliceDb, order({ landmark: 'Gate 9' }))],
    ['order without a landmark at a location that has landmarks', () => book(aliceDb, order({ landmark: '' }))],
    ["order with a location name that is not the location's", () => book(aliceDb, order({ locationName: 'Marina Deluxe' }))],
    ["order with a phone that is not the user document's", () => book(aliceDb, order({ userPhone: '+971500000000' }))],
    ['order with the payment status "Refunded"', () => book(aliceDb, order({ orderPaymentStatus: 'Refunded' }))],
    ['card order with the Apple Pay payment status', () => book(aliceDb, order({ orderPaymentStatus: 'Apple Pay' }))],
    [
      'contract with the payment status "Refunded"',
      () => book(aliceDb, contract({ contractPaymentStatus: 'Refunded' }), { kind: 'contracts' }),
    ],
    [
      "contract with a landmark that is not one of the location's",
      () => book(aliceDb, contract({ landmark: 'Gate 9' }), { kind: 'contracts' }),
    ],

    // Scheduled orders are dated as the app dates them
    ...(
      [
        ['in 2099', new Date('2099-01-01T08:00:00Z')],
        ['in 1970', new Date(0)],
        ['yesterday', startOfToday(-1, 8)],
        ['eight days ahead', startOfToday(8, 8)],
      ] as const
    ).map(
      ([when, date]) =>
        [`scheduled order dated ${when}`, () => book(aliceDb, order({ orderStatus: '#-scheduled', orderCreatedDT: date }))] as const,
    ),

    [
      'contract with a comment of 501 characters',
      () => book(aliceDb, contract({ contractComment: 'x'.repeat(501) }), { kind: 'contracts' }),
    ],
    ['a user name of 101 characters', () => updateDoc(userDoc(aliceDb, alice), { name: 'x'.repeat(101) })],
    ['an e-mail of 255 characters', () => updateDoc(userDoc(aliceDb, alice), { email: 'x'.repeat(255) })],
    ['a phone of 33 characters', () => updateDoc(userDoc(aliceDb, alice), { phone: '1'.repeat(33) })],
    [
      'a twenty-first push token',
      async () => {
        // A user of its own, so the full list does not disturb alice, whose tokens are compared at
        // the end of this group.
        const user = `twenty-${run}`;
        // Seeding skips the rules, so the twenty tokens are in place without being judged and the
        // refusal can only come from the union that follows.
        await seed(`users/${user}`, { ...profile(user), tokens: tokenList(20) });
        await updateDoc(doc(dbOf(env.authenticatedContext(user)), 'users', user), {
          tokens: arrayUnion({ token: 'one-more', platform: 'android' }),
        });
      },
    ],
    [
      'a push token of 4097 characters',
      () => updateDoc(userDoc(aliceDb, alice), { tokens: arrayUnion({ token: 'x'.repeat(4097), platform: 'ios' }) }),
    ],
    [
      'a vehicle with a plate of 21 characters',
      () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), plate: 'x'.repeat(21) }),
    ],
    [
      'a vehicle with a 900 KB model',
      () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), model: 'x'.repeat(900_000) }),
    ],
    [
      'a vehicle with a make of 101 characters',
      () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), make: 'x'.repeat(101) }),
    ],
    [
      'a vehicle with a colour name of 51 characters',
      () => addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), colorName: 'x'.repeat(51) }),
    ],

    // Order update, delete and read
    ['reschedule a new order', () => updateDoc(doc(aliceDb, 'locations', L1, 'orders', 'new-alice'), { orderCreatedDT: new Date() })],
    [
      'reschedule the order of another user',
      () =>
        updateDoc(doc(aliceDb, 'locations', L2, 'orders', 'sched-bob'), {
          orderCreatedDT: new Date(),
        }),
    ],
    ['reschedule to a text date', () => updateDoc(scheduled(), { orderCreatedDT: 'tomorrow' })],
    ['reschedule to yesterday', () => updateDoc(scheduled(), { orderCreatedDT: startOfToday(-1, 20) })],
    ['reschedule to eight days ahead', () => updateDoc(scheduled(), { orderCreatedDT: startOfToday(8, 0.5) })],
    [
      'reschedule a contract wash past its contract',
      () =>
        updateDoc(doc(aliceDb, 'locations', L1, 'orders', 'contract-wash-alice'), {
          orderCreatedDT: new Date(Date.now() + 40 * 86_400_000),
        }),
    ],
    ['reschedule and change the status', () => updateDoc(scheduled(), { orderCreatedDT: new Date(), orderStatus: '0-new' })],
    ['reschedule and change the price', () => updateDoc(scheduled(), { orderCreatedDT: new Date(), orderValue: 1 })],
    ['cancel an own order by writing its status', () => updateDoc(scheduled(), { orderStatus: '4-cancelled' })],
    ['overwrite an own order', () => setDoc(scheduled(), order({ orderStatus: '#-scheduled' }))],
    ['delete an own order', () => deleteDoc(scheduled())],
    [
      'read the orders without the user filter',
      () => getDocs(query(collectionGroup(aliceDb, 'orders'), orderBy('orderCreatedDT', 'desc'))),
    ],
    ['read the orders of another user', () => getDocs(ownOrders(aliceDb, bob))],
    ['read the orders of a location', () => getDocs(collection(aliceDb, 'locations', L1, 'orders'))],
    ['read an order of another user', () => getDoc(doc(aliceDb, 'locations', L2, 'orders', 'sched-bob'))],

    // Contracts
    ['contract with the status "1-active"', () => book(aliceDb, contract({ contractStatus: '1-active' }), { kind: 'contracts' })],
    ['contract without "remainingWashes"', () => book(aliceDb, without(contract(), 'remainingWashes'), { kind: 'contracts' })],
    ['contract with an extra key', () => book(aliceDb, contract({ orderStatus: '0-new' }), { kind: 'contracts' })],
    ['contract with a text "washesPerWeek"', () => book(aliceDb, contract({ washesPerWeek: '2' }), { kind: 'contracts' })],
    [
      'contract for another uid',
      () => book(aliceDb, contract({ userId: bob, userReference: doc(aliceDb, 'users', bob) }), { kind: 'contracts' }),
    ],
    [
      'contract whose value is not the amount paid',
      () => book(aliceDb, contract({ contractValue: 421, contractPrice: 401 }), { kind: 'contracts' }),
    ],
    ['contract with a price that is not value minus tip', () => book(aliceDb, contract({ contractPrice: 420 }), { kind: 'contracts' })],
    [
      'contract of more washes a week than paid for',
      () =>
        book(aliceDb, contract({ washesPerWeek: 3, totalWashes: 12, remainingWashes: 12, contractWeekDays: [1, 3, 5] }), {
          kind: 'contracts',
        }),
    ],
    [
      'contract with more washes than weeks booked',
      () => book(aliceDb, contract({ remainingWashes: 80, totalWashes: 80 }), { kind: 'contracts' }),
    ],
    ['contract with more washes left than booked', () => book(aliceDb, contract({ remainingWashes: 9 }), { kind: 'contracts' })],
    ['contract of more than four weeks', () => book(aliceDb, contract({ contractDurationWeeks: 52 }), { kind: 'contracts' })],
    ...(
      [
        ['ending a year after its start', { contractEndDate: new Date(Date.now() + 365 * 86_400_000) }],
        ['ending before its start', { contractEndDate: new Date(Date.now() - 86_400_000) }],
        ['starting a year ahead', { contractStartDate: new Date(Date.now() + 365 * 86_400_000) }],
        ['starting in 2001', { contractStartDate: new Date('2001-01-01T00:00:00Z') }],
        ['created a year ahead', { contractCreationDate: new Date(Date.now() + 365 * 86_400_000) }],
        [
          'created in 2001, starting and ending as created',
          (() => {
            // One date serves as creation and start, so the contract is consistent in itself. It
            // is the distance from the present that has to be noticed.
            const start = new Date('2001-01-01T00:00:00Z');
            // The end lies 35 days after the start. A check that compared the three dates only
            // with each other would have no year-long gap to object to here.
            return { contractCreationDate: start, contractStartDate: start, contractEndDate: new Date(start.getTime() + 35 * 86_400_000) };
          })(),
        ],
      ] as const
    ).map(([name, over]) => [`contract ${name}`, () => book(aliceDb, contract(over), { kind: 'contracts' })] as const),
    ...(
      [
        ['on all seven days for two washes a week', [0, 1, 2, 3, 4, 5, 6]],
        ['on one day for two washes a week', [1]],
        ['on the same day twice', [1, 1]],
        ['on week day 7', [1, 7]],
        ['on week day -1', [-1, 1]],
        ['on "Monday"', ['Monday', 1]],
        ['on null', [null, 1]],
        ['on a map', [{}, 1]],
        ['on half a day', [1.5, 2]],
        ['on 20 000 days', Array.from({ length: 20_000 }, (_, i) => i % 7)],
      ] as const
    ).map(
      ([name, days]) =>
        [`contract with washes ${name}`, () => book(aliceDb, contract({ contractWeekDays: days }), { kind: 'contracts' })] as const,
    ),
    ['contract whose week days are not a list', () => book(aliceDb, contract({ contractWeekDays: { 0: 1 } }), { kind: 'contracts' })],
    ['contract without its payment claim', () => book(aliceDb, contract(), { kind: 'contracts', claim: null })],
    ['contract stored as an order', () => book(aliceDb, contract())],
    ['order stored as a contract', () => book(aliceDb, order({}, refs.card), { kind: 'contracts' })],
    ['update an own contract', () => updateDoc(doc(aliceDb, 'locations', L1, 'contracts', 'alice'), { remainingWashes: 99 })],
    ['delete an own contract', () => deleteDoc(doc(aliceDb, 'locations', L1, 'contracts', 'alice'))],
    ['read the contract of another user', () => getDoc(doc(aliceDb, 'locations', L1, 'contracts', 'bob'))],
    ['read the contracts of a location', () => getDocs(collection(aliceDb, 'locations', L1, 'contracts'))],
  ];

  // The requests run one after another in the order of the list, and some of them count on what an
  // earlier one stored, such as the deletion record of the `gone-` car.
  for (const [name, request] of refused) {
    it(name, async () => {
      // Passes only if the request is turned down for lack of permission. A write that goes
      // through fails the test, and so does an error of another kind.
      await assertFails(request());
    });
  }

  // Has to stand after the refused cases and before the next test, which claims refs.card and
  // would make the check for a missing claim fail.
  it('left the store as it was', async () => {
    // Reads with the rules off, since payments and claims cannot be read by a client.
    await env.withSecurityRulesDisabled(async (context) => {
      const db = dbOf(context);
      const user = (await getDoc(doc(db, 'users', alice))).data() as DocumentData;
      // Exactly the seeded list, so neither a replaced, a duplicated nor a malformed token from
      // the cases above was stored.
      assert.deepEqual(user.tokens, [{ token: 't1', platform: 'ios' }]);
      // Several cases tried to create this document, each with one fault; had one got through, it
      // would exist now.
      assert.equal((await getDoc(doc(db, 'users', newcomer))).exists(), false);
      // The refused bookings sent a claim for this payment along with the order. Its absence shows
      // that the batches failed as a whole.
      assert.equal((await getDoc(doc(db, 'paymentClaims', refs.card))).exists(), false);
      assert.equal((await getDoc(doc(db, 'payments', refs.declined))).data()?.status, 'declined');
    });
  });

  // Runs last in the group because it uses up both payments: once they are claimed, each later
  // booking on them would be refused for that reason alone.
  it('accepts the unchanged fixtures, so each refusal above comes from its own change', async () => {
    await assertSucceeds(book(aliceDb, order()));
    await assertSucceeds(book(aliceDb, contract(), { kind: 'contracts' }));
  });
});

describe('a closed day and a car size the app never offers', () => {
  /** The first day from today (0 … 6 ahead, all offered) that is `weekDay` (Sunday 0) on the UAE clock. */
  const daysTo = (weekDay: number) =>
    [0, 1, 2, 3, 4, 5, 6].find((days) => new Date(startOfToday(days, 12).getTime() + 4 * 3_600_000).getUTCDay() === weekDay)!;
  // A function, so that the database handle is read when the test runs and not while the group is
  // set up.
  const wash = () => doc(aliceDb, 'locations', closedFridays, 'orders', 'sched-alice');

  // Hours from the UAE midnight of the day; the UAE is four hours ahead of UTC, so 03:00 on
  // Friday there is still Thursday in UTC, and 00:30 on Saturday there is still Friday in UTC.
  const moves = [
    ['Friday 03:00 in the UAE (Thursday in UTC)', daysTo(5), 3, false],
    ['Friday 23:59 in the UAE', daysTo(5), 23.98, false],
    ['Thursday 23:59 in the UAE', daysTo(4), 23.98, true],
    ['Saturday 00:30 in the UAE (Friday in UTC)', daysTo(6), 0.5, true],
  ] as const;
  // The flag in the last column decides both the name of the test and the outcome that is
  // expected.
  for (const [when, days, hours, accepted] of moves) {
    it(`${accepted ? 'moves' : 'refuses to move'} a wash of a location closed on Fridays to ${when}`, async () => {
      // The hours count from the UAE midnight of the chosen day. Friday at 3 hours is 23:00 UTC on
      // Thursday and must be refused; Saturday at 0.5 hours is 20:30 UTC on Friday and must be
      // accepted. Rules that read the day in UTC would get both wrong.
      const write = updateDoc(wash(), { orderCreatedDT: startOfToday(days, hours) });
      // The write has already been sent at this point; the choice only decides which outcome
      // counts as a pass.
      await (accepted ? assertSucceeds(write) : assertFails(write));
    });
  }

  // "Big" beside "big" shows that the comparison is case-sensitive, and the empty text that a size
  // is required.
  const sizes = [
    ['huge', false],
    ['Big', false],
    ['', false],
    ['compact', true],
    ['medium', true],
    ['big', true],
  ] as const;
  for (const [size, accepted] of sizes) {
    it(`${accepted ? 'stores' : 'refuses'} a car of size "${size}", added or edited`, async () => {
      // Differs from the accepted vehicle by its type alone, so the size decides the outcome.
      const add = addDoc(collection(aliceDb, 'users', alice, 'vehicles'), { ...vehicle(), type: size });
      await (accepted ? assertSucceeds(add) : assertFails(add));
      // Uses v2 and not v1, because bookings are compared with the stored v1. The accepted sizes
      // stay in the store, so v2 ends this loop as "big".
      const edit = updateDoc(doc(aliceDb, 'users', alice, 'vehicles', 'v2'), { type: size });
      // Checked apart from the create, because an edit that sends one field is a different kind of
      // write and could be let through where the create is refused.
      await (accepted ? assertSucceeds(edit) : assertFails(edit));
    });
  }
});
