/*
 * Runs the app's database service against the emulators through signed-in clients and checks what
 * the store then holds through the admin SDK, which the security rules do not bind. A shared setup
 * signs two customers in, stores their profile and car and seeds two locations; later tests reuse
 * these, while tests that change a user's own data sign in a customer of their own. A paid order
 * is built in a fixed order: first the order, then a payment recorded from its amounts, then the
 * payment's reference put on the order, since the store accepts an order only with a payment
 * behind it. Document ids carry the run's id to keep them apart in collections that the tests
 * share.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Timestamp as AdminTimestamp } from 'firebase-admin/firestore';

import { Location } from '@/models/location';
import { Order, PaymentType } from '@/models/order';
import { Token, VehicleLast, ZeUser } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { memoryLogs } from '@/platform/memory-log';
import type { CrashRecord } from '@/platform/crash-reporter/types';
import { responseFromCancelAnswer } from '@/services/database';
import { Outbox } from '@/services/outbox';
import type { OutboxEntry } from '@/services/snapshot-store/types';
import { CarDataV2 } from '@/state/car-data-v2';

import { CONTRACT_KEYS, ORDER_KEYS } from '../support/documents';

import { admin, closeClients, errorOf, newClient, run, signedInClient, valueOf, type Client } from './support';

/**
 * The uid is needed beside the client because the checks address the customer's documents by path
 * through the admin SDK.
 */
type Customer = Client & { uid: string };

/** The operator's verification of a payment may add its own field to a new document. */
const keysOf = (data: Record<string, unknown> | undefined) =>
  Object.keys(data ?? {})
    .filter((k) => k !== 'paymentVerification')
    .sort();
/**
 * Copies before sorting, because sort works in place and the expected key lists are shared
 * constants.
 */
const sorted = (keys: readonly string[]) => [...keys].sort();

/**
 * Without a sortPriority the field is left out altogether instead of being set to undefined. A
 * query ordered by a field skips documents that lack it, and the ordering test relies on that. The
 * single contract plan, 400 for 8 washes without a service fee, is what the contract test's
 * figures come from.
 */
const locationFields = (name: string, sortPriority?: number) => ({
  name,
  ...(sortPriority === undefined ? {} : { sortPriority }),
  timeOpening: '08:00:00',
  timeClosing: '23:59:59',
  active: true,
  // Takes orders at any hour, so the payment verification keeps the test orders whenever the tests run.
  bookable: true,
  landmarks: ['Gate 1'],
  priceCompact: 35,
  serviceFeeOneTimeWashCompact: 5,
  hasContracts: true,
  priceCompactContract: [{ periodicy: 2, contractPrice: 400, numberOfWashes: 8, serviceFee: 0 }],
});

/**
 * Returns the model built from the very fields it wrote, without reading them back, so a test can
 * build orders for the location at once. A later edit of the document does not reach this object.
 */
async function seedLocation(id: string, fields: Record<string, unknown>): Promise<Location> {
  await admin().doc(`locations/${id}`).set(fields);
  return Location.fromFirebase({ id, data: () => fields });
}

/**
 * Counts up over the whole file, so two payments of one run never share a document id even when
 * kind and amount are the same.
 */
let payments = 0;

/**
 * A payment the payment functions recorded for the customer, with the terms they priced: here
 * those of the order as the pay box built it (the pricing itself is the functions' tests' concern).
 */
async function recordedPayment(uid: string, order: Order, kind: 'card' | 'apple_pay' = 'apple_pay'): Promise<string> {
  // The count is raised before use, so the first reference ends in 1. This string is the id of the
  // payment document and also what the order later carries, which is how the two are matched.
  const ref = `${kind}-${run}-${++payments}`;
  const now = AdminTimestamp.now();
  // Rounding is needed because amounts in AED are floating-point numbers: 1.15 * 100 gives
  // 114.99999999999999, which must be stored as 115.
  const fils = (aed: number) => Math.round(aed * 100);
  const totalFils = fils(order.orderValue);
  // For a contract the wash price is what remains of the total after tip and service fee: 420 with
  // a tip of 20 and no fee gives 42000 - 2000 - 0 = 40000 fils. A single wash takes the discounted
  // price instead and has null for the washes per week.
  const terms = {
    locationId: order.locationId,
    locationName: order.locationName,
    vehicleId: order.vehicleId,
    vehicleMake: order.vehicleMake,
    vehicleModel: order.vehicleModel,
    vehicleType: order.vehicleType,
    isContract: order.isContract,
    washesPerWeek: order.isContract ? order.washesPerWeek : null,
    firstWashOffer: false,
    tipFils: fils(order.tip),
    sizePriceFils: fils(order.priceCleaningCar),
    washPriceFils: order.isContract ? totalFils - fils(order.tip) - fils(order.serviceFee) : fils(order.afterDiscountPrice),
    serviceFeeFils: fils(order.serviceFee),
    totalFils,
  };
  // The amount is stored twice, in AED and in fils, and both come from the order's value, so they
  // agree with the terms. The payment starts out authorised and open.
  await admin()
    .doc(`payments/${ref}`)
    .set({
      uid,
      cartId: `cart-${ref}`,
      amount: order.orderValue,
      amountFils: totalFils,
      terms,
      currency: 'AED',
      kind,
      status: 'authorised',
      open: true,
      createdAt: now,
      updatedAt: now,
    });
  return ref;
}

/**
 * One car serves all customers of this file: storeProfile writes it under each customer's own
 * path, so the same id exists once per customer without a clash.
 */
const car = new Vehicle({
  vehicleId: `car-${run}`,
  make: 'Toyota',
  model: 'Corolla',
  color: 0xffffffff,
  colorName: 'White',
  plate: 'D 12345',
  type: 'compact',
});

/** The user document and the car as the customer's sign-up and car form left them. */
async function storeProfile(customer: Customer): Promise<void> {
  // The same two tokens are handed to userOf where a test expects them on the written order, so
  // the stored profile and the user passed in agree.
  const tokens = ['tok-a', 'tok-b'].map((token) => ({ token, platform: 'ios' }));
  await admin()
    .doc(`users/${customer.uid}`)
    .set({ name: 'Amal', email: 'amal@example.com', phone: '+971501234567', userId: customer.uid, tokens });
  // The fields are picked one by one so that vehicleId stays out of the document; the id is in the
  // path alone.
  const { make, model, type, color, colorName, plate } = car;
  await admin().doc(`users/${customer.uid}/vehicles/${car.vehicleId}`).set({ make, model, type, color, colorName, plate });
}

/**
 * Builds the user in memory and reads nothing from the store. Name, e-mail and phone repeat what
 * storeProfile writes, and the tokens are empty unless the caller passes some, which decides what
 * an order gets as its push tokens.
 */
function userOf(customer: Customer, tokens: string[] = []): ZeUser {
  return new ZeUser(
    customer.uid,
    'Amal',
    'amal@example.com',
    '+971501234567',
    tokens.map((t) => new Token(t)),
    VehicleLast.initialData(),
  );
}

/** A paid order as the pay box builds it. */
async function paidOrder(
  customer: Customer,
  location: Location,
  options: { status?: string; contract?: boolean; kind?: 'card' | 'apple_pay'; amount?: number } = {},
) {
  // The default of 40 is the wash price of 35 plus the service fee of 5 in locationFields. A
  // contract needs its own amount, as the test that passes 420 does.
  const amount = options.amount ?? 40;
  const kind = options.kind ?? 'apple_pay';
  // The contract option changes several inputs together: a tip of 20, two washes a week and two
  // week days, where a single wash has no tip, one wash and null for the days.
  const order = Order.createOrderObject(
    userOf(customer),
    car,
    {
      paymentType: kind === 'card' ? PaymentType.card : PaymentType.apple_pay,
      amountCharge: amount,
      amountTip: options.contract ? 20 : 0,
      amountCleaningCar: 35,
      afterDiscountPrice: 35,
      locationId: location.locationId,
      landmark: 'Gate 1',
      comments: 'Blue door',
      isContract: options.contract ?? false,
      washesPerWeek: options.contract ? 2 : 1,
      contractWeekDays: options.contract ? [0, 6] : null,
    },
    location,
    options.status ?? '0-new',
  );
  // The payment's terms are computed from the finished order, so the order has to exist first and
  // can get its reference only afterwards. A card payment goes into telrOrderReference and an
  // Apple Pay payment into telrTransactionReference; the other one is left as it was.
  const ref = await recordedPayment(customer.uid, order, kind);
  return { order: order.with(kind === 'card' ? { telrOrderReference: ref } : { telrTransactionReference: ref }), ref };
}

describe('DatabaseService', () => {
  // These four are assigned in the before hook, after the tests have been declared. Tables of
  // cases further down therefore wrap what uses them in functions, which run inside the test;
  // reading L1 while the table is built would give undefined.
  let alice: Customer;
  let bob: Customer;
  let L1: Location;
  let L2: Location;

  before(async () => {
    [alice, bob] = await Promise.all([signedInClient('alice'), signedInClient('bob')]);
    // Comes after the sign-ins because the profile is stored under the uid that signing in gives.
    // The car must be there as well before an order refers to it.
    await Promise.all([storeProfile(alice), storeProfile(bob)]);
    [L1, L2] = await Promise.all([
      seedLocation(`L1-${run}`, locationFields('Marina', 1)),
      seedLocation(`L2-${run}`, locationFields('JBR', 2)),
    ]);
  });
  after(closeClients);

  describe('locations', () => {
    test('come by "sortPriority", without the documents that have none, and follow the operator\'s edits', async () => {
      const ids = { a: `sort-a-${run}`, b: `sort-b-${run}`, c: `sort-c-${run}`, none: `sort-none-${run}` };
      await Promise.all([
        seedLocation(ids.a, locationFields('A', 30)),
        seedLocation(ids.b, locationFields('B', 10)),
        seedLocation(ids.c, locationFields('C', 20)),
        seedLocation(ids.none, locationFields('No priority')),
      ]);
      // The locations collection is shared with the other tests, so L1, L2 and more arrive in the
      // same list. The comparison is cut down to this test's ids, with their order kept.
      const ours = (list: Location[]) => list.map((l) => l.locationId).filter((id) => id.startsWith('sort-'));
      const stream = alice.database().getLocations();

      // The document without a priority also starts with "sort-", so it would show up here as a
      // fourth id if the stream delivered it. Priorities 10, 20 and 30 give b, c, a.
      assert.deepEqual(ours(await valueOf(stream, (l) => ours(l).length === 3)), [ids.b, ids.c, ids.a]);

      // Going from 30 to 15 puts the location between 10 and 20, hence second. Both fields change
      // in one update, so the list that shows the new place must also show the new name.
      await admin().doc(`locations/${ids.a}`).update({ sortPriority: 15, name: 'A moved' });
      const moved = await valueOf(stream, (l) => ours(l)[1] === ids.a);
      assert.deepEqual(ours(moved), [ids.b, ids.a, ids.c]);
      assert.equal(moved.find((l) => l.locationId === ids.a)?.name, 'A moved');
    });

    // Subscribes by hand and keeps that one subscription to the end, because the test compares
    // object identity between successive lists of the same listener.
    test('on one subscription an edit reads only the changed document: the other records stay the same objects', async () => {
      const ids = { x: `keep-x-${run}`, y: `keep-y-${run}`, z: `keep-z-${run}` };
      await Promise.all([
        seedLocation(ids.x, locationFields('X', 41)),
        seedLocation(ids.y, locationFields('Y', 42)),
        seedLocation(ids.z, locationFields('Z', 43)),
      ]);
      const ours = (list: Location[]) => list.filter((l) => l.locationId.startsWith('keep-'));
      // The listener and the test meet through these two variables: latest is the newest filtered
      // list, waiting the one request for a list that has not come yet.
      let latest: Location[] = [];
      let waiting: { accept: (list: Location[]) => boolean; resolve: (list: Location[]) => void } | null = null;
      const stop = alice.database().getLocations()(
        (list) => {
          // Stored before the waiting request is looked at, so next can still find a list that
          // nobody was waiting for. The request is not cleared once met; resolving a settled
          // promise again has no effect.
          latest = ours(list);
          if (waiting?.accept(latest)) waiting.resolve(latest);
        },
        (error) => assert.fail(String(error)),
      );
      // Looks at the list already received first, since it may have arrived before the call and
      // the listener would not deliver it again. There is room for one request at a time, so each
      // call has to be awaited before the next one.
      const next = (accept: (list: Location[]) => boolean) =>
        accept(latest) ? Promise.resolve(latest) : new Promise<Location[]>((resolve) => (waiting = { accept, resolve }));
      try {
        // The priorities 41, 42 and 43 fix the order, so the three names match their documents.
        const [x, y, z] = await next((list) => list.length === 3);
        await admin().doc(`locations/${ids.y}`).update({ name: 'Y edited' });
        const edited = await next((list) => list[1]?.name === 'Y edited');
        // The strict equal compares objects by identity. A record parsed again with the same
        // content would fail here, which is the point: x and z must be the same objects, y a new
        // one.
        assert.equal(edited[0], x);
        assert.notEqual(edited[1], y);
        assert.equal(edited[2], z);

        // The location at the end is removed, and x must still be the object from the very first
        // list, through an edit and a deletion of its neighbours.
        await admin().doc(`locations/${ids.z}`).delete();
        const removed = await next((list) => list.length === 2);
        assert.deepEqual(
          removed.map((l) => l.locationId),
          [ids.x, ids.y],
        );
        assert.equal(removed[0], x);
      } finally {
        // Ends the listener when an assertion fails too; otherwise it would go on receiving the
        // edits of later tests.
        stop();
      }
    });

    test('signed out, the store refuses the stream with an error event', async () => {
      // The client is created without signing in, so the store's rules see no user. The refusal
      // has to come through the stream's error callback and not as an exception on subscribing.
      const error = (await errorOf(newClient().database().getLocations())) as { code?: string };
      assert.equal(error.code, 'permission-denied');
    });
  });

  describe('user document', () => {
    test('a missing document reads as a user with only its id', async () => {
      // No profile is stored for this customer. The reader must fill the gaps with empty texts and
      // an empty token list and take the id from the customer it was given.
      const newcomer = await signedInClient('newcomer');
      const user = await valueOf(newcomer.database().getUser(newcomer));
      assert.equal(user.userId, newcomer.uid);
      assert.deepEqual([user.name, user.email, user.phone, user.tokens.length], ['', '', '', 0]);
    });

    test('upsertUser creates a missing document with only the given fields', async () => {
      const customer = await signedInClient('create');
      await customer.database().upsertUser(customer.uid, { phone: '+971500000001' });
      // The whole document is compared, so an added user id or an empty name would fail the test
      // as well.
      assert.deepEqual((await admin().doc(`users/${customer.uid}`).get()).data(), { phone: '+971500000001' });
    });

    test('upsertUser changes only the given fields of an existing document', async () => {
      const customer = await signedInClient('update');
      const vehicleLast = { vehicleId: 'v1', make: 'Kia', model: 'Rio' };
      // The nested vehicleLast is seeded to show that the update leaves maps alone too, not just
      // plain fields. It is checked both in the stored document and through the app's own reader.
      await admin().doc(`users/${customer.uid}`).set({ name: 'Old', phone: '+971500000002', vehicleLast });
      await customer.database().upsertUser(customer.uid, { phone: '+971500000003' });
      assert.deepEqual((await admin().doc(`users/${customer.uid}`).get()).data(), { name: 'Old', phone: '+971500000003', vehicleLast });
      const user = await valueOf(customer.database().getUser(customer), (u) => u.phone === '+971500000003');
      assert.equal(user.vehicleLast.make, 'Kia');
    });

    test('updateUserData writes name, phone, e-mail and the user id; without an id it refuses', async () => {
      const customer = await signedInClient('profile');
      // The uid goes into the database object here, and updateUserData takes the document and the
      // stored userId from it. The last call uses a database made without a uid and must reject
      // instead of writing somewhere else.
      await customer.database(customer.uid).updateUserData('Amal', '+971501234567', 'amal@example.com');
      assert.deepEqual((await admin().doc(`users/${customer.uid}`).get()).data(), {
        name: 'Amal',
        phone: '+971501234567',
        email: 'amal@example.com',
        userId: customer.uid,
      });
      await assert.rejects(customer.database().updateUserData('Amal', '+971501234567', 'amal@example.com'), /user id/);
    });

    // A list element is the pair of token and platform, so both must match for a save to change
    // nothing. In the last case t1, t2, t1 stays t1, t2: saving a known token again does not move
    // it to the end.
    const tokenCases: { name: string; saves: [string, string][]; tokens: { token: string; platform: string }[] }[] = [
      { name: 'the first token creates the list', saves: [['t1', 'android']], tokens: [{ token: 't1', platform: 'android' }] },
      {
        name: 'the same token and platform twice stay one element',
        saves: [
          ['t1', 'ios'],
          ['t1', 'ios'],
        ],
        tokens: [{ token: 't1', platform: 'ios' }],
      },
      {
        name: 'the same token on another platform is a second element',
        saves: [
          ['t1', 'ios'],
          ['t1', 'android'],
        ],
        tokens: [
          { token: 't1', platform: 'ios' },
          { token: 't1', platform: 'android' },
        ],
      },
      {
        name: 'a new token is appended after the earlier ones',
        saves: [
          ['t1', 'ios'],
          ['t2', 'ios'],
          ['t1', 'ios'],
        ],
        tokens: [
          { token: 't1', platform: 'ios' },
          { token: 't2', platform: 'ios' },
        ],
      },
    ];
    for (const c of tokenCases) {
      test(`push tokens: ${c.name}`, async () => {
        const customer = await signedInClient('tokens');
        // The saves are awaited one after the other, because the expected list depends on their
        // order.
        for (const [token, platform] of c.saves) await customer.database().savePushNotificationsToken(customer.uid, token, platform);
        assert.deepEqual((await admin().doc(`users/${customer.uid}`).get()).get('tokens'), c.tokens);
      });
    }
  });

  describe('vehicles and cards', () => {
    test('texts with a lone surrogate are written repaired, and later writes are not held up', async () => {
      const customer = await signedInClient('surrogates');
      const form = new CarDataV2();
      form.licensePlate = 'D 1';
      // Half of a surrogate pair is not valid text on its own. The make ends in a first half and
      // the colour name begins with a second half, so both directions are covered; each must be
      // stored as the replacement character U+FFFD.
      form.make = 'Toyota \uD83D';
      form.model = 'Corolla';
      form.type = 'compact';
      form.color = 0xff2196f3;
      form.colorName = '\uDE97Blue';
      const ref = await customer.database().createVehicle(customer.uid, form);
      const stored = (await admin().doc(ref.path).get()).data();
      assert.deepEqual([stored?.make, stored?.colorName], ['Toyota \uFFFD', '\uFFFDBlue']);
      // A second write from the same customer must still get through: a text the store cannot take
      // could otherwise block the client's queue of writes behind it.
      await customer.database().savePushNotificationsToken(customer.uid, 'tok-after', 'web');
      assert.deepEqual((await admin().doc(`users/${customer.uid}`).get()).get('tokens'), [{ token: 'tok-after', platform: 'web' }]);
    });

    test('createVehicle writes the six keys, the list follows, deleteVehicle removes it', async () => {
      const customer = await signedInClient('cars');
      const form = new CarDataV2();
      form.licensePlate = 'D 12345';
      form.make = 'Toyota';
      form.model = 'Corolla';
      form.type = 'compact';
      form.color = 0xff2196f3;
      form.colorName = 'Blue';
      // The form's licensePlate is stored under the key plate, and the document's own id is not
      // repeated among its fields.
      const ref = await customer.database().createVehicle(customer.uid, form);

      assert.equal(ref.path, `users/${customer.uid}/vehicles/${ref.id}`);
      assert.deepEqual((await admin().doc(ref.path).get()).data(), {
        make: 'Toyota',
        model: 'Corolla',
        type: 'compact',
        color: 0xff2196f3,
        colorName: 'Blue',
        plate: 'D 12345',
      });
      const read = await customer.database().getVehicle(customer.uid, ref.id);
      // The spread turns the model into a plain object, because the strict deepEqual also compares
      // prototypes and a class instance would never equal a literal.
      assert.deepEqual(
        { ...read },
        { vehicleId: ref.id, make: 'Toyota', model: 'Corolla', color: 0xff2196f3, colorName: 'Blue', plate: 'D 12345', type: 'compact' },
      );
      const stream = customer.database().getVehicles(customer);
      const listed = await valueOf(stream, (list) => list.length === 1);
      assert.deepEqual([listed[0]?.vehicleId, listed[0]?.colorName], [ref.id, 'Blue']);

      await customer.database().deleteVehicle(customer.uid, ref.id);
      // The same stream is read once with the car and once after the deletion; the single read
      // must then reject instead of returning an empty vehicle.
      assert.deepEqual(await valueOf(stream, (list) => list.length === 0), []);
      await assert.rejects(customer.database().getVehicle(customer.uid, ref.id), /No vehicle/);
    });

    test('writes kept from an earlier run go again without a second car, and the number is set', async () => {
      const customer = await signedInClient('outbox');
      const database = customer.database(customer.uid);
      const data = { make: 'Kia', model: 'Rio', type: 'compact', color: 1, colorName: 'Red', plate: 'K 1' };
      // The id is known as soon as addVehicle returns, while saved settles later. The test needs
      // both: the id to build the kept entries, the promise to know that the car is stored. The
      // form names the plate licensePlate, while a queued entry uses plate.
      const delivered = database.addVehicle(customer.uid, { ...data, licensePlate: data.plate });
      await delivered.saved;
      // A car whose write never reached the server: its document is not there.
      const second = database.addVehicle(customer.uid, { ...data, licensePlate: 'K 2' });
      await second.saved;
      const lost = second.id;
      // Deletes past the app, through the admin SDK. That matters: this car must come back on
      // replay, whereas the next test removes one with deleteVehicle and expects it to stay away.
      await admin().doc(`users/${customer.uid}/vehicles/${lost}`).delete();
      // Three situations: a car that is already stored, one that is missing, and a phone number
      // without a "before" to compare with.
      let kept: readonly OutboxEntry[] = [
        { kind: 'vehicle', id: delivered.id, data },
        { kind: 'vehicle', id: lost, data: { ...data, plate: 'K 2' } },
        { kind: 'phone', name: 'Sam', phone: '+971500000009', email: 'sam@example.com' },
      ];
      // The outbox is backed by the variable kept: loading reads it and saving replaces it. An
      // empty kept afterwards therefore means that no entry was left for another try.
      const outbox = new Outbox({ loadOutbox: async () => kept, saveOutbox: async (_, entries) => void (kept = entries) });
      const refused: unknown[] = [];
      await outbox.replay(customer.uid, database.queuedWriteSender(), { refused: (entry) => refused.push(entry) });

      assert.deepEqual(refused, []);
      assert.deepEqual(kept, []);
      // Replaying the first entry writes to the id the car already has, so it makes no second
      // document; the lost car is written again. Two plates are left.
      const cars = await admin().collection(`users/${customer.uid}/vehicles`).get();
      assert.deepEqual(cars.docs.map((d) => d.get('plate')).sort(), ['K 1', 'K 2']);
      assert.equal((await admin().doc(`users/${customer.uid}`).get()).get('phone'), '+971500000009');
    });

    test('writes kept from an earlier run bring back no car deleted since, nor write over a car, name or number changed since', async () => {
      const customer = await signedInClient('outbox-later');
      const database = customer.database(customer.uid);
      const profile = { name: 'Sam', phone: '+971500000001', email: 'sam@example.com' };
      await database.updateUserData(profile.name, profile.phone, profile.email);
      const data = { make: 'Kia', model: 'Rio', type: 'compact', color: 1, colorName: 'Red', plate: 'K 3' };
      const delivered = database.addVehicle(customer.uid, { ...data, licensePlate: data.plate });
      await delivered.saved;
      const edited = database.addVehicle(customer.uid, { ...data, licensePlate: 'K 4' });
      await edited.saved;
      // Meanwhile, on another device of the customer: a car deleted, the other edited, the name changed.
      const other = customer.database(customer.uid);
      await other.deleteVehicle(customer.uid, delivered.id);
      // The car's plate and colour both change, so the queued entry with plate K 4 is now out of
      // date in the store. The next call passes the old phone and e-mail and so changes the name
      // alone.
      await other.updateVehicle(customer.uid, edited.id, { ...data, colorName: 'Blue', licensePlate: 'K 5' });
      await other.updateUserData('Samira', profile.phone, profile.email);

      // This device had queued its car and a new number over the profile it showed then.
      const user = () => admin().doc(`users/${customer.uid}`).get();
      // The phone entry holds the queued number and, in before, the profile seen when it was
      // queued. Its number differs from before.phone, and the phone key after the spread is what
      // replaces the old one.
      let kept: readonly OutboxEntry[] = [
        { kind: 'vehicle', id: delivered.id, data },
        { kind: 'vehicle', id: edited.id, data: { ...data, plate: 'K 4' } },
        { kind: 'phone', ...profile, phone: '+971500000009', before: profile },
      ];
      const outbox = new Outbox({ loadOutbox: async () => kept, saveOutbox: async (_, entries) => void (kept = entries) });
      const refused: unknown[] = [];
      await outbox.replay(customer.uid, database.queuedWriteSender(), { refused: (entry) => refused.push(entry) });
      // An entry that has been overtaken is neither a refusal nor kept for later: both lists end
      // up empty although the two car entries changed nothing.
      assert.deepEqual(refused, []);
      assert.deepEqual(kept, []);
      assert.equal((await admin().doc(`users/${customer.uid}/vehicles/${delivered.id}`).get()).exists, false);
      // This local car is the stored document and hides the shared car of the file. It must hold
      // the later edit, K 5 and Blue, not the queued K 4 and Red.
      const car = (await admin().doc(`users/${customer.uid}/vehicles/${edited.id}`).get()).data();
      assert.deepEqual([car?.plate, car?.colorName], ['K 5', 'Blue']);
      // The number nobody changed since is set; the newer name stays.
      assert.deepEqual([(await user()).get('name'), (await user()).get('phone')], ['Samira', '+971500000009']);

      // A number changed on the other device since is newer than the queued one: it stays too.
      await other.updateUserData('Samira', '+971500000002', profile.email);
      const refusedAgain: unknown[] = [];
      // Before says ...01, the store now says ...02 and the queued number is ...07. Since the
      // store no longer holds the number the entry started from, ...02 has to win. In the earlier
      // replay before and store agreed on ...01, so the queued ...09 was set.
      kept = [{ kind: 'phone', name: 'Samira', phone: '+971500000007', email: profile.email, before: { ...profile, name: 'Samira' } }];
      // The new outbox loads from the same kept variable, which was refilled just above.
      await new Outbox({ loadOutbox: async () => kept, saveOutbox: async (_, entries) => void (kept = entries) }).replay(
        customer.uid,
        database.queuedWriteSender(),
        { refused: (entry) => refusedAgain.push(entry) },
      );
      assert.deepEqual(refusedAgain, []);
      assert.deepEqual(kept, []);
      assert.deepEqual([(await user()).get('name'), (await user()).get('phone')], ['Samira', '+971500000002']);
    });

    test("the saved cards of the user, and nobody else's", async () => {
      await admin().doc(`users/${alice.uid}/cardsSnippet/card-1`).set({ lastDigits: '4242' });
      await admin().doc(`users/${bob.uid}/cardsSnippet/card-2`).set({ lastDigits: '0002' });
      const cards = await valueOf(alice.database().getCards(alice), (list) => list.length > 0);
      assert.deepEqual(
        cards.map((c) => [c.cardId, c.lastDigits]),
        [['card-1', '4242']],
      );
      // Asks for bob's cards through alice's client. The signed-in user decides what may be read,
      // not the user passed to getCards, so the stream must end in an error.
      const refused = (await errorOf(alice.database().getCards(bob))) as { code?: string };
      assert.equal(refused.code, 'permission-denied');
    });
  });

  describe('orders and contracts', () => {
    test('an order carries the newest ten of many push tokens, each once', async () => {
      const customer = await signedInClient('devices');
      await storeProfile(customer);
      const tokens = Array.from({ length: 12 }, (_, i) => `device-${String(i)}`);
      // Twelve different tokens make thirteen entries, as device-11 comes again for a second
      // platform.
      const entries = [...tokens.map((token) => ({ token, platform: 'android' })), { token: 'device-11', platform: 'ios' }];
      await admin().doc(`users/${customer.uid}`).update({ tokens: entries });
      const { order } = await paidOrder(customer, L1, { amount: 41 });
      const written = await customer.database().createOrder(
        userOf(
          customer,
          entries.map((e) => e.token),
        ),
        order,
      );
      // Expects device-2 to device-11. Repeats have to be dropped before the list is cut: the last
      // ten of the thirteen entries hold device-11 twice and would leave just nine tokens.
      assert.deepEqual((await admin().doc(written.path).get()).get('orderFcmTokens'), tokens.slice(2));
    });

    test("createOrder writes the 37 keys with the user's tokens and references, and claims its Apple Pay transaction", async () => {
      const { order, ref } = await paidOrder(alice, L1);
      const before = Date.now();
      const written = await alice.database().createOrder(userOf(alice, ['tok-a', 'tok-b']), order);

      assert.equal(written.path, `locations/${L1.locationId}/orders/${written.id}`);
      const data = (await admin().doc(written.path).get()).data();
      // Both sides are sorted, so the test fails on a missing key and on an extra one, but not on
      // a different order.
      assert.deepEqual(keysOf(data), sorted(ORDER_KEYS));
      assert.deepEqual(data?.orderFcmTokens, ['tok-a', 'tok-b']);
      // User and vehicle are stored as document references, not as texts, so their path is
      // compared.
      assert.equal(data?.userReference.path, `users/${alice.uid}`);
      assert.equal(data?.vehicleReference.path, `users/${alice.uid}/vehicles/${car.vehicleId}`);
      assert.deepEqual(
        [data?.orderStatus, data?.paymentType, data?.paymentTypeName, data?.telrTransactionReference],
        ['0-new', 1, 'apple_pay', ref],
      );
      // A new order's wash time is the booking time.
      assert.ok(Math.abs(data?.orderCreatedDT.toMillis() - before) < 60_000);
      // The claim's id is the payment reference and its content names the order's path, which ties
      // the payment to this one document.
      assert.deepEqual((await admin().doc(`paymentClaims/${ref}`).get()).data(), { uid: alice.uid, document: written.path });
    });

    test('a card order claims its gateway order reference', async () => {
      const { order, ref } = await paidOrder(alice, L1, { kind: 'card', amount: 41 });
      const written = await alice.database().createOrder(userOf(alice), order);
      assert.deepEqual((await admin().doc(`paymentClaims/${ref}`).get()).data(), { uid: alice.uid, document: written.path });
      // The reference must sit in the card field with the other one empty, yet the claim is found
      // under the same kind of id as for Apple Pay.
      assert.deepEqual([order.telrOrderReference, order.telrTransactionReference], [ref, '']);
    });

    test("a scheduled order is dated on the location's first wash day", async () => {
      // Closed for the day (inactive), bookable: the first wash day is tomorrow at the opening, 08:00 in the UAE.
      const closed = await seedLocation(`closed-${run}`, { ...locationFields('Closed Yard', 3), active: false });
      const { order } = await paidOrder(alice, closed, { status: '#-scheduled', amount: 42 });
      const written = await alice.database().createOrder(userOf(alice), order);
      const day = ((await admin().doc(written.path).get()).get('orderCreatedDT') as AdminTimestamp).toDate();
      // The UAE is four hours ahead of UTC all year. Adding them and reading the UTC fields gives
      // local time whatever zone the test machine is in: 04:00 UTC becomes 08:00.
      const uae = new Date(day.getTime() + 4 * 3_600_000);
      assert.deepEqual([uae.getUTCHours(), uae.getUTCMinutes(), uae.getUTCSeconds()], [8, 0, 0]);
      // Tomorrow at 08:00 is between 8 and 32 hours away, depending on the time of the run, so two
      // days are a sufficient upper bound.
      assert.ok(day.getTime() > Date.now() && day.getTime() < Date.now() + 2 * 86_400_000);
    });

    test('createContract writes the 41 keys and claims its payment', async () => {
      // The 420 are the plan's price of 400 plus the tip of 20 that paidOrder sets for contracts.
      const { order, ref } = await paidOrder(alice, L1, { contract: true, amount: 420 });
      const written = await alice.database().createContract(userOf(alice, ['tok-a']), order);

      assert.equal(written.path, `locations/${L1.locationId}/contracts/${written.id}`);
      const data = (await admin().doc(written.path).get()).data();
      assert.deepEqual(keysOf(data), sorted(CONTRACT_KEYS));
      // The week days go in as [0, 6] and are stored as [1, 0]: each moves on by one, with 6
      // wrapping round to 0, and their order is kept. The 8 washes come from the location's plan.
      assert.deepEqual(
        [
          data?.contractStatus,
          data?.contractValue,
          data?.contractPrice,
          data?.contractWeekDays,
          data?.totalWashes,
          data?.contractFcmTokens,
        ],
        ['0-active', 420, 400, [1, 0], 8, ['tok-a']],
      );
      assert.deepEqual((await admin().doc(`paymentClaims/${ref}`).get()).data(), { uid: alice.uid, document: written.path });
    });

    // Each case starts from a valid user and a paid order and takes away one thing, so the failure
    // can have no other cause. The pattern must match the message that names what is missing.
    const refusals: { name: string; change: (user: ZeUser, order: Order) => [ZeUser, Order]; message: RegExp }[] = [
      { name: 'no vehicle id', change: (u, o) => [u, new Order({ ...o, vehicleId: '' })], message: /vehicle/ },
      { name: 'no user id', change: (u, o) => [new ZeUser('', u.name, u.email, u.phone, u.tokens, u.vehicleLast), o], message: /user id/ },
      { name: 'no location', change: (u, o) => [u, new Order({ ...o, location: null })], message: /location/ },
    ];
    for (const refusal of refusals) {
      test(`createOrder with ${refusal.name} fails before writing`, async () => {
        const { order, ref } = await paidOrder(alice, L1, { amount: 43 });
        const [user, changed] = refusal.change(userOf(alice), order);
        await assert.rejects(alice.database().createOrder(user, changed), refusal.message);
        // The payment was recorded and could have been claimed, so a missing claim shows that the
        // call stopped before it wrote.
        assert.equal((await admin().doc(`paymentClaims/${ref}`).get()).exists, false);
      });
    }

    test('an order that no recorded payment stands behind is refused by the store', async () => {
      const { order: paid } = await paidOrder(alice, L1, { amount: 44 });
      // Swaps the reference of a properly paid order for one without a payment document.
      // Everything else stays valid, so the refusal comes from the missing payment alone.
      const order = paid.with({ telrTransactionReference: `never-paid-${run}` });
      await assert.rejects(alice.database().createOrder(userOf(alice), order), { code: 'permission-denied' });
    });

    test('the orders of both locations come in one list, newest first, and a reschedule moves an order', async () => {
      const customer = await signedInClient('orders');
      await storeProfile(customer);
      const db = customer.database();
      const day = (offset: number) => new Date(Date.now() + offset * 24 * 3600 * 1000);
      // Washes the operator's back end wrote for a contract (payment verification leaves those alone),
      // and the customer's own new order.
      const seed = async (location: Location, id: string, when: Date, status: string, userId = customer.uid) => {
        // Seeded with the admin SDK, since the list needs past dates, finished washes and another
        // customer's order.
        await admin()
          .doc(`locations/${location.locationId}/orders/${id}`)
          .set({
            userId,
            orderStatus: status,
            locationId: location.locationId,
            orderCreatedDT: AdminTimestamp.fromDate(when),
            contractReference: admin().doc(`locations/${location.locationId}/contracts/contract-${run}`),
          });
        return id;
      };
      const old = await seed(L1, `old-${run}`, day(-10), '3-finished');
      const scheduled = await seed(L2, `sched-${run}`, day(3), '#-scheduled');
      const middle = await seed(L2, `mid-${run}`, day(-2), '4-cancelled');
      // By its date this order would come between the scheduled and the new one. It sits in the
      // same location as two of the expected orders, so just the user id keeps it out of the list.
      await seed(L1, `other-${run}`, day(1), '0-new', bob.uid);
      const { order } = await paidOrder(customer, L1, { amount: 45 });
      const fresh = (await db.createOrder(userOf(customer), order)).id;

      const stream = db.getOrders(customer.uid);
      const ids = (list: Order[]) => list.map((o) => o.orderID);
      const listed = await valueOf(stream, (list) => list.length === 4);
      // By date: three days ahead, now, two days ago, ten days ago. The orders alternate between
      // the locations, so two lists joined end to end would not give this sequence.
      assert.deepEqual(ids(listed), [scheduled, fresh, middle, old]);
      assert.deepEqual(
        listed.map((o) => o.locationId),
        [L2, L1, L2, L1].map((l) => l.locationId),
      );

      // Earlier today, just before the new order: a day the app offers.
      const earlier = new Date((listed[1]?.orderCreatedDT.getTime() ?? Date.now()) - 1000);
      // The new time is one second before the fresh order, so the scheduled order drops from first
      // to second place, and the open question is just who leads the list.
      const response = await db.rescheduleOrder(L2.locationId, scheduled, earlier);
      assert.deepEqual({ ...response }, { ok: true, message: 'Order rescheduled' });
      assert.deepEqual(ids(await valueOf(stream, (list) => list[0]?.orderID === fresh)), [fresh, scheduled, middle, old]);
    });

    const failedReschedules: { name: string; target: () => [string, string] }[] = [
      { name: 'an order that is not scheduled', target: () => [L1.locationId, `old-${run}`] },
      { name: 'an order that does not exist', target: () => [L1.locationId, `missing-${run}`] },
      { name: "another customer's scheduled order", target: () => [L2.locationId, `bob-sched-${run}`] },
    ];
    for (const c of failedReschedules) {
      test(`rescheduling ${c.name} answers "Failed to reschedule order"`, async () => {
        // Written anew for each case, so that the cases do not depend on one another or on the
        // order of the tests.
        await admin()
          .doc(`locations/${L2.locationId}/orders/bob-sched-${run}`)
          .set({ userId: bob.uid, orderStatus: '#-scheduled', orderCreatedDT: AdminTimestamp.now() });
        // The test above may have stored this order for another customer. The merge hands it to
        // alice and keeps its other fields, so the finished status is what stands in the way, not
        // the owner.
        await admin()
          .doc(`locations/${L1.locationId}/orders/old-${run}`)
          .set({ userId: alice.uid, orderStatus: '3-finished', orderCreatedDT: AdminTimestamp.now() }, { merge: true });
        const [locationId, orderId] = c.target();
        const response = await alice.database().rescheduleOrder(locationId, orderId, new Date());
        // The three causes give the same answer, and the call resolves with ok false instead of
        // rejecting.
        assert.deepEqual({ ...response }, { ok: false, message: 'Failed to reschedule order' });
      });
    }
  });

  describe('documents the readers refuse', () => {
    /** What the crash reporter was told about one document: its log line, its key and the error. */
    const reportsOf = (path: string) => {
      // The log gathers the records of the whole run, so they are narrowed down by the document's
      // path. The log line need only contain the path, while the value of the key must equal it.
      const crashes = memoryLogs().crashes as CrashRecord[];
      const logged = crashes.filter((c) => c.kind === 'log' && c.message.includes(path)).map((c) => (c as { message: string }).message);
      const keyed = crashes.some((c) => c.kind === 'key' && c.key === 'bad_document' && c.value === path);
      return { logged, keyed };
    };

    type Case = {
      /**
       * The documents come from a function because their paths need the customer's uid or L1,
       * which exist only once the test runs. The key is the name of the wrongly typed field that
       * the report must mention.
       */
      name: string;
      /** The good and the bad document, both for the customer. */
      docs: (customer: Customer) => { good: [string, Record<string, unknown>]; bad: [string, Record<string, unknown>]; key: string };
      /**
       * Waits for a list with good data in it and returns its ids.
       */
      ids: (customer: Customer) => Promise<string[]>;
    };
    const now = () => AdminTimestamp.now();
    const cases: Case[] = [
      {
        name: 'a location whose price is a text',
        // The next case uses the same good document. That works because each test deletes its
        // location documents at the end and the tests run one after another.
        docs: () => ({
          good: [`locations/good-${run}`, locationFields('Good', 97)],
          bad: [`locations/bad-price-${run}`, { ...locationFields('Bad', 98), priceCompact: 'thirty-five' }],
          key: 'priceCompact',
        }),
        ids: async (c) =>
          (await valueOf(c.database().getLocations(), (l) => l.some((x) => x.locationId === `good-${run}`))).map((l) => l.locationId),
      },
      {
        name: 'a closed, bookable location whose opening hours are not a map',
        docs: () => ({
          good: [`locations/good-${run}`, locationFields('Good', 97)],
          bad: [
            `locations/bad-hours-${run}`,
            { ...locationFields('Bad hours', 98), active: false, bookable: true, openingHours: 'Mon-Sat' },
          ],
          key: 'openingHours',
        }),
        ids: async (c) =>
          (await valueOf(c.database().getLocations(), (l) => l.some((x) => x.locationId === `good-${run}`))).map((l) => l.locationId),
      },
      {
        name: 'a vehicle whose colour is a text',
        docs: (c) => ({
          good: [`users/${c.uid}/vehicles/good`, { make: 'Kia', model: 'Rio', type: 'compact', color: 1, colorName: 'Red', plate: 'A 1' }],
          bad: [
            `users/${c.uid}/vehicles/bad`,
            { make: 'Kia', model: 'Rio', type: 'compact', color: 'red', colorName: 'Red', plate: 'A 2' },
          ],
          key: 'color',
        }),
        ids: async (c) => (await valueOf(c.database().getVehicles(c), (l) => l.length > 0)).map((v) => v.vehicleId),
      },
      {
        name: 'an order with a payment type that does not exist',
        // Both orders carry just the fields the list needs and differ in the payment type alone: 0
        // is accepted, 2 is not.
        docs: (c) => ({
          good: [`locations/${L1.locationId}/orders/good-${c.uid}`, { userId: c.uid, orderCreatedDT: now(), paymentType: 0 }],
          bad: [`locations/${L1.locationId}/orders/bad-${c.uid}`, { userId: c.uid, orderCreatedDT: now(), paymentType: 2 }],
          key: 'paymentType',
        }),
        ids: async (c) => (await valueOf(c.database().getOrders(c.uid), (l) => l.length > 0)).map((o) => o.orderID),
      },
      {
        name: 'a card snippet whose digits are a number',
        // The digits are the same in both, as a text and as a number, so the type alone decides.
        docs: (c) => ({
          good: [`users/${c.uid}/cardsSnippet/good`, { lastDigits: '4242' }],
          bad: [`users/${c.uid}/cardsSnippet/bad`, { lastDigits: 4242 }],
          key: 'lastDigits',
        }),
        ids: async (c) => (await valueOf(c.database().getCards(c), (l) => l.length > 0)).map((x) => x.cardId),
      },
    ];
    for (const c of cases) {
      test(`${c.name}: left out of the list and reported with its id and key; the rest still arrives`, async () => {
        const customer = await signedInClient('bad-docs');
        const { good, bad, key } = c.docs(customer);
        // Both documents are stored before the list is read. Otherwise the bad one could be
        // missing simply because it had not arrived yet.
        await Promise.all([admin().doc(good[0]).set(good[1]), admin().doc(bad[0]).set(bad[1])]);
        try {
          const ids = await c.ids(customer);
          const id = (path: string) => path.split('/').at(-1) ?? '';
          assert.ok(ids.includes(id(good[0])), `${id(good[0])} in ${ids.join()}`);
          assert.ok(!ids.includes(id(bad[0])));
          // Read after the list, because the report is made while the documents are being parsed.
          // Exactly one log line is expected for the document.
          const { logged, keyed } = reportsOf(bad[0]);
          assert.ok(keyed);
          assert.equal(logged.length, 1);
          // Accepts the key and the document id in either order, each in double quotes, so the
          // wording of the message may change around them.
          assert.match(logged[0] ?? '', new RegExp(`"${key}".*"${id(bad[0])}"|"${id(bad[0])}".*"${key}"`));
        } finally {
          // Locations are read by every customer, so a bad one left behind would turn up in later
          // lists. Orders also have paths under locations/ and are excluded by the second check;
          // like cars and cards, they belong to this test's own customer.
          if (bad[0].startsWith('locations/') && !bad[0].includes('/orders/'))
            await Promise.all([admin().doc(good[0]).delete(), admin().doc(bad[0]).delete()]);
        }
      });
    }

    test('a wrongly typed user document is reported and the stream says so (the app then shows the empty user)', async () => {
      const customer = await signedInClient('bad-user');
      await admin().doc(`users/${customer.uid}`).set({ phone: 501234567 });
      // A list can leave out one bad document, but here there is just the one, so the error goes
      // to the stream, and its text names the field.
      assert.match(String(await errorOf(customer.database().getUser(customer))), /phone/);
      assert.ok(reportsOf(`users/${customer.uid}`).keyed);
    });

    test('wrongly typed metadata fails the read and is reported', async () => {
      // The first document of the collection is the one read.
      const first = admin().doc('zeMetadata/0000-bad');
      // Documents come in the order of their ids by default, so an id beginning with 0000 is
      // placed ahead of the usual ones.
      await first.set({ usersAppMinAndroidVersion: 2 });
      try {
        await assert.rejects(alice.database().getZeMetadataFuture(), /usersAppMinAndroidVersion/);
        assert.ok(reportsOf('zeMetadata/0000-bad').keyed);
      } finally {
        // Removed even when an assertion fails, as it would otherwise remain the first document
        // for later reads of the metadata.
        await first.delete();
      }
    });
  });

  describe('cancelOrder', () => {
    test("the callable cancels the customer's new order: ok with its message", async () => {
      const { order } = await paidOrder(alice, L1, { amount: 46 });
      const written = await alice.database().createOrder(userOf(alice), order);
      // The order object was built before it was stored and lacks its document id, so the id from
      // createOrder is added for the callable to find it.
      const response = await alice.database().cancelOrder(new Order({ ...order, orderID: written.id }));
      assert.equal(response.ok, true);
      assert.match(response.message, /^Your order has been cancelled/);
      // The status is read from the store as well, because the answer alone would not show that
      // the order was changed.
      assert.equal((await admin().doc(written.path).get()).get('orderStatus'), '4-cancelled');
    });

    test('a refusal of the callable is ok false with its message', async () => {
      // The location is real and the order id is not, so the callable itself has to answer. Its
      // refusal must arrive as a normal response with the server's text.
      const order = new Order({ ...Order.initialData(), locationId: L1.locationId, orderID: `missing-${run}` });
      assert.deepEqual({ ...(await alice.database().cancelOrder(order)) }, { ok: false, message: 'We could not find this order.' });
    });

    // Only the boolean true counts as success: the text 'true' and the number 1 are truthy but
    // give false. A missing message becomes an empty text, and a null answer is a failure without
    // a message.
    const answers: { answer: unknown; ok: boolean; message: string }[] = [
      { answer: { ok: true, message: 'Cancelled' }, ok: true, message: 'Cancelled' },
      { answer: { ok: 'true', message: 'Cancelled' }, ok: false, message: 'Cancelled' },
      { answer: { ok: 1, message: 'Cancelled' }, ok: false, message: 'Cancelled' },
      { answer: { ok: false, message: 'Too late' }, ok: false, message: 'Too late' },
      { answer: { ok: true }, ok: true, message: '' },
      { answer: null, ok: false, message: '' },
    ];
    for (const c of answers) {
      test(`the answer ${JSON.stringify(c.answer)} gives ok ${String(c.ok)}`, () => {
        // Calls the conversion directly, without client or emulator, so answers can be tried that
        // the callable would not normally give.
        assert.deepEqual({ ...responseFromCancelAnswer(c.answer) }, { ok: c.ok, message: c.message });
      });
    }
  });
});
