/*
 * Drives the Orders page from the outside: a fake source pushes locations and orders through the
 * real provider, the tests press what is drawn, and calls to a mocked store or navigation show
 * what the page asked for. The dialog host is mounted next to the page on the shared
 * `dialogStack`, so a confirmation can be found and pressed like the rest. That stack and the
 * mocks are common to the tests, so both are cleared after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DialogHost } from '@/controls/dialog-host';
import { dialogStack } from '@/controls/dialog-stack';
import { sameUaeDay, uaeDayStart } from '@shared/uae-time';

import { Location } from '@/models/location';
import { Order } from '@/models/order';
import { Response } from '@/models/response';
import { justPaidBooking } from '@/state/just-paid';
import { PublishedDataProvider } from '@/state/published-data';
import { fakeSource } from '@test/support/published-source';
import { renderWithProviders } from '@test/render';

import { JUST_BOOKED_MARK_MS, OrdersPage } from './orders-page';

const mockNavigation = { navigate: jest.fn(), dispatch: jest.fn(), reset: jest.fn(), getParent: jest.fn() };
/**
 * The mocked `useIsFocused` reads this at render time. Changing it redraws nothing by itself, so a
 * test has to push data afterwards for the page to notice.
 */
let mockFocused = true;
// Jest lifts this call above the imports, and its factory may refer to outer variables only when
// their names begin with `mock`. They are read inside functions, so they need a value only once a
// hook runs.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useIsFocused: () => mockFocused,
}));

// The store the order actions write through: the calls are what the page asked for.
const mockStore = {
  cancelOrder: jest.fn(() => Promise.resolve(new Response(true, 'Order cancelled'))),
  rescheduleOrder: jest.fn(() => Promise.resolve(new Response(true, 'Order rescheduled'))),
};
// `mockStore` is returned from a function for the same reason. A constructor that returns an
// object yields that object, so `new DatabaseService()` also gives this one store.
jest.mock('@/services/database', () => ({ DatabaseService: jest.fn(() => mockStore) }));

const location = Location.fromFirebase({
  id: 'loc1',
  data: () => ({ name: 'Marina Walk', subtitle: 'B1', imgUrl: 'https://img/loc1.png', timeOpening: '00:00', timeClosing: '24:00' }),
});
const order = (orderID: string, fields: Partial<ConstructorParameters<typeof Order>[0]>) =>
  new Order({ ...Order.initialData(), orderID, locationId: 'loc1', orderStatus: '0-new', ...fields });

/**
 * The three shared orders cover the three actions: a new one-time order offers "Cancel", the
 * scheduled wash "Reschedule" and the cancelled order "Reorder".
 */
const newOrder = order('newnewnew001', {});
// A contract's wash booked for now, whose contract runs ten more days: the wheel lists the days after today.
const scheduledWash = order('scheduled001', {
  orderStatus: '#-scheduled',
  isContract: true,
  contractEndDate: new Date(Date.now() + 10 * 86_400_000),
});
const cancelled = order('cancelled001', { orderStatus: '4-cancelled' });

/**
 * Returns the source so that each test decides when a collection answers; until `orders` is
 * pushed, the page is in its loading state.
 */
function mountPage() {
  const source = fakeSource();
  renderWithProviders(
    <PublishedDataProvider database={source.database} uid="u1">
      <OrdersPage />
      <DialogHost stack={dialogStack} />
    </PublishedDataProvider>,
  );
  return source;
}

/**
 * A row's test id holds only the first eight characters of the order id: `newnewnew001` is found
 * as `order-newnewne`. Two rows sharing those eight would make `getByTestId` throw, so orders
 * pressed through this helper need distinct beginnings.
 */
const pressAction = (orderID: string) =>
  fireEvent.press(within(screen.getByTestId(`order-${orderID.slice(0, 8)}`)).getByTestId('order-action'));

// Clearing the mocks forgets their calls but keeps their implementations, so the store still
// resolves its responses. The loop closes dialogs until `closeTop` reports none left, inside `act`
// because a mounted host may redraw.
afterEach(() => {
  jest.clearAllMocks();
  act(() => {
    while (dialogStack.closeTop());
  });
});

test('before the first answer the page shows one empty row, no order and no empty-state placeholder', () => {
  mountPage();
  expect(screen.getAllByTestId('order-row-empty')).toHaveLength(1);
  expect(screen.queryByTestId('order-action')).toBeNull();
  expect(screen.queryByTestId('orders-empty')).toBeNull();
});

test('an answer without orders shows the placeholder', () => {
  const source = mountPage();
  // An empty list is an answer: its length is 0, whereas the list before loading holds one empty
  // order, which is what `ordersLoading` looks for.
  source.push('orders', []);
  expect(screen.queryByTestId('order-row-empty')).toBeNull();
  expect(screen.getByText('No orders yet!')).toBeTruthy();
});

describe("each row's button does what its status offers", () => {
  test('"Cancel" asks first, then has the store cancel that order', async () => {
    const source = mountPage();
    source.push('locations', [location]);
    source.push('orders', [newOrder, scheduledWash, cancelled]);
    pressAction(newOrder.orderID);
    expect(await screen.findByText(/Your car will not be cleaned/)).toBeTruthy();
    expect(mockStore.rescheduleOrder).not.toHaveBeenCalled();
    fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Cancel Order' }));
    await waitFor(() => expect(mockStore.cancelOrder).toHaveBeenCalledWith(newOrder));
    // The outcome is shown in place of the progress, and stays until "OK".
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
  });

  test('"Reschedule" opens the wheel of days, and "OK" moves that wash', async () => {
    const source = mountPage();
    source.push('locations', [location]);
    source.push('orders', [newOrder, scheduledWash, cancelled]);
    pressAction(scheduledWash.orderID);
    expect(screen.queryByText('Cancel Order')).toBeNull();
    // This wash is booked for today, which the wheel does not list, so the row it opens on is
    // already another day and "OK" without a scroll moves the wash.
    fireEvent.press(await screen.findByText('OK'));
    expect(mockStore.rescheduleOrder).toHaveBeenCalledWith('loc1', scheduledWash.orderID, expect.any(Date));
    expect(mockStore.cancelOrder).not.toHaveBeenCalled();
    // The outcome shows above the wheel for two seconds, then both close.
    expect(await screen.findByText('Order rescheduled')).toBeTruthy();
    // Real timers run here, so the two seconds really pass; the default one-second limit of
    // `waitFor` would be too short.
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull(), { timeout: 15_000 });
  });

  test('"Reschedule" opens on the wash\'s own day, tagged "Booked"; "OK" there writes nothing, on another day moves it', async () => {
    const source = mountPage();
    // Two days ahead, at a time of its own: the wheel lists tomorrow first, then that day.
    const booked = order('booked000001', {
      orderStatus: '#-scheduled',
      orderCreatedDT: new Date(uaeDayStart(Date.now(), 2) + 9 * 3_600_000),
    });
    source.push('locations', [location]);
    source.push('orders', [booked]);
    pressAction(booked.orderID);
    const bookedRow = await screen.findByTestId('wheel-popup-wheel-row-1');
    expect(bookedRow).toBeChecked();
    expect(within(bookedRow).getByText('Booked')).toBeTruthy();
    // Just one mark on the whole wheel: no other day may be tagged.
    expect(screen.getAllByTestId('wheel-popup-wheel-mark')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('wheel-popup-ok'));
    await waitFor(() => expect(screen.queryByTestId('wheel-popup')).toBeNull());
    expect(mockStore.rescheduleOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).toBeNull();

    pressAction(booked.orderID);
    // Offset 0 brings the first row, tomorrow, into the selection in place of the booked day in
    // row 1.
    fireEvent.scroll(await screen.findByTestId('wheel-popup-wheel-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    fireEvent.press(screen.getByTestId('wheel-popup-ok'));
    // One call in total also covers the first half of the test, since the mocks are cleared only
    // after it ends.
    expect(mockStore.rescheduleOrder).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its calls are typed as empty tuples and the cast
    // has to go through `unknown`.
    const [, , day] = mockStore.rescheduleOrder.mock.calls[0] as unknown as [string, string, Date];
    expect(sameUaeDay(day, uaeDayStart(Date.now(), 1))).toBe(true);
    expect(await screen.findByText('Order rescheduled')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull(), { timeout: 15_000 });
  });

  test("a paid one-time wash still ahead can be cancelled from its reschedule panel; a contract's wash cannot", async () => {
    const source = mountPage();
    // The payment reference makes this wash a paid one, and having no contract makes it one-time;
    // `scheduledWash` differs in both.
    const ahead = order('aheadahead01', {
      orderStatus: '#-scheduled',
      telrOrderReference: 'T-1',
      orderCreatedDT: new Date(uaeDayStart(Date.now(), 2) + 9 * 3_600_000),
    });
    source.push('locations', [location]);
    source.push('orders', [ahead, scheduledWash]);
    pressAction(scheduledWash.orderID);
    expect(await screen.findByTestId('wheel-popup')).toBeTruthy();
    expect(screen.queryByText('Cancel order')).toBeNull();
    fireEvent.press(screen.getByTestId('wheel-popup-cancel'));
    // The first panel has to be gone before the next press, or its leftovers could be taken for
    // the second one.
    await waitFor(() => expect(screen.queryByTestId('wheel-popup')).toBeNull());

    pressAction(ahead.orderID);
    // The panel's button reads "Cancel order", the confirmation's "Cancel Order". Text given as a
    // string is matched with its case, so the two are not confused.
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel order' }));
    // The panel gives way to the cancel's own confirmation
    expect(await screen.findByText(/Your car will not be cleaned/)).toBeTruthy();
    expect(screen.queryByTestId('wheel-popup')).toBeNull();
    fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Cancel Order' }));
    await waitFor(() => expect(mockStore.cancelOrder).toHaveBeenCalledWith(ahead));
    expect(await screen.findByText('Order cancelled')).toBeTruthy();
    expect(mockStore.rescheduleOrder).not.toHaveBeenCalled();
  });

  test('"Reorder" opens the booking page of its location', () => {
    const source = mountPage();
    source.push('locations', [location]);
    source.push('orders', [newOrder, scheduledWash, cancelled]);
    pressAction(cancelled.orderID);
    // The booking page gets the location alone; nothing of the cancelled order goes along.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Booking', { locationId: 'loc1' });
    expect(mockStore.cancelOrder).not.toHaveBeenCalled();
  });
});

test("a contract's washes ahead are one row under the order just paid; it opens to show each wash with its own button", () => {
  const source = mountPage();
  const contract = { id: 'contract0001', path: 'locations/loc1/contracts/contract0001' };
  const day = (n: number) => new Date(uaeDayStart(Date.now(), n) + 8 * 3_600_000);
  // The ids share their first eight characters, so all three rows carry the test id
  // `order-wash0000`.
  const washes = [3, 2, 1].map((n) =>
    order(`wash0000000${String(n)}`, { orderStatus: '#-scheduled', isContract: true, contractReference: contract, orderCreatedDT: day(n) }),
  );
  const paid = order('paidpaid0001', { orderCreatedDT: new Date() });
  source.push('locations', [location]);
  // The query's order: newest wash date first.
  source.push('orders', [...washes, paid, cancelled]);

  // The lookahead leaves out `order-location`, whose eight letters would otherwise pass for a
  // shortened order id.
  const ids = () =>
    screen.queryAllByTestId(/^(order-(?!location)[a-z0-9]{8}|contract-contract|orders-heading-.*)$/).map((e) => e.props.testID as string);
  // The paid order is dated now and the soonest wash tomorrow, so the contract's row comes second.
  // Its three washes fold into that one row, and the cancelled order falls under "Past".
  expect(ids()).toEqual(['orders-heading-upcoming', 'order-paidpaid', 'contract-contract', 'orders-heading-past', 'order-cancelle']);
  const folded = screen.getByTestId('contract-contract');
  expect(folded.props.accessibilityLabel).toMatch(/^Monthly contract at Marina Walk, 3 washes left, next /);

  fireEvent.press(folded);
  // The list draws its first six entries at once.
  expect(ids()).toEqual([
    'orders-heading-upcoming',
    'order-paidpaid',
    'contract-contract',
    'order-wash0000',
    'order-wash0000',
    'order-wash0000',
  ]);
  // The first text belongs to the paid order and is cut off. `washes` runs from day 3 down to day
  // 1 while the open row lists the soonest first, so the copy is reversed: "Wash 1 of 3" is
  // tomorrow's.
  expect(
    screen
      .getAllByTestId('order-when')
      .map((e) => e.props.children as string)
      .slice(1, 4),
  ).toEqual(
    washes
      .slice()
      .reverse()
      .map((w, i) => expect.stringMatching(new RegExp(`^Wash ${String(i + 1)} of 3, .* at 8:00 AM, 3 washes left$`)) as string),
  );
  fireEvent.press(within(screen.getAllByTestId('order-wash0000')[0]!).getByTestId('order-action'));
  expect(screen.getByTestId('wheel-popup')).toBeTruthy();
});

describe('the booking just paid is marked once the tab shows it', () => {
  // Runs even when a test fails halfway, so a hidden tab or a stopped clock cannot reach the next
  // test.
  afterEach(() => {
    mockFocused = true;
    jest.useRealTimers();
  });

  test('an order: marked when the list first holds it, for a moment, once', () => {
    jest.useFakeTimers();
    mockFocused = false;
    const source = mountPage();
    source.push('locations', [location]);
    // The booking is marked before the list holds its order, so the page has to keep it waiting
    // across several answers.
    act(() => justPaidBooking.mark({ kind: 'order', locationId: 'loc1', id: newOrder.orderID }));
    source.push('orders', [cancelled]);
    expect(screen.queryByTestId('order-just-booked')).toBeNull();
    // In the list, but the tab is not shown: still waiting
    source.push('orders', [newOrder, cancelled]);
    expect(screen.queryByTestId('order-just-booked')).toBeNull();
    expect(justPaidBooking.current()).not.toBeNull();

    mockFocused = true;
    // The same orders again: the push is there to make the page render and read the new focus.
    source.push('orders', [newOrder, cancelled]);
    expect(within(screen.getByTestId('order-newnewne')).getByTestId('order-just-booked')).toBeTruthy();
    // Showing the mark uses the booking up, which is why it appears once; the timer below only
    // takes the mark away.
    expect(justPaidBooking.current()).toBeNull();
    act(() => jest.advanceTimersByTime(JUST_BOOKED_MARK_MS));
    expect(screen.queryByTestId('order-just-booked')).toBeNull();
  });

  test("a contract: its washes' row, once its first wash is in the list", () => {
    const source = mountPage();
    source.push('locations', [location]);
    act(() => justPaidBooking.mark({ kind: 'contract', locationId: 'loc1', id: 'contract0002' }));
    source.push('orders', [newOrder]);
    expect(screen.queryByTestId('order-just-booked')).toBeNull();
    const contract = { id: 'contract0002', path: 'locations/loc1/contracts/contract0002' };
    const wash = (id: string, days: number) =>
      order(id, {
        orderStatus: '#-scheduled',
        isContract: true,
        contractReference: contract,
        orderCreatedDT: new Date(Date.now() + days * 86_400_000),
      });
    // Two washes ahead are enough to fold, so `bookingEntryKey` finds the contract's row. With a
    // single wash there would be no such row, and the wash's own would be marked.
    source.push('orders', [wash('washwash0002', 2), wash('washwash0001', 1), newOrder]);
    expect(within(screen.getByTestId('contract-contract')).getByTestId('order-just-booked')).toBeTruthy();
  });
});
