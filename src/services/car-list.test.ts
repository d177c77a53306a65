/*
 * Pins the car catalogue's exact contents: totals, order, sizes and a few chosen entries, so
 * adding, removing or moving a car means updating the numbers here. The tests only read the list
 * of makes and the map from make to models.
 */
import { makers, modelsList, type CarSize } from './car-list';

const allModels = Object.values(modelsList).flat();
/**
 * Capitals sort before lower case: "BMW" precedes "Bentley" because "M" is below "e", where a
 * locale-aware comparison would swap them.
 */
const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('car catalogue', () => {
  test('makes: 107, code-point order with "Other Make" last, same keys in the models map', () => {
    expect(makers).toHaveLength(107);
    expect(makers.at(-1)).toBe('Other Make');
    expect(makers.slice(0, -1)).toEqual([...makers.slice(0, -1)].sort(byCodePoint));
    expect(makers.indexOf('BMW')).toBeLessThan(makers.indexOf('Bentley'));
    // Order counts here too: these keys come back in insertion order, so the map must follow the
    // list.
    expect(Object.keys(modelsList)).toEqual(makers);
  });

  test('models: 981 in all, 231 compact / 400 medium / 350 big, 1 to 41 per make', () => {
    expect(allModels).toHaveLength(981);
    const bySize = (size: CarSize) => allModels.filter((model) => model.size === size).length;
    // The three add up to 981, so no model has a size outside them.
    expect([bySize('compact'), bySize('medium'), bySize('big')]).toEqual([231, 400, 350]);
    const counts = makers.map((make) => modelsList[make]!.length);
    expect(Math.min(...counts)).toBe(1);
    expect(Math.max(...counts)).toBe(41);
  });

  test('"Other" entries: 73 makes end with one (27 compact, 24 medium, 22 big), never elsewhere', () => {
    const others = allModels.filter((model) => model.name === 'Other');
    expect(others).toHaveLength(73);
    // With 73 entries in all and 73 makes ending in one, none is left for another position.
    expect(makers.filter((make) => modelsList[make]!.at(-1)?.name === 'Other')).toHaveLength(73);
    expect(['compact', 'medium', 'big'].map((size) => others.filter((o) => o.size === size).length)).toEqual([27, 24, 22]);
    expect(modelsList['Other Make']).toEqual([{ name: 'Other', size: 'compact' }]);
  });

  test('models are in code-point order (before "Other") except for Lancia, Saab and Tesla', () => {
    const unsorted = makers.filter((make) => {
      const names = modelsList[make]!.map((model) => model.name).filter((name) => name !== 'Other');
      return names.join('\n') !== [...names].sort(byCodePoint).join('\n');
    });
    expect(unsorted).toEqual(['Lancia', 'Saab', 'Tesla']);
  });

  test.each([
    ['Acura', 'MDX', ['big']],
    ['MINI', 'Paceman', ['compact', 'compact']],
    ['Saab', '43899', ['compact']],
    ['Volvo', 'C-Class', ['medium']],
    ['Mercedes-Benz', 'V-Class', ['big']],
    ['Alfa Romeo', 'GIULIETTA', ['medium']],
  ])('%s %s has sizes %j', (make, name, sizes) => {
    // Filtering keeps duplicates: MINI holds "Paceman" twice, hence two sizes.
    expect(modelsList[make]!.filter((model) => model.name === name).map((model) => model.size)).toEqual(sizes);
  });
});
