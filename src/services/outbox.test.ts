/*
 * Checks that queued car and phone writes survive an app restart, are sent again, and leave
 * storage only once the server has answered for them. A new `Outbox` over the same `snapshotStore`
 * stands for a new run of the app: its memory of replayed users starts empty, while the entries in
 * AsyncStorage remain. Entries get there through `keep`, `saveOutbox` or raw text, then `replay`
 * hands them to a fake writer whose maps show what arrived. Storage is shared by the tests, so it
 * is cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Outbox, type OutboxWriter } from './outbox';
import { snapshotStore } from './snapshot-store/index.native';
import type { OutboxEntry } from './snapshot-store/types';

const car: OutboxEntry = {
  kind: 'vehicle',
  id: 'car1',
  data: { make: 'Make', model: 'Model', type: 'Sedan', color: 1, colorName: 'Red', plate: 'A 123' },
};
/**
 * Has no `before`, so a test that needs the profile the write was made over adds it itself.
 */
const phone: OutboxEntry = { kind: 'phone', name: 'Sam', phone: '+971500000001', email: 's@example.com' };

/** A server as the rules keep it: a car is created once, a second write of it is refused. */
function fakeServer() {
  const cars = new Map<string, unknown>();
  const phones: string[] = [];
  const writer: OutboxWriter = {
    writeVehicle: jest.fn(async (uid, { id, data }) => {
      // The error carries no `code`, so the outbox takes it for an answer from the server and not
      // for a lost connection.
      if (cars.has(`${uid}/${id}`)) throw new Error('permission-denied');
      cars.set(`${uid}/${id}`, data);
    }),
    vehicleReachedServer: async (uid, id) => cars.has(`${uid}/${id}`),
    writePhone: jest.fn(async (_, entry) => {
      phones.push(entry.phone);
    }),
  };
  return { cars, phones, writer };
}

/** A write the store queued and never delivered before the app ended. */
const never = () => new Promise<void>(() => undefined);
/**
 * `keep` returns nothing to await, so a zero timeout lets its chained load and save finish before
 * storage is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());

test('a queued car and number outlive the app and are sent once at the next start, then dropped', async () => {
  const run1 = new Outbox(snapshotStore);
  run1.keep('u1', car, never());
  run1.keep('u1', { ...phone, phone: '+971500000000' }, never());
  run1.keep('u1', phone, never()); // the later number replaces the earlier one
  await flush();

  const run2 = new Outbox(snapshotStore);
  const server = fakeServer();
  const refused = jest.fn();
  const phoneSent = jest.fn();
  await run2.replay('u1', server.writer, { refused, phoneSent });
  // The same instance has already replayed `u1`, so this call returns without loading or sending
  // anything.
  await run2.replay('u1', server.writer, { refused, phoneSent });

  expect([...server.cars.keys()]).toEqual(['u1/car1']);
  expect(server.phones).toEqual([phone.phone]);
  expect(phoneSent).toHaveBeenCalledWith(phone.phone, expect.any(Promise));
  expect(refused).not.toHaveBeenCalled();
  await expect(snapshotStore.loadOutbox('u1')).resolves.toEqual([]);
  // A third run has no memory of the replay; `writeVehicle` stays at one call because the stored
  // list is already empty.
  await new Outbox(snapshotStore).replay('u1', server.writer, { refused });
  expect(server.writer.writeVehicle).toHaveBeenCalledTimes(1);
});

test('a car the server already has is not added twice nor reported; a car or number refused is reported', async () => {
  const server = fakeServer();
  server.cars.set('u1/car1', car.data);
  const second = { ...car, id: 'car2' };
  await snapshotStore.saveOutbox('u1', [car, second, phone]);
  server.writer.writeVehicle = jest.fn(async () => {
    throw new Error('permission-denied');
  });
  server.writer.writePhone = jest.fn(async () => {
    throw new Error('invalid-argument');
  });
  const refused = jest.fn();
  await new Outbox(snapshotStore).replay('u1', server.writer, { refused });

  expect(server.cars.size).toBe(1);
  // Entries are sent concurrently, so the refusals are compared as a set, without regard to order.
  // `car1` is missing from it because `vehicleReachedServer` finds it on the server.
  expect(new Set(refused.mock.calls.map(([entry]) => entry))).toEqual(new Set([second, phone]));
  await expect(snapshotStore.loadOutbox('u1')).resolves.toEqual([]);
});

test('a write confirmed in its run leaves nothing to send again, and a car not checkable is kept', async () => {
  const outbox = new Outbox(snapshotStore);
  outbox.keep('u1', car, Promise.resolve());
  await flush();
  await expect(snapshotStore.loadOutbox('u1')).resolves.toEqual([]);

  await snapshotStore.saveOutbox('u1', [car]);
  const server = fakeServer();
  server.writer.writeVehicle = () => Promise.reject(new Error('permission-denied'));
  // With the check failing too, nobody knows whether the car arrived, so it must be neither
  // reported nor dropped.
  server.writer.vehicleReachedServer = () => Promise.reject(new Error('unavailable'));
  const refused = jest.fn();
  await new Outbox(snapshotStore).replay('u1', server.writer, { refused });
  expect(refused).not.toHaveBeenCalled();
  await expect(snapshotStore.loadOutbox('u1')).resolves.toEqual([car]);
});

test('a number queued over an unconfirmed one keeps the profile the first was made over; one the server cannot be asked about is kept', async () => {
  const shown = { name: 'Sam', phone: '+971500000005', email: 's@example.com' };
  const run1 = new Outbox(snapshotStore);
  run1.keep('u1', { ...phone, phone: '+971500000000', before: shown }, never());
  run1.keep('u1', { ...phone, before: { ...shown, phone: '+971500000000' } }, never());
  await flush();
  // The phone went from 5 to 0 to 1 (last digits), and the stored entry pairs 1 with a `before` of
  // 5. Had it kept 0, a server still holding 5 would look changed by another device, and
  // `rewriteProfile` would leave the new number out.
  await expect(snapshotStore.loadOutbox('u1')).resolves.toEqual([{ ...phone, before: shown }]);

  const server = fakeServer();
  // `unreachable` looks at the `code` property, not the message, so the code has to be set on the
  // error.
  server.writer.writePhone = () => Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }));
  const refused = jest.fn();
  await new Outbox(snapshotStore).replay('u1', server.writer, { refused });
  expect(refused).not.toHaveBeenCalled();
  await expect(snapshotStore.loadOutbox('u1')).resolves.toEqual([{ ...phone, before: shown }]);
});

test('the outbox goes with the signed-out user’s lists', async () => {
  await snapshotStore.saveOutbox('u1', [car, phone]);
  snapshotStore.save('locations', [{ id: 'l1', data: {} }]);
  await flush();
  // The argument lists the keys that stay: `locations` survives and the outbox of `u1` goes.
  await snapshotStore.forget(['locations']);
  await expect(snapshotStore.loadOutbox('u1')).resolves.toEqual([]);
  expect(await AsyncStorage.getAllKeys()).toEqual(['zelno.snapshot.locations']);
});

test.each([
  ['text that is not JSON', '{"form":1,'],
  ['a form of another build', JSON.stringify({ form: 9, entries: [car] })],
  ['a car whose id could name another path', JSON.stringify({ form: 1, entries: [{ ...car, id: '../x' }] })],
  ['a car with a field that is not a value', JSON.stringify({ form: 1, entries: [{ ...car, data: { plate: { a: 1 } } }] })],
  ['a number without its profile', JSON.stringify({ form: 1, entries: [{ kind: 'phone', phone: '1' }] })],
])('%s is not read and sends nothing', async (_, text) => {
  // Written straight under the storage key, since `saveOutbox` takes entries and could not produce
  // these texts.
  await AsyncStorage.setItem('zelno.snapshot.outbox/u1', text);
  const server = fakeServer();
  await new Outbox(snapshotStore).replay('u1', server.writer, { refused: jest.fn() });
  expect([server.cars.size, server.phones.length]).toEqual([0, 0]);
});

test('more writes than are kept: the first ones stay, none is dropped for a later one', async () => {
  const cars = Array.from({ length: 25 }, (_, i): OutboxEntry => ({ ...car, id: `car${i}` }));
  await snapshotStore.saveOutbox('u1', cars);
  const kept = await snapshotStore.loadOutbox('u1');
  // Of `car0` to `car24`, 20 are kept, starting with `car0`.
  expect([kept.length, kept[0]]).toEqual([20, cars[0]]);
});
