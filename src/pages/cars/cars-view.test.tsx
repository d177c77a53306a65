/*
 * Renders the car list view inside the real published-data provider and checks what a customer
 * sees: the loading box, the empty state and the check mark on the booking's car. A fake database
 * feeds the provider a single user, while the cars come in directly as props. A small wrapper
 * component hands the booking state out to the test, so that a tap can be checked both on the
 * screen and in the data.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useRouteObserver } from '@/controls/analytics-route-observer';
import { VehicleLast, ZeUser } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import type { DatabaseService, Stream } from '@/services/database';
import type { BookingData } from '@/state/booking-data';
import { PublishedDataProvider, useBookingData } from '@/state/published-data';
import { renderWithProviders } from '@test/render';

import { CarsView } from './cars-view';

/**
 * The "mock" prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables only when they are named this way. It is read when a component calls
 * useNavigation, by which time the constant is set.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Going back is always possible here, so a goBack that is not called shows that the list chose
  // to stay open, not that it had nowhere to go.
  useNavigation: () => ({ canGoBack: () => true, goBack: mockGoBack, dispatch: jest.fn() }),
}));

/**
 * The make and model are the same for every car, so rows can be told apart only by id and plate.
 */
const car = (id: string, plate: string) =>
  new Vehicle({ vehicleId: id, make: 'Kia', model: 'Rio', color: 0xffffffff, colorName: 'white', plate, type: 'medium' });

/** The published user is the only stream the rows read; the others never deliver. */
function source(lastVehicleId: string) {
  const silent: Stream<never> = () => () => undefined;
  return {
    // The user is delivered synchronously on subscribing, so no test has to wait for it.
    getUser: (): Stream<ZeUser> => (next) => {
      next(new ZeUser('u1', 'Sam', 'sam@example.test', '', [], new VehicleLast(lastVehicleId, 'Kia', 'Rio')));
      return () => undefined;
    },
    getVehicles: () => silent,
    getOrders: () => silent,
    getLocations: () => silent,
    getCards: () => silent,
    deleteVehicle: jest.fn(async () => undefined),
  } as unknown as DatabaseService;
}

/**
 * The booking state of the latest mount, kept outside React so that a test can read and change it.
 */
let booking: BookingData | null = null;
function Screen({ vehicles, onAddCar }: { vehicles: readonly Vehicle[]; onAddCar: () => void }) {
  const observer = useRouteObserver();
  const data = useBookingData();
  // Without a dependency list this runs after each render, so the variable follows the provider's
  // current object.
  useEffect(() => {
    booking = data;
  });
  return <CarsView vehicles={vehicles} observer={observer} onAddCar={onAddCar} />;
}

function mount(vehicles: readonly Vehicle[], lastVehicleId = '') {
  const onAddCar = jest.fn();
  renderWithProviders(
    <PublishedDataProvider database={source(lastVehicleId)} uid="u1">
      <Screen vehicles={vehicles} onAddCar={onAddCar} />
    </PublishedDataProvider>,
  );
  return onAddCar;
}

/**
 * Plates of the rows that carry the check mark, in list order; an array, so two marked rows or
 * none would show up in the comparison.
 */
const checkedPlates = () =>
  screen
    .queryAllByTestId('car-row')
    .filter((row) => within(row).queryByTestId('car-check') !== null)
    .map((row) => within(row).getByTestId('car-plate').props.children as string);

test('while the list loads: one empty row and no empty state', () => {
  // The placeholder is itself one element, so the list is not empty and the empty state stays
  // away.
  mount([Vehicle.initialData()]);
  expect(screen.getAllByTestId('car-row-loading')).toHaveLength(1);
  expect(screen.queryByTestId('car-row')).toBeNull();
  expect(screen.queryByText('No cars yet!')).toBeNull();
});

test('no cars: the empty state and the plus both open "New car"', () => {
  const onAddCar = mount([]);
  expect(screen.getByText('No cars yet!')).toBeTruthy();
  expect(screen.getByText('🚘')).toBeTruthy();
  fireEvent.press(screen.getByTestId('cars-empty-button'));
  fireEvent.press(screen.getByTestId('cars-add'));
  expect(onAddCar).toHaveBeenCalledTimes(2);
});

test('the mark shows the last used car until a tap chooses another; twins differ by plate', () => {
  mount([car('v1', 'A 1'), car('v2', 'A 2')], 'v2');
  expect(screen.getAllByText('Kia Rio')).toHaveLength(2);
  expect(checkedPlates()).toEqual(['A 2']);
  // The tap writes v1 into the booking, which takes precedence over the v2 of the user's last
  // order.
  fireEvent.press(screen.getAllByTestId('car-row')[0]!);
  expect(checkedPlates()).toEqual(['A 1']);
  expect([booking?.vehicleId, booking?.modelLast, booking?.makeLast]).toEqual(['v1', 'Rio', 'Kia']);
  expect(mockGoBack).not.toHaveBeenCalled();
  // With the booking's id back to null the last order's v2 counts again; act flushes the redraw
  // before the marks are read.
  act(() => {
    if (booking) booking.vehicleId = null;
  });
  expect(checkedPlates()).toEqual(['A 2']);
});
