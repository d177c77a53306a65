/*
 * Turns a vehicle document into a frozen, type-checked record: `fromFirestore` reads each field
 * through a `FieldReader` and hands the set to the constructor, which copies and freezes it.
 */
import { FieldReader, type DataFields, type DocSnapshot } from './snapshot';

/**
 * `DataFields` drops methods but keeps getters, so `isEmpty` is removed by hand; copying a value
 * onto a getter without a setter would throw.
 */
export type VehicleFields = Omit<DataFields<Vehicle>, 'isEmpty'>;

/** One of the user's cars (users/{uid}/vehicles/{vehicleId}). */
export class Vehicle {
  /**
   * The `!` is needed because the compiler cannot see that `Object.assign` fills the fields.
   */
  readonly vehicleId!: string;
  readonly make!: string;
  readonly model!: string;
  /** 32-bit ARGB. */
  readonly color!: number;
  readonly colorName!: string;
  readonly plate!: string;
  /** The car size: "compact", "medium" or "big". */
  readonly type!: string;

  constructor(fields: VehicleFields) {
    Object.assign(this, fields);
    // Must follow the copy, since assigning to a frozen object throws.
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocSnapshot): Vehicle {
    const r = FieldReader.of(snapshot);
    return new Vehicle({
      vehicleId: snapshot.id,
      make: r.text('make'),
      model: r.text('model'),
      color: r.int('color'),
      colorName: r.text('colorName'),
      plate: r.text('plate'),
      type: r.text('type').trim(),
    });
  }

  /** The empty record: no vehicles loaded yet. */
  static initialData(): Vehicle {
    return new Vehicle({ vehicleId: '', make: '', model: '', color: 0, colorName: '', plate: '', type: '' });
  }

  get isEmpty(): boolean {
    // A missing document still carries its id, so it does not count as empty.
    return this.vehicleId === '';
  }
}
