/** The car catalogue; one module with the functions, which check a car's size against it. */
export { CarModel, catalogueSize, makers, modelsList, type CarSize } from '@shared/car-catalogue';
