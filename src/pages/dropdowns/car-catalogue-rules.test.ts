/*
 * Checks the catalogue search, first the matching of a single name, then the filtering of the real
 * makes and models. The second part depends on the catalogue's content, so a change to that data
 * can change its results.
 */
import { makers, modelsList } from '@/services/car-list';

import { catalogueNameMatches, searchCatalogue } from './car-catalogue-rules';

describe('the catalogue search', () => {
  // Matching starts at a word and runs on in order: "land ro" fits "land rover", while "rover
  // land" fits neither "land rover" nor "rover". A search of only spaces and hyphens counts as
  // empty and finds the name.
  test.each([
    ['Land Rover', 'land', true],
    ['Land Rover', 'LAND', true],
    ['Land Rover', 'rover', true],
    ['Land Rover', 'land ro', true],
    ['Land Rover', 'and', false],
    ['Land Rover', 'rover land', false],
    ['Mercedes-Benz', 'benz', true],
    ['Mercedes-Benz', 'mercedes benz', true],
    ['C-Class', 'c class', true],
    ['C-Class', 'c-cl', true],
    ['Citroen', 'Citroën', true],
    ['Škoda', 'skoda', true],
    ['S3/RS3', 'rs', true],
    ['Carrera / 911', '911', true],
    ['ONE:1', 'one 1', true],
    ['Toyota', ' toy ', true],
    ['Toyota', 'oyota', false],
    ['Toyota', 'toyotas', false],
    ['Toyota', '', true],
    ['Toyota', '  - ', true],
  ])('%s for "%s": %s', (name, search, found) => {
    expect(catalogueNameMatches(name, search)).toBe(found);
  });

  test('finds the makes and models in catalogue order, by their positions', () => {
    // The search returns positions, so they are mapped back to names to keep the expectations
    // readable.
    expect(searchCatalogue(makers, 'land').map((i) => makers[i])).toEqual(['Land Rover']);
    expect(searchCatalogue(makers, 'gr').map((i) => makers[i])).toEqual(['Grand Tiger', 'Great Wall']);
    const toyota = modelsList.Toyota!.map((m) => m.name);
    expect(searchCatalogue(toyota, 'land').map((i) => toyota[i])).toEqual(['Land Cruiser', 'Land Cruiser 76 series']);
    // An empty search keeps the whole catalogue, so this number must follow when makes are added
    // or removed.
    expect(searchCatalogue(makers, '')).toHaveLength(107);
  });
});
