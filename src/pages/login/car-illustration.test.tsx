/*
 * Follows the car illustration through its three states: still picture, playing animation, failed
 * file. The slot is measured in each one and has to keep the same size and position.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@test/render';

import { CarIllustration } from './car-illustration';

const slotSize = () => {
  const { width, height, position } = StyleSheet.flatten(screen.getByTestId('login-car-slot').props.style) as Record<string, unknown>;
  return { width, height, position };
};

test('the first frame is a still at once; the car then plays "slow-movement"; a file that fails leaves the box empty and the same size', async () => {
  renderWithProviders(<CarIllustration />);
  const loading = slotSize();
  expect(loading).toEqual({ width: 140, height: 100, position: 'absolute' });
  expect(screen.getByTestId('login-car-still')).toBeTruthy();
  expect(screen.queryByTestId('login-car')).toBeNull();

  // The still is up at once, but the animation appears only after the asset promise resolves,
  // hence the waiting query.
  const car = await screen.findByTestId('login-car');
  expect(car.props.animationName).toBe('slow-movement');
  expect(slotSize()).toEqual(loading);

  // Calls the error handler directly, as a decoding failure would.
  act(() => {
    car.props.onError(new Error('bad file'));
  });
  expect(screen.queryByTestId('login-car')).toBeNull();
  expect(screen.queryByTestId('login-car-still')).toBeNull();
  expect(slotSize()).toEqual(loading);
});
