/*
 * Drives a dialog stack from outside and checks what its host draws: one modal for two dialogs,
 * touches for the top one only, and closing by the back action or by id.
 */
import { act, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { renderWithProviders } from '@test/render';

import { DialogHost } from './dialog-host';
import { DialogStack } from './dialog-stack';

test('stacked dialogs are drawn in one modal host, the topmost one taking touches', () => {
  // A stack of the test's own, so no dialog is left in the shared one.
  const stack = new DialogStack();
  renderWithProviders(<DialogHost stack={stack} />);
  const modals = () => screen.UNSAFE_getAllByType(Modal);
  expect(modals().map((m) => m.props.visible)).toEqual([false]);

  let phone = 0;
  act(() => {
    phone = stack.open({ content: <Text>Phone check</Text>, barrierDismissible: false }).id;
    stack.open({ content: <Text>Location closed</Text>, barrierDismissible: true, placement: 'bottom' });
  });
  expect(modals().map((m) => m.props.visible)).toEqual([true]);
  // Both drawn; the lower one is hidden from assistive technology while the other is on top.
  expect(screen.getByText('Phone check', { includeHiddenElements: true })).toBeTruthy();
  // Default queries skip hidden elements, so null here means hidden and not removed.
  expect(screen.queryByText('Phone check')).toBeNull();
  expect(screen.getByText('Location closed')).toBeTruthy();
  const layers = screen
    .getAllByTestId('dialog-layer', { includeHiddenElements: true })
    .map((layer) => layer.props.pointerEvents as unknown);
  expect(layers).toEqual(['none', 'auto']);

  // The system back action closes the topmost dialog only.
  act(() => {
    // The back action obeys `barrierDismissible`: it closes the location dialog, but would leave
    // the phone check open.
    modals()[0]?.props.onRequestClose();
  });
  expect(screen.queryByText('Location closed')).toBeNull();
  expect(screen.getAllByTestId('dialog')).toHaveLength(1);

  // Closing by id ignores that flag, and the emptied stack hides the modal.
  act(() => void stack.close(phone));
  expect(modals().map((m) => m.props.visible)).toEqual([false]);
});
