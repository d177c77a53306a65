/*
 * Runs the landmark and payment type pickers together against one real `BookingData`, with the
 * device faked as iOS. `renderPickers` builds a fresh booking and an in-memory analytics log for
 * each test. The tests then press and scroll the controls, and check the booking, the displayed
 * text, the logged events and the navigation action.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PaymentType } from '@/models/order';
import { createMemoryAnalytics } from '@/platform/analytics/memory-analytics';
import { BookingData } from '@/state/booking-data';
import { renderWithProviders } from '@test/render';

import { LandmarkPicker } from './landmark-picker';
import { PaymentTypePicker } from './payment-type-picker';
import { WHEEL_ROW_HEIGHT } from './wheel-picker';

// Jest hoists this call above the imports, so the pickers already see the iOS device when their
// modules load.
jest.mock('@/platform/device', () => ({ device: { platformName: 'ios', isIOS: true, look: 'ios' } }));

/**
 * The `mock` prefix matters: Jest's hoisting lets a mock factory refer to an outer variable only
 * if its name starts that way.
 */
const mockDispatch = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // `mockDispatch` is read when the hook is called, not when the factory runs, so the constant is
  // set by then.
  useNavigation: () => ({ dispatch: mockDispatch, canGoBack: () => true, goBack: jest.fn() }),
}));

let booking: BookingData;

/**
 * Replaces the shared `booking`, so a test must call this before it touches that variable.
 */
function renderPickers() {
  const analytics = createMemoryAnalytics();
  booking = new BookingData();
  renderWithProviders(
    <>
      <PaymentTypePicker booking={booking} locationId="loc-1" />
      <LandmarkPicker booking={booking} landmarks={['Gate 1', 'Gate 2', 'Gate 3']} hint="Select a Landmark" />
    </>,
    { analytics },
  );
  // `LandmarkPicker` gets no location prop, yet its events are expected to carry "loc-1". `act`
  // flushes the updates this change causes.
  act(() => {
    booking.locationId = 'loc-1';
  });
  return analytics;
}

/**
 * Drops other records, so that the exact comparison below concerns landmark choices alone.
 */
const landmarkEvents = (analytics: ReturnType<typeof createMemoryAnalytics>) =>
  analytics.records().filter((r) => r.kind === 'event' && r.name === 'landmark');

test('the iOS landmark wheel: the hint until chosen, "OK" without a move takes the first row, a move chooses at once', () => {
  const analytics = renderPickers();
  expect(screen.getByTestId('landmark')).toHaveTextContent(/Select a Landmark/);

  fireEvent.press(screen.getByTestId('landmark'));
  fireEvent.press(screen.getByTestId('landmark-wheel-ok'));
  expect(booking.landmark).toBe('Gate 1');
  expect(screen.getByTestId('landmark')).toHaveTextContent(/Gate 1/);

  // Opened again, the wheel stands on the chosen row; moving it changes the landmark before "OK"
  fireEvent.press(screen.getByTestId('landmark'));
  expect(screen.getByTestId('landmark-wheel-wheel-row-0')).toBeChecked();
  // An offset of two row heights puts index 2, "Gate 3", in the chosen place.
  fireEvent.scroll(screen.getByTestId('landmark-wheel-wheel-scroll'), {
    nativeEvent: { contentOffset: { x: 0, y: 2 * WHEEL_ROW_HEIGHT } },
  });
  expect(booking.landmark).toBe('Gate 3');
  // Leaving by a press outside keeps the value that the scroll already set.
  fireEvent.press(screen.getByTestId('landmark-wheel-outside'));
  expect(booking.landmark).toBe('Gate 3');

  // Two changes give two events in order; reopening the wheel and pressing outside add none.
  expect(landmarkEvents(analytics)).toEqual([
    { kind: 'event', name: 'landmark', params: { landmarkSelected: 'Gate 1', locationId: 'loc-1' } },
    { kind: 'event', name: 'landmark', params: { landmarkSelected: 'Gate 3', locationId: 'loc-1' } },
  ]);
});

test('"Payment type" on iOS: Apple Pay by default, each type with its title, and a tap opens its page', () => {
  renderPickers();
  expect(screen.getByTestId('payment-type-picker')).toHaveTextContent(/Apple Pay/);
  act(() => {
    booking.paymentType = PaymentType.card;
  });
  expect(screen.getByTestId('payment-type-picker')).toHaveTextContent(/Pay with card/);
  act(() => {
    // With no payment type the picker falls back to its prompt.
    booking.paymentType = null;
  });
  expect(screen.getByTestId('payment-type-picker')).toHaveTextContent(/Select a payment type/);

  fireEvent.press(screen.getByTestId('payment-type-picker'));
  // The page is opened by a dispatched push action that carries the picker's `locationId`;
  // `objectContaining` tolerates further fields on the action.
  expect(mockDispatch).toHaveBeenCalledWith(
    expect.objectContaining({ type: 'PUSH', payload: { name: 'SelectPaymentType', params: { locationId: 'loc-1' } } }),
  );
});
