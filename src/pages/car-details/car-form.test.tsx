/*
 * Renders the car form inside the real published-data provider, with a fake database and a fake
 * navigation. The form's state is caught from within the provider so that a test can fill it
 * directly instead of going through the pickers. The tests then press "Add car" or read the
 * accessibility state that the filled form shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { VehicleLast, ZeUser } from '@/models/user';
import type { DatabaseService, Stream } from '@/services/database';
import type { CarDataV2 } from '@/state/car-data-v2';
import { PublishedDataProvider, useCarData } from '@/state/published-data';
import { renderWithProviders } from '@test/render';

import { CarForm } from './car-form';

/**
 * Jest lifts the mock call above the other code and lets its factory use outer variables only if
 * their names start with "mock".
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: mockGoBack, dispatch: jest.fn() }),
}));

let carData: CarDataV2 | null = null;
/**
 * The effect has no dependency list, so it runs after every render and keeps the outer variable on
 * the current form state.
 */
function Form() {
  const data = useCarData();
  useEffect(() => {
    carData = data;
  });
  return <CarForm />;
}

/**
 * The user arrives at once and the other streams stay silent. The fields are filled inside act, so
 * the re-render they cause is finished before the test goes on.
 */
function mount(addVehicle: jest.Mock) {
  const silent: Stream<never> = () => () => undefined;
  const database = {
    getUser: (): Stream<ZeUser> => (next) => {
      next(new ZeUser('u1', 'Sam', 'sam@example.test', '', [], VehicleLast.initialData()));
      return () => undefined;
    },
    getVehicles: () => silent,
    getOrders: () => silent,
    getLocations: () => silent,
    getCards: () => silent,
    addVehicle,
    getVehicle: jest.fn(() => new Promise(() => undefined)),
  } as unknown as DatabaseService;
  renderWithProviders(
    <PublishedDataProvider database={database} uid="u1">
      <Form />
    </PublishedDataProvider>,
  );
  act(() => {
    Object.assign(carData!, { make: 'Kia', model: 'Rio', type: 'medium', color: 0xffffffff, licensePlate: 'K 1' });
  });
}

test('"Add car" takes one press while its write is on its way, and again after a failed write', async () => {
  // Each write hands its reject function to this variable, so the test decides when the write
  // fails.
  let fail: (e: Error) => void = () => undefined;
  const createVehicle = jest.fn(() => ({ id: 'v1', saved: new Promise((_, reject) => (fail = reject)) }));
  mount(createVehicle);
  fireEvent.press(screen.getByTestId('add-car'));
  fireEvent.press(screen.getByTestId('add-car'));
  expect(createVehicle).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('add-car').props.accessibilityState).toMatchObject({ disabled: true });

  // The async act lets the rejection pass through addCar and its finally step, which enables the
  // button again.
  await act(async () => fail(new Error('unavailable')));
  expect(mockGoBack).not.toHaveBeenCalled();
  expect(carData?.make).toBe('Kia');
  expect(screen.getByTestId('add-car').props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(screen.getByTestId('add-car'));
  expect(createVehicle).toHaveBeenCalledTimes(2);
});

test('size chips show the stored size; the make and model boxes name the choice', () => {
  mount(jest.fn());
  expect(screen.getByRole('radio', { name: 'MEDIUM' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('make-picker').props.accessibilityLabel).toBe('Make, Kia');
  expect(screen.getByTestId('model-picker').props.accessibilityLabel).toBe('Model, Rio');
});
