/*
 * Checks what an order row offers and shows, and when it is drawn again. The first group builds
 * items from orders with orderItem and reads their action, receipt and prices; the second compares
 * such items with sameOrderItem and then presses a button in a rendered list.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Location } from '@/models/location';
import { Order, PaymentType } from '@/models/order';
import { renderWithProviders } from '@test/render';

import { orderItem } from './order-item-rules';
import { OrdersView, sameOrderItem } from './orders-view';

const location = Location.fromFirebase({
  id: 'loc1',
  data: () => ({ name: 'Marina Walk', subtitle: 'B1', imgUrl: 'https://img/loc1.png' }),
});
/**
 * Each case states only the fields it is about. The ID has twelve characters so that its shortened
 * form, the first eight, can be told from the full one.
 */
const order = (fields: Partial<ConstructorParameters<typeof Order>[0]>) =>
  new Order({ ...Order.initialData(), orderID: 'abcdefgh1234', locationId: 'loc1', orderStatus: '0-new', ...fields });

describe('an order row', () => {
  // The status alone does not decide: '0-new' gives cancel for a one-time order but no action for
  // a contract wash.
  test.each([
    ['a new one-time order', { orderStatus: '0-new' }, 'cancel'],
    ['a new contract wash', { orderStatus: '0-new', isContract: true }, null],
    ['an accepted order', { orderStatus: '1-accepted' }, null],
    ['a started wash', { orderStatus: '2-started' }, null],
    ['a scheduled contract wash', { orderStatus: '#-scheduled', isContract: true }, 'reschedule'],
    ['a finished contract wash', { orderStatus: '3-finished', isContract: true }, 'reorder'],
    ['a cancelled order', { orderStatus: '4-cancelled' }, 'reorder'],
    ['an unknown status', { orderStatus: '5-lost' }, null],
  ] as const)('%s offers %s', (_, fields, action) => {
    expect(orderItem(order(fields), [location]).action).toBe(action);
  });

  // The contract case uses loc2 in the reference path while the order is at loc1, which shows that
  // the receipt's location is read from the path.
  test.each([
    ['a card-paid order: its own', { telrOrderReference: 'T1' }, { kind: 'orders', locationId: 'loc1', id: 'abcdefgh1234' }],
    [
      'an Apple Pay order: its own',
      { paymentType: PaymentType.apple_pay, telrTransactionReference: 'A1' },
      { kind: 'orders', locationId: 'loc1', id: 'abcdefgh1234' },
    ],
    [
      "a contract's wash: its contract's",
      { isContract: true, contractReference: { id: 'c1', path: 'locations/loc2/contracts/c1' } },
      { kind: 'contracts', locationId: 'loc2', id: 'c1' },
    ],
    ['an order written without a payment: none', {}, null],
  ] as const)('the receipt of %s', (_, fields, target) => {
    expect(orderItem(order(fields), [location]).receipt).toEqual(target);
  });

  // A discounted price of 0 means no discount, so the wash price stays at 30; 19.5 replaces it.
  // The total is orderValue in both cases.
  test.each([
    ['no discount: the wash price', 0, '30 AED'],
    ['a discount: the price after it', 19.5, '19.5 AED'],
  ])('the breakdown shows, with %s', (_, afterDiscountPrice, washPrice) => {
    const item = orderItem(order({ priceCleaningCar: 30, afterDiscountPrice, tip: 2.25, serviceFee: 5, orderValue: 37.25 }), [location]);
    expect(item.breakdown).toEqual({ washPrice, tip: '2.25 AED', serviceFee: '5 AED', orderTotal: '37.25 AED' });
    expect(item.total).toBe('37.25 AED');
  });

  test('an order of a location not (yet) listed and of an unknown status draws from what it holds', () => {
    const item = orderItem(order({ locationName: 'Old Town', orderStatus: '5-lost' }), [Location.initialData()]);
    expect(item).toMatchObject({ location: null, name: 'Old Town', subtitle: '', statusText: '5-lost', orderId: 'abcdefgh' });
  });
});

// True means the memoized row is kept, false that it is drawn again.
describe('one changed order, one row drawn again', () => {
  test.each([
    ['the same order read again', {}, true],
    ['a new status', { orderStatus: '1-accepted' }, false],
    ['a new tip (the breakdown)', { tip: 3 }, false],
    ['a field the row does not show', { orderComment: 'Gate 4' }, true],
  ])('%s: same row %p', (_, fields, same) => {
    expect(sameOrderItem(orderItem(order({}), [location]), orderItem(order(fields), [location]))).toBe(same);
  });

  // The comment is not part of the item, so both renders compare as the same row. The press must
  // still deliver the second order, which it finds by key in the newest entries.
  test("a row's button acts on the order as it is now, though the row was not drawn again", () => {
    const onAction = jest.fn();
    // The entry's key has to match the key orderItem builds, or the press would find no order.
    const view = (o: Order) => (
      <OrdersView
        entries={[{ type: 'order', key: 'loc1/abcdefgh1234', order: o, item: orderItem(o, [location]), when: '', nested: false }]}
        onHelp={jest.fn()}
        onAction={onAction}
        onReceipt={jest.fn()}
        onGoToLocations={jest.fn()}
      />
    );
    const { rerender } = renderWithProviders(view(order({})));
    const later = order({ orderComment: 'Gate 4' });
    rerender(view(later));
    fireEvent.press(screen.getByTestId('order-action'));
    expect(onAction).toHaveBeenCalledWith(later);
  });
});
