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
