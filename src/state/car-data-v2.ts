import { log } from '@/platform/logger';

import { ChangeNotifier } from './change-notifier';

/** What the car form holds while the user adds a car; every setter except `colorName` notifies. */
export class CarDataV2 extends ChangeNotifier {
  private licensePlateValue: string | null = null;
  private makeValue: string | null = null;
  private modelValue: string | null = null;
  private typeValue: string | null = null;
  private colorValue: number | null = null;

  /** Set by the car form right after `color`, which has already notified. */
  colorName: string | null = null;

  get licensePlate(): string | null {
    return this.licensePlateValue;
  }
  set licensePlate(value: string | null) {
    this.licensePlateValue = value;
    this.notifyListeners();
  }

  /** Maker name. */
  get make(): string | null {
    return this.makeValue;
  }
  set make(value: string | null) {
    this.makeValue = value;
    this.notifyListeners();
  }

  /** Model name. */
  get model(): string | null {
    return this.modelValue;
  }
  set model(value: string | null) {
    this.modelValue = value;
    this.notifyListeners();
  }

  /** Car size: "compact", "medium" or "big". */
  get type(): string | null {
    return this.typeValue;
  }
  set type(value: string | null) {
    this.typeValue = value;
    this.notifyListeners();
  }

  /** 32-bit ARGB colour. */
  get color(): number | null {
    return this.colorValue;
  }
  set color(value: number | null) {
    this.colorValue = value;
    this.notifyListeners();
  }

  /** Empties the form: one notification per notifying field. */
  clear(): void {
    this.licensePlate = null;
    this.make = null;
    this.model = null;
    this.type = null;
    this.color = null;
    this.colorName = null;
  }

  displayStateValues(): void {
    const show = (value: string | number | null) => String(value);
    log.debug(
      [
        'Car Details:',
        `    Plate: ${show(this.licensePlate)}`,
        `    Maker: ${show(this.make)}`,
        `    Model: ${show(this.model)}`,
        `    Type: ${show(this.type)}`,
        `    Color: ${show(this.color)}`,
        `    Color name: ${show(this.colorName)}`,
      ].join('\n'),
    );
  }
}
