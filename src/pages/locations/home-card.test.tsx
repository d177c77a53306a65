/*
 * Renders HomeCard under a fake clock that starts just before opening time, to check what the
 * rules alone cannot show: the timed refresh and its cleanup, taps on cards without a button, and
 * the gradient handed to the native view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Location } from '@/models/location';
import { renderWithProviders } from '@test/render';

import { HomeCard } from './home-card';
import { uaeDate } from '@test/support/uae-clock';

// Wednesday 16 December 2026, 11:59:57 local time: three seconds before the location opens.
const start = uaeDate(2026, 11, 16, 11, 59, 57);

const location = (data: Record<string, unknown>) =>
  Location.fromFirebase({
    id: 'loc-1',
    data: () => ({
      name: 'Marina Walk',
      imgUrl: 'https://example.test/marina.png',
      active: true,
      timeOpening: '12:00:00',
      timeClosing: '18:00:00',
      ...data,
    }),
  });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(start);
});
afterEach(() => jest.useRealTimers());

test('a location that opens while the card is shown turns to "Wash now" within 5 seconds, without new data', () => {
  renderWithProviders(<HomeCard location={location({})} onPress={() => {}} />);
  expect(screen.getByText('Book now')).toBeTruthy();

  // The clock now reads 12:00:01.999, almost two seconds after opening, but the card still shows
  // the old text: only the refresh tick makes it render again.
  act(() => jest.advanceTimersByTime(4999));
  expect(screen.getByText('Book now')).toBeTruthy();

  // This millisecond completes the 5000 ms interval; the tick renders the card at 12:00:02, when
  // the location counts as open.
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Wash now')).toBeTruthy();
  expect(screen.getByTestId('location-card-loc-1-chip')).toBeTruthy();
});

test('the refresh timer goes with the card', () => {
  // Without a picture there is no placeholder animation: the refresh timer is the only one.
  const { unmount } = renderWithProviders(<HomeCard location={location({ imgUrl: '' })} onPress={() => {}} />);
  expect(jest.getTimerCount()).toBe(1);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});

// The button is missing for two different reasons: the unbookable card draws its content without
// one, while the card without a picture skips its whole content, even though it is bookable.
test.each([
  ['an unbookable closed location', { bookable: false }],
  ['a location without a picture', { imgUrl: '' }],
])('%s shows no button and still takes taps', (_name, data) => {
  const taps: Location[] = [];
  const l = location(data);
  renderWithProviders(<HomeCard location={l} onPress={(tapped) => taps.push(tapped)} />);
  expect(screen.queryByTestId('location-card-loc-1-button')).toBeNull();
  fireEvent.press(screen.getByTestId('location-card-loc-1'));
  expect(taps).toEqual([l]);
});

test('the shading at the bottom of the picture is one smooth gradient from transparent to black', () => {
  renderWithProviders(<HomeCard location={location({})} onPress={() => {}} />);
  const band = screen.getByTestId('location-card-gradient', { includeHiddenElements: true });
  // Colours as the native view gets them (ARGB); no stack of flat bands inside.
  expect(band.props.colors).toEqual([0x00000000, 0xff000000]);
  expect(band.children).toEqual([]);
});
