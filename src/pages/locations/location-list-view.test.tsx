/*
 * Renders the list with different sets of locations and checks whether placeholders or real cards
 * appear, which cards, in what order, and that scrolling is locked while loading.
 */
import { screen } from '@testing-library/react-native';

import { Location } from '@/models/location';
import { renderWithProviders } from '@test/render';

import { LocationListView } from './location-list-view';

const location = (id: string, data: Record<string, unknown> = {}) =>
  Location.fromFirebase({ id, data: () => ({ name: id, imgUrl: '', active: true, ...data }) });

const show = (locations: Location[]) => renderWithProviders(<LocationListView locations={locations} onTapLocation={() => {}} />);

/**
 * Leaves the placeholders out by their prefix. Parts inside a card have IDs with the same start,
 * such as a name or button, but the empty imgUrl above keeps them from being drawn.
 */
const cardIds = () => screen.queryAllByTestId(/^location-card-(?!placeholder)/).map((card) => String(card.props.testID));

// Loading depends on the record count before hidden ones are removed: two hidden locations give an
// empty list, not placeholders.
test.each([
  ['before the first result (one empty record)', [Location.initialData()], true, []],
  ['with a single location', [location('a')], true, []],
  ['with two locations, one of them hidden', [location('a'), location('b', { hidden: true })], false, ['location-card-a']],
  ['with every location hidden', [location('a', { hidden: true }), location('b', { hidden: true })], false, []],
  ['in the order given', [location('b'), location('a'), location('c')], false, ['location-card-b', 'location-card-a', 'location-card-c']],
])('%s', (_name, locations, loading, cards) => {
  show(locations);
  expect(screen.queryAllByTestId(/^location-card-placeholder-/)).toHaveLength(loading ? 3 : 0);
  expect(screen.getByTestId(loading ? 'locations-loading' : 'locations-list').props.scrollEnabled).toBe(!loading);
  expect(cardIds()).toEqual(cards);
  expect(screen.getByText('Locations')).toBeTruthy();
});
