import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@test/render';

import { CarIllustration } from './car-illustration';

const slotSize = () => {
  const { width, height, position } = StyleSheet.flatten(screen.getByTestId('login-car-slot').props.style) as Record<string, unknown>;
  return { width, height, position };
};

test('the car plays "slow-movement" in a fixed box; a file that fails to load leaves the box empty and the same size', () => {
  renderWithProviders(<CarIllustration />);
  const before = slotSize();
  expect(before).toEqual({ width: 140, height: 100, position: 'absolute' });
  const car = screen.getByTestId('login-car');
  expect(car.props.animationName).toBe('slow-movement');

  act(() => car.props.onError(new Error('bad file')));
  expect(screen.queryByTestId('login-car')).toBeNull();
  expect(slotSize()).toEqual(before);
});
