/*
 * Makes a child throw while rendering inside the boundary, then checks the recorded error and the
 * recovery through the button.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { calls } from '@test/fakes/react-native-firebase';
import { renderWithProviders } from '@test/render';

import { CrashBoundary } from './crash-boundary';

/**
 * The press only sets state and the throw follows in the next render, because React error
 * boundaries do not catch errors thrown in event handlers.
 */
function Exploding() {
  const [explode, setExplode] = useState(false);
  if (explode) throw new Error('boom');
  return (
    <Pressable onPress={() => setExplode(true)}>
      <Text>press me</Text>
    </Pressable>
  );
}

test('a render error reaches the crash reporter and the page offers to try again', () => {
  // React also prints caught render errors to the console; this keeps them out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  renderWithProviders(
    <CrashBoundary>
      <Exploding />
    </CrashBoundary>,
  );
  fireEvent.press(screen.getByText('press me'));

  const reported = calls.filter((call) => call.fn === 'recordError');
  expect(reported).toHaveLength(1);
  expect((reported[0]!.args[0] as Error).message).toBe('boom');
  fireEvent.press(screen.getByText('Try again'));
  expect(screen.getByText('press me')).toBeTruthy();
});
