import { FieldReader, type DocSnapshot } from './snapshot';

/** One element of the user document's "tokens": a device's push token. */
export class Token {
  constructor(readonly token: string) {
    Object.freeze(this);
  }

  static fromJson(map: unknown, where = 'a token'): Token {
    return Token.read(FieldReader.ofMap(map, where));
  }

  static read(r: FieldReader): Token {
    // Only the token is kept; the others are checked for their type.
    r.text('platform');
    r.date('createdOn', () => new Date());
    return new Token(r.text('token'));
  }
}

/** The vehicle of the user's last order ("vehicleLast" of the user document). */
export class VehicleLast {
  constructor(
    readonly vehicleId: string,
    readonly make: string,
    readonly model: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown, where = 'a last vehicle'): VehicleLast {
    const r = FieldReader.ofMap(map, where);
    return new VehicleLast(r.text('vehicleId'), r.text('make'), r.text('model'));
  }

  static initialData(): VehicleLast {
    return new VehicleLast('', '', '');
  }
}

/** The card of the user's last order ("cardLast" of the user document); none of its values is kept. */
export class CardLast {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(map: unknown, where = 'a last card'): CardLast {
    const r = FieldReader.ofMap(map, where);
    r.text('cardId');
    r.text('lastDigits');
    return new CardLast();
  }

  static initialData(): CardLast {
    return new CardLast();
  }
}

/** A card saved with the payment gateway (users/{uid}/cardsSnippet/{cardId}). */
export class CardSnippet {
  constructor(
    readonly cardId: string,
    readonly lastDigits: string,
  ) {
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocSnapshot): CardSnippet {
    return new CardSnippet(snapshot.id, FieldReader.of(snapshot).text('lastDigits'));
  }

  static initialData(): CardSnippet {
    return new CardSnippet('', '');
  }
}

/** Where the car stood at the user's last booking: the landmark and the location it is of ("" when unknown). */
export interface LastSpot {
  readonly locationId: string;
  readonly landmark: string;
}

const NO_LAST_SPOT: LastSpot = Object.freeze({ locationId: '', landmark: '' });

/** The last spot, to start a booking at `locationId` with: only at its own location, and only while it is still listed there. */
export function lastSpotAt(lastSpot: LastSpot, locationId: string, landmarks: readonly string[]): string | null {
  if (lastSpot.landmark === '' || lastSpot.locationId === '' || lastSpot.locationId !== locationId) return null;
  return landmarks.includes(lastSpot.landmark) ? lastSpot.landmark : null;
}

/** The user document users/{uid}. */
export class ZeUser {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly email: string,
    /** Mutable: a phone number entered before paying is kept here until the user stream delivers it. */
    public phone: string,
    readonly tokens: readonly Token[],
    readonly vehicleLast: VehicleLast,
    /** Written by the service side ("orderLocationSpotLast" and "orderLocationSpotLastLocationId"). */
    readonly lastSpot: LastSpot = NO_LAST_SPOT,
  ) {}

  static fromFirestore(snapshot: DocSnapshot): ZeUser {
    const r = FieldReader.of(snapshot);
    // Read for its type only.
    CardLast.fromJson(r.map('cardLast'), `"cardLast" of ${r.where}`);
    return new ZeUser(
      snapshot.id,
      r.text('name'),
      r.text('email'),
      r.text('phone'),
      r.mapList('tokens', Token.read),
      VehicleLast.fromJson(r.map('vehicleLast'), `"vehicleLast" of ${r.where}`),
      { landmark: r.text('orderLocationSpotLast'), locationId: r.text('orderLocationSpotLastLocationId') },
    );
  }

  /** The empty record: the user not loaded yet. */
  static initialData(): ZeUser {
    return new ZeUser('', '', '', '', [], VehicleLast.initialData());
  }

  get isEmpty(): boolean {
    return this.userId === '';
  }
}
