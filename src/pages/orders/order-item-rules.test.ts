/*
 * Checks when `orderRowsBuilder` reuses a row and when it builds a new one. Reuse is judged with
 * `toBe`, by object identity, since equal contents would not show whether a row was rebuilt. A
 * hand-set clock replaces the real one, so row age is exact.
 */
import { Location } from '@/models/location';
import { Order } from '@/models/order';

import { orderRowsBuilder, ROW_REUSE_MS } from './order-item-rules';

const location = (name: string) =>
  Location.fromFirebase({ id: 'loc1', data: () => ({ name, subtitle: 'B1', imgUrl: '', timeOpening: '00:00', timeClosing: '24:00' }) });
/**
 * Every call makes a new object, and rows are cached by object, so a second call with the same id
 * counts as a changed order.
 */
const order = (orderID: string, orderStatus = '3-finished') =>
  new Order({ ...Order.initialData(), orderID, locationId: 'loc1', orderStatus, locationName: 'Stored name' });

/**
 * The builder compares the locations list by reference; passing this same array again rules out a
 * change of locations.
 */
const shared = [location('Marina Walk')];

describe('the Orders rows, built again only where something changed', () => {
  test('a changed order gets a new row; the unchanged ones keep theirs', () => {
    let now = 0;
    const build = orderRowsBuilder(() => now);
    const locations = [location('Marina Walk')];
    const [a, b] = [order('a'), order('b')];
    const first = build([a, b], locations);
    const changedB = order('b', '1-accepted');
    now = 1000;
    const second = build([a, changedB], locations);
    expect(second[0]!.item).toBe(first[0]!.item);
    expect(second[1]!.item).not.toBe(first[1]!.item);
    expect(second[1]!.item?.statusText).not.toBe(first[1]!.item?.statusText);
  });

  // One cause per case: 1000 ms is well inside the reuse time, so only the new list can force the
  // rebuild; in the other the list is the same and the age is exactly `ROW_REUSE_MS`, which
  // already counts as old.
  test.each([
    ['the locations change', 1000, [location('Renamed')], 'Renamed'],
    ['the rows are old', ROW_REUSE_MS, shared, 'Marina Walk'],
  ])('every row is built again when %s', (_, later, locations, name) => {
    let now = 0;
    const build = orderRowsBuilder(() => now);
    const orders = [order('a')];
    const first = build(orders, shared);
    now = later;
    const second = build(orders, locations);
    expect(second[0]!.item).not.toBe(first[0]!.item);
    expect(second[0]!.item?.name).toBe(name);
    // Within the reuse time, the same lists give the same rows.
    expect(build(orders, locations)[0]!.item).toBe(second[0]!.item);
  });

  test('a list not loaded yet is one row without an item', () => {
    const placeholder = Order.initialData();
    expect(orderRowsBuilder()([placeholder], shared)).toEqual([{ order: placeholder, item: null }]);
  });
});
