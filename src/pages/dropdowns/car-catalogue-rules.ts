import { modelsList, type CarModel } from '@/services/car-list';
import type { CarDataV2 } from '@/state/car-data-v2';

/** A make row of the catalogue was tapped: the model goes, the make is set, the size stays. */
export function chooseMake(carData: CarDataV2, make: string): void {
  carData.model = null;
  carData.make = make;
}

/** The model rows of the car form's make; none when the form has no make of the catalogue. */
export function modelsOfMake(make: string | null): readonly CarModel[] {
  if (make === null || !Object.hasOwn(modelsList, make)) return [];
  return modelsList[make] ?? [];
}

/** The model row at `index` was tapped: it brings its size. */
export function chooseModel(carData: CarDataV2, models: readonly CarModel[], index: number): void {
  const model = models[index];
  if (model === undefined) return;
  carData.model = model.name;
  carData.type = model.size;
}

/** Lower case without accents, every run of other characters than letters and digits one space. */
function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/**
 * Whether a catalogue name answers what was typed in the search field: the typed text begins at the
 * start of one of the name's words, whatever the case, accents and punctuation ("land" finds "Land
 * Rover", "benz" "Mercedes-Benz", "c class" "C-Class"). An empty search finds every name.
 */
export function catalogueNameMatches(name: string, search: string): boolean {
  const wanted = searchForm(search);
  if (wanted === '') return true;
  const words = searchForm(name).split(' ');
  return words.some((_, i) => words.slice(i).join(' ').startsWith(wanted));
}

/** The positions, in catalogue order, of the names the search finds. */
export function searchCatalogue(names: readonly string[], search: string): number[] {
  return names.flatMap((name, index) => (catalogueNameMatches(name, search) ? [index] : []));
}
