/*
 * Runs the phones' snapshot store against AsyncStorage, planting texts directly where a damaged or
 * foreign form is needed. `save` returns before its write ends, so a test that saves waits on
 * `settle` before reading back. All tests share one storage, emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { snapshotStore } from './index.native';
import { MAX_STORED_DOCUMENTS } from './stored-form';

const documents = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `o${i}`, data: { plate: `P ${i}` } }));

/** Lets the store's own write go through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => AsyncStorage.clear());

test.each([
  ['a bare list, as the first builds kept it', JSON.stringify(documents(2))],
  ['a form of another build', JSON.stringify({ form: 1, documents: documents(2) })],
  ['a document without its fields', JSON.stringify({ form: 2, documents: [{ id: 'o1' }] })],
  ['text that is not JSON', '{"form":2,'],
])('%s is not read, and does not fail the start', async (_, text) => {
  await AsyncStorage.setItem('zelno.snapshot.orders/u1', text);
  await expect(snapshotStore.load('orders/u1')).resolves.toBeNull();
});

test('a list is kept to the first documents the store says it keeps, and one too long to keep leaves no older one behind', async () => {
  // With 250 documents given, the cut keeps the first 200, `o0` to `o199`.
  snapshotStore.save('orders/u1', documents(MAX_STORED_DOCUMENTS + 50));
  await settle();
  const kept = await snapshotStore.load('orders/u1');
  expect([kept?.length, kept?.[0]?.id]).toEqual([snapshotStore.keptDocuments, 'o0']);
  expect(snapshotStore.keptDocuments).toBe(MAX_STORED_DOCUMENTS);

  // One field of 600,000 characters passes the 500,000 limit, so `save` removes the key. The 200
  // documents stored above are still there until then, which is why null proves the removal.
  const huge = [{ id: 'o1', data: { comment: 'x'.repeat(600_000) } }];
  snapshotStore.save('orders/u1', huge);
  await settle();
  await expect(snapshotStore.load('orders/u1')).resolves.toBeNull();
});

test('forgetting a user drops every kept list but the ones asked to keep, and nothing of other apps', async () => {
  for (const key of ['user/u1', 'orders/u1', 'vehicles/u1', 'cards/u1', 'locations']) snapshotStore.save(key, documents(1));
  // Written without the store's prefix, so `forget` must pass it over.
  await AsyncStorage.setItem('other.key', 'kept');
  await settle();
  await snapshotStore.forget(['locations']);
  expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['other.key', 'zelno.snapshot.locations']);
});
