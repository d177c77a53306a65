import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { renderWithProviders as render } from '@test/render';

import { PriceTooltip, TooltipController } from './price-tooltip';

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

  fireEvent.press(screen.getByTestId('price-tooltip-outside'));
  await waitFor(() => expect(screen.queryByTestId('price-tooltip-box')).toBeNull(), { timeout: 5000 });
});

test('without a service fee its row is left out', () => {
  render(<PriceTooltip washPrice="80 AED" tip="0 AED" orderTotal="80 AED" />);
  fireEvent.press(screen.getByTestId('price-tooltip'));
  expect(screen.queryByTestId('price-tooltip-fee')).toBeNull();
  expect(texts('price-tooltip-total')).toEqual(['Order total', '80 AED']);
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
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('second-box')).toBeTruthy();
  expect(screen.queryByTestId('first-box')).toBeNull();
  act(() => controller.hide());
  await waitFor(() => expect(screen.queryByTestId('second-box')).toBeNull(), { timeout: 5000 });

  unmount();
  expect(() => controller.show()).not.toThrow();
  expect(PriceTooltip.controller).toBeInstanceOf(TooltipController);
});
