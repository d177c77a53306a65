/*
 * Checks the price tooltip through rendered taps and controller calls, and its placement
 * arithmetic through direct calls. Rendered tests open the box, read its rows by test id and wait
 * for its fade before expecting it gone. The window size comes from one shared mutable object, and
 * icon positions from a mocked measurement, because the test renderer lays nothing out. The direct
 * placement tests need neither and pass plain rectangles.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, StyleSheet } from 'react-native';

import { renderWithProviders as render } from '@test/render';

import { placeTooltip, PriceTooltip, TooltipController } from './price-tooltip';

/**
 * Texts of one row in display order. The pattern needs at least one character, so an empty value
 * would be left out of the list.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .getAllByText(/./)
    .map((t) => t.props.children as string);

test('a tap on the icon opens the breakdown; a tap outside closes it', async () => {
  render(<PriceTooltip washPrice="20 AED" tip="5 AED" serviceFee="5 AED" orderTotal="30 AED" />);
  expect(screen.queryByTestId('price-tooltip-box')).toBeNull();

  fireEvent.press(screen.getByTestId('price-tooltip'));
  expect(texts('price-tooltip-wash')).toEqual(['Wash price', '20 AED']);
  expect(texts('price-tooltip-tip')).toEqual(['Tip', '5 AED']);
  expect(texts('price-tooltip-fee')).toEqual(['Service fee', '5 AED']);
  expect(texts('price-tooltip-total')).toEqual(['Order total', '30 AED']);
  expect(screen.getByText('*VAT included in the price')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Close price details' })).toBe(screen.getByTestId('price-tooltip-outside'));

  fireEvent.press(screen.getByTestId('price-tooltip-outside'));
  // The box is unmounted only when the closing fade calls back, so its absence has to be awaited;
  // checking right after the tap would still find it.
  await waitFor(() => expect(screen.queryByTestId('price-tooltip-box')).toBeNull(), { timeout: 5000 });
});

test('without a service fee its row is left out', async () => {
  render(<PriceTooltip washPrice="80 AED" tip="0 AED" orderTotal="80 AED" />);
  fireEvent.press(screen.getByTestId('price-tooltip'));
  expect(screen.queryByTestId('price-tooltip-fee')).toBeNull();
  expect(texts('price-tooltip-total')).toEqual(['Order total', '80 AED']);
  fireEvent.press(screen.getByTestId('price-tooltip-outside'));
  await waitFor(() => expect(screen.queryByTestId('price-tooltip-box')).toBeNull(), { timeout: 5000 });
});

test('the controller opens and closes the tooltip it is given to, and forgets it once it is gone', async () => {
  const controller = new TooltipController();
  const { unmount } = render(
    <>
      <PriceTooltip testID="first" washPrice="1 AED" tip="0 AED" orderTotal="1 AED" />
      <PriceTooltip testID="second" controller={controller} washPrice="2 AED" tip="0 AED" orderTotal="2 AED" />
      <Pressable testID="open" onPress={() => controller.show()} />
    </>,
  );
  // The first tooltip has no controller, so the press may open only the second. This would catch a
  // tooltip falling back to a shared controller by itself.
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('second-box')).toBeTruthy();
  expect(screen.queryByTestId('first-box')).toBeNull();
  act(() => controller.hide());
  await waitFor(() => expect(screen.queryByTestId('second-box')).toBeNull(), { timeout: 5000 });

  unmount();
  // Unmounting runs the detach call returned by `attach`, which leaves the controller without a
  // target, so `show` does nothing.
  expect(() => controller.show()).not.toThrow();
  expect(PriceTooltip.controller).toBeInstanceOf(TooltipController);
});

// The breakdown at two window sizes, its icon near the pay box's end, and once near the top of the
// window (an order row): above what it explains when there is room, inside the window always.
const mockWindow = { width: 320, height: 568, scale: 1, fontScale: 1 };
// Holds for every test here, since Jest hoists the call above the imports. The size is read at
// each render, so a test changes it by assigning to `mockWindow` before rendering; the `mock`
// prefix is what lets the hoisted factory refer to it.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

describe.each([
  ['a narrow phone', 320, 568],
  ['a desktop browser', 1280, 800],
])('on %s', (_, width, height) => {
  const { default: nativeMethods } = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
    '@react-native/jest-preset/jest/MockNativeMethods',
  );
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Drops the icon position set by the test, so that it can't reach later tests.
    nativeMethods.measureInWindow.mockReset();
    jest.useRealTimers();
  });

  // With the 150 high box on the 568 high window, an icon at 508 gives a top of 508 - 4 - 150 =
  // 354, which fits above. An icon at 20 would give -134, so the box goes below, at 20 + 18 + 4 =
  // 42.
  test.each([
    ['the pay box', height - 60, false],
    ['the top of the window', 20, true],
  ])('an icon at %s: the box stays inside the window and clear of what it explains', async (__, iconY, below) => {
    Object.assign(mockWindow, { width, height });
    const icon = { x: width - 40, y: iconY, width: 18, height: 18 };
    nativeMethods.measureInWindow.mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
      done(icon.x, icon.y, icon.width, icon.height),
    );
    render(<PriceTooltip washPrice="20 AED" tip="5 AED" serviceFee="5 AED" orderTotal="30 AED" />);
    fireEvent.press(screen.getByTestId('price-tooltip'));
    // Runs past the 150 ms fade and lets the measuring promises settle, so the box is placed from
    // the icon and no longer from the fallback.
    await act(async () => jest.advanceTimersByTime(500));
    const box = screen.getByTestId('price-tooltip-box');
    const boxHeight = 150;
    // Layout events must be sent by hand here. The 150 includes the 8 of pointer padding, which
    // the component takes off: 142 differs from the estimated 140 by enough to be stored.
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 230, height: boxHeight } } });

    await waitFor(() => {
      const {
        left,
        top,
        width: boxWidth,
      } = StyleSheet.flatten(screen.getByTestId('price-tooltip-box').props.style) as { left: number; top: number; width: number };
      expect(left).toBeGreaterThanOrEqual(8);
      expect(left + boxWidth).toBeLessThanOrEqual(width - 8);
      expect(top).toBeGreaterThanOrEqual(8);
      expect(top + boxHeight).toBeLessThanOrEqual(height - 8);
      if (below) expect(top).toBeGreaterThanOrEqual(icon.y + icon.height);
      else expect(top + boxHeight).toBeLessThanOrEqual(icon.y);
    });
  });
});

test.each([
  ['a phone', { width: 375, height: 667 }],
  ['a window narrower than the box', { width: 200, height: 400 }],
])('on %s the box is placed above the price column, not only above the icon', (_, window) => {
  const icon = { x: 100, y: window.height - 50, width: 18, height: 18 };
  const column = { x: 16, y: window.height - 80, width: 140, height: 48 };
  const place = placeTooltip(window, icon, column, 120);
  // On the phone the column starts at 587, so the top is 587 - 4 - 128 = 455 and the pointer ends
  // at 583. Measured from the icon alone, at 617, the box would reach 613 and cover the prices.
  expect(place.top + 120 + 8).toBeLessThanOrEqual(column.y);
  expect(place.left).toBeGreaterThanOrEqual(8);
  // In the 200 wide window the box shrinks to 200 - 16 = 184 and sits at 8, filling the width
  // between both margins.
  expect(place.left + place.width).toBeLessThanOrEqual(window.width - 8);
  expect(place.below).toBe(false);
});

test('in a wide window the box stays inside the centred column, whichever end its icon is at', () => {
  const column = { x: 420, width: 600, height: 900 };
  // One icon at each end, so both clamps are used: centring would put the box at 318 and 894, and
  // the column limits it to 428 and 782.
  for (const x of [424, 1000]) {
    const icon = { x, y: 800, width: 18, height: 18 };
    const place = placeTooltip(column, icon, icon, 120);
    expect(place.left).toBeGreaterThanOrEqual(column.x + 8);
    expect(place.left + place.width).toBeLessThanOrEqual(column.x + column.width - 8);
    expect(place.left + place.pointerLeft).toBeLessThanOrEqual(icon.x + icon.width);
  }
});
