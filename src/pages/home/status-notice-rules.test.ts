/*
 * Checks `statusNotices` on pairs of order lists, an earlier one keyed by `ordersByKey` and a
 * later one as a plain list. The first table changes one order and expects the wording of its
 * notice, the second expects silence, and the last test covers changes the customer made. The
 * helper `order` supplies a shared starting order, so a case names just the fields that matter to
 * it.
 */
import { Order } from '@/models/order';
import { uaeDate } from '@test/support/uae-clock';

import { ordersByKey, statusNotices } from './status-notice-rules';

/**
 * Every call builds a new `Order`, so two results with equal fields are still different objects
 * and get past the identity check in `statusNotices`. They share the key loc1/o1 unless a case
 * overrides an id.
 */
const order = (fields: Partial<ConstructorParameters<typeof Order>[0]>) =>
  new Order({
    ...Order.initialData(),
    orderID: 'o1',
    locationId: 'loc1',
    locationName: 'Marina Walk',
    vehiclePlate: 'D 12345',
    orderStatus: '0-new',
    orderCreatedDT: uaeDate(2027, 0, 9, 9),
    ...fields,
  });
const contract = { id: 'c1', path: 'locations/loc1/contracts/c1' };
const none = () => false;

describe('a status change of an order tells what the push tells', () => {
  test.each([
    ['accepted', {}, { orderStatus: '1-accepted' }, 'Wash accepted', 'Our team has accepted your wash of D 12345 at Marina Walk.'],
    ['started', {}, { orderStatus: '2-started' }, 'Wash in progress', 'Our team has started washing D 12345 at Marina Walk.'],
    ['finished', {}, { orderStatus: '3-finished' }, 'Wash completed', 'Your wash of D 12345 at Marina Walk is done. Thank you!'],
    // The app does not know what became of the payment: no money sentence
    [
      'cancelled by the operator',
      {},
      { orderStatus: '4-cancelled' },
      'Wash cancelled',
      'Your wash of D 12345 at Marina Walk has been cancelled.',
    ],
    [
      "a contract's wash cancelled",
      { contractReference: contract },
      { orderStatus: '4-cancelled', contractReference: contract },
      'Wash cancelled',
      'Your wash of D 12345 at Marina Walk has been cancelled. The wash stays in your contract.',
    ],
    [
      'a scheduled wash moved by the operator',
      { orderStatus: '#-scheduled' },
      { orderStatus: '#-scheduled', orderCreatedDT: uaeDate(2027, 0, 11, 10) },
      'Wash moved',
      'Your wash of D 12345 at Marina Walk is now on Mon 11 Jan at 10:00 AM.',
    ],
  ])('%s', (_, was, now, title, body) => {
    const [notice] = statusNotices(ordersByKey([order(was)]), [order(now)], none);
    expect(notice).toMatchObject({ title, body });
  });

  test.each([
    ['the first list', new Map<string, Order>(), [order({ orderStatus: '1-accepted' })]],
    ['a new order', ordersByKey([order({ orderID: 'o2' })]), [order({ orderStatus: '1-accepted' })]],
    ['the same record again', null, null],
    ['a change of neither status nor time', ordersByKey([order({})]), [order({ tip: 5 })]],
    ['a move of a wash that is not scheduled', ordersByKey([order({})]), [order({ orderCreatedDT: uaeDate(2027, 0, 10, 9) })]],
  ])('nothing for %s', (_, before, after) => {
    // Stands in for the null entries: one instance on both sides, which `statusNotices` skips by
    // identity before it looks at the status.
    const same = order({});
    expect(statusNotices(before ?? ordersByKey([same]), after ?? [same], none)).toEqual([]);
  });

  test("the customer's own cancel and move are not told again, once each", () => {
    const own = new Set(['loc1/o1:cancel', 'loc1/o2:move']);
    // Deleting answers true just once per entry, so a claim is used up: loc1/o1:cancel silences
    // one cancel, and the next counts as the operator's.
    const isOwn = (key: string, change: string) => own.delete(`${key}:${change}`);
    const scheduled = order({ orderID: 'o2', orderStatus: '#-scheduled' });
    const before = ordersByKey([order({}), scheduled]);
    const after = [
      order({ orderStatus: '4-cancelled' }),
      order({ orderID: 'o2', orderStatus: '#-scheduled', orderCreatedDT: uaeDate(2027, 0, 12, 9) }),
    ];
    expect(statusNotices(before, after, isOwn)).toEqual([]);
    // Both entries were asked for and used; one left over would silence a later change by the
    // operator.
    expect(own.size).toBe(0);
    // The same changes again, made by the operator this time
    expect(statusNotices(before, after, isOwn).map((n) => n.title)).toEqual(['Wash cancelled', 'Wash moved']);
  });
});
