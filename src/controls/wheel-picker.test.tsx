/*
 * Checks the wheel from its row arithmetic up to the panel that wraps it. The pure functions are
 * called directly; the components are driven through fired scroll and press events, with mocks
 * recording what they report. Since each mock lives for a whole test, later expectations list the
 * earlier calls as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderWithProviders as render } from '@test/render';

import { WHEEL_ROW_HEIGHT, WheelPanel, WheelPicker, wheelRowAt, wheelStartRow } from './wheel-picker';

const items = ['Gate 1', 'Gate 2', 'Gate 3'];
const scrollTo = (testID: string, y: number) =>
  fireEvent.scroll(screen.getByTestId(testID), { nativeEvent: { contentOffset: { x: 0, y } } });

// With three rows of 36, an offset of 17.64 rounds down to row 0 and 18.36 up to row 1; nine rows
// down is clamped to 2, and -40, which rounds to -1, is clamped to 0.
test.each([
  [0, 0],
  [WHEEL_ROW_HEIGHT * 0.49, 0],
  [WHEEL_ROW_HEIGHT * 0.51, 1],
  [WHEEL_ROW_HEIGHT * 2, 2],
  [WHEEL_ROW_HEIGHT * 9, 2],
  [-40, 0],
])('offset %p stands on row %p', (offset, row) => {
  expect(wheelRowAt(offset, items.length)).toBe(row);
});

test('the wheel starts at its row, or at the first row for a position outside the list', () => {
  // An empty list still starts at 0 here, unlike `wheelRowAt`, which answers -1 for it.
  expect([wheelStartRow(2, 3), wheelStartRow(-1, 3), wheelStartRow(3, 3), wheelStartRow(-1, 0)]).toEqual([2, 0, 0, 0]);
});

test('scrolling and tapping a row report each new row once', () => {
  const changed = jest.fn();
  render(<WheelPicker items={items} initialIndex={-1} onSelectedChanged={changed} />);
  expect(screen.getByTestId('wheel-row-0')).toBeChecked();

  scrollTo('wheel-scroll', WHEEL_ROW_HEIGHT * 0.3);
  expect(changed).not.toHaveBeenCalled();
  // 1.2 and 1.1 rows both round to row 1, so the second scroll finds the row already selected and
  // reports nothing.
  scrollTo('wheel-scroll', WHEEL_ROW_HEIGHT * 1.2);
  scrollTo('wheel-scroll', WHEEL_ROW_HEIGHT * 1.1);
  expect(changed.mock.calls).toEqual([[1]]);
  expect(screen.getByTestId('wheel-row-1')).toBeChecked();

  // A click on a row (a mouse on the web) picks it too
  fireEvent.press(screen.getByTestId('wheel-row-2'));
  expect(changed.mock.calls).toEqual([[1], [2]]);
  expect(screen.getByTestId('wheel-row-2')).toBeChecked();
});

/**
 * Owns the `visible` state, because `WheelPanel` only calls back and never hides itself.
 */
function Host({
  initialIndex,
  onConfirm,
  onChanged,
}: {
  initialIndex: number;
  onConfirm: (i: number) => void;
  onChanged: (i: number) => void;
}) {
  const [open, setOpen] = useState(true);
  return (
    <WheelPanel
      visible={open}
      items={items}
      initialIndex={initialIndex}
      onSelectedChanged={onChanged}
      onConfirm={(i) => {
        onConfirm(i);
        setOpen(false);
      }}
      onDismiss={() => setOpen(false)}
    />
  );
}

describe('the wheel panel', () => {
  test('"OK" without a move confirms the row it started on; the first row when it started outside the list', () => {
    const confirm = jest.fn();
    const changed = jest.fn();
    render(<Host initialIndex={-1} onConfirm={confirm} onChanged={changed} />);
    fireEvent.press(screen.getByTestId('wheel-panel-ok'));
    expect(confirm.mock.calls).toEqual([[0]]);
    // "OK" reads the row the panel holds, set from the start row, so confirming needs no change
    // report.
    expect(changed).not.toHaveBeenCalled();
    expect(screen.queryByTestId('wheel-panel')).toBeNull();

    // `screen` now points at this newest render, while `confirm` still holds the first panel's
    // call.
    render(<Host initialIndex={2} onConfirm={confirm} onChanged={changed} />);
    fireEvent.press(screen.getByTestId('wheel-panel-ok'));
    expect(confirm.mock.calls).toEqual([[0], [2]]);
  });

  test('"OK" after a move confirms the new row; a tap outside closes without confirming', () => {
    const confirm = jest.fn();
    const changed = jest.fn();
    render(<Host initialIndex={0} onConfirm={confirm} onChanged={changed} />);
    scrollTo('wheel-panel-wheel-scroll', WHEEL_ROW_HEIGHT);
    fireEvent.press(screen.getByTestId('wheel-panel-ok'));
    expect(changed.mock.calls).toEqual([[1]]);
    expect(confirm.mock.calls).toEqual([[1]]);

    render(<Host initialIndex={0} onConfirm={confirm} onChanged={changed} />);
    fireEvent.press(screen.getByTestId('wheel-panel-wheel-row-2'));
    fireEvent.press(screen.getByTestId('wheel-panel-outside'));
    // The tap on row 2 is reported at once, but dismissing skips `onConfirm`, leaving only the
    // first panel's [1].
    expect(changed.mock.calls).toEqual([[1], [2]]);
    expect(confirm.mock.calls).toEqual([[1]]);
    expect(screen.queryByTestId('wheel-panel')).toBeNull();
  });
});
