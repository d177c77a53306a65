/**
 * The writers load the store SDK; its CommonJS build needs the "node" export condition.
 * @jest-environment-options {"customExportConditions": ["node", "require"]}
 */
import { timestampFromDate } from '@/services/timestamp';

import { CardLast, CardSnippet, Token, VehicleLast, ZeUser } from './user';
import { Vehicle } from './vehicle';

/**
 * The smallest object that serves as a `DocSnapshot`. Passing undefined as `data` plays a document
 * that does not exist.
 */
const snap = (data: Record<string, unknown> | undefined, id = 'user-1') => ({ id, data: () => data });

describe('ZeUser', () => {
  test('a document without tokens or last vehicle', () => {
    const user = ZeUser.fromFirestore(snap({ name: 'Sam', email: 'sam@example.com', phone: '050 123' }));
    expect(user).toMatchObject({ userId: 'user-1', name: 'Sam', email: 'sam@example.com', phone: '050 123', tokens: [] });
    expect(user.vehicleLast).toEqual(VehicleLast.initialData());
    expect(user.vehicleLast).toMatchObject({ vehicleId: '', make: '', model: '' });
  });

  // `isEmpty` looks at the user id alone. A missing document still has its snapshot's id, so it is
  // not empty although its texts are; only the record without an id is.
  test('a document that does not exist gives only the id', () => {
    const user = ZeUser.fromFirestore(snap(undefined, 'new-user'));
    expect(user).toMatchObject({ userId: 'new-user', name: '', email: '', phone: '', tokens: [] });
    expect(user.isEmpty).toBe(false);
    expect(ZeUser.initialData().isEmpty).toBe(true);
  });

  // The second token has no `createdOn`, which is allowed. `platform`, `createdOn` and `cardLast`
  // are checked for their type while reading but leave nothing in the record, so no expectation
  // covers them.
  test('tokens and last vehicle are read from their maps', () => {
    const user = ZeUser.fromFirestore(
      snap({
        tokens: [
          { token: 'tok-a', platform: 'ios', createdOn: timestampFromDate(new Date()) },
          { token: 'tok-b', platform: 'android' },
        ],
        vehicleLast: { vehicleId: 'car-1', make: 'Kia', model: 'Rio' },
        cardLast: { cardId: 'c1', lastDigits: '4242' },
        orderLocationSpotLast: 'Gate A',
        orderLocationSpotLastLocationId: 'marina-walk',
      }),
    );
    expect(user.tokens.map((t) => t.token)).toEqual(['tok-a', 'tok-b']);
    expect(user.lastSpot).toEqual({ locationId: 'marina-walk', landmark: 'Gate A' });
    expect(user.vehicleLast).toEqual(new VehicleLast('car-1', 'Kia', 'Rio'));
  });

  // `ZeUser` does not freeze itself as the smaller records do; on a frozen object this assignment
  // would throw in strict mode.
  test('the phone stays changeable in memory', () => {
    const user = ZeUser.initialData();
    user.phone = '+971500000000';
    expect(user.phone).toBe('+971500000000');
  });

  // `named` is the innermost key at fault, which differs from `key` for embedded maps. `{ make: 3
  // }` fails as `Field "make" of "vehicleLast" of document "doc-3"`, so the pattern needs the key
  // first and the document id after it. Numbers are not turned into text, hence the numeric phone
  // fails.
  test.each([
    ['phone', 501234567, '"phone"'],
    ['tokens', ['tok-a'], '"tokens"'],
    ['tokens', [{ token: 5 }], '"token"'],
    ['tokens', [{ token: 't', createdOn: '2024-01-01' }], '"createdOn"'],
    ['vehicleLast', 'Kia', '"vehicleLast"'],
    ['vehicleLast', { make: 3 }, '"make"'],
    ['cardLast', { lastDigits: 4242 }, '"lastDigits"'],
    ['orderLocationSpotLast', 1, '"orderLocationSpotLast"'],
    ['orderLocationSpotLastLocationId', 7, '"orderLocationSpotLastLocationId"'],
  ])('a wrong type in "%s" fails, naming the key and the document', (key, value, named) => {
    expect(() => ZeUser.fromFirestore(snap({ [key]: value }, 'doc-3'))).toThrow(new RegExp(`${named}.*"doc-3"`));
  });

  test('embedded readers take an absent map as empty', () => {
    expect(Token.fromJson(undefined).token).toBe('');
    expect(VehicleLast.fromJson(null)).toEqual(VehicleLast.initialData());
    // The record holds no values and its constructor is private, so its class is what can be
    // checked.
    expect(CardLast.fromJson(undefined)).toBeInstanceOf(CardLast);
  });
});

describe('CardSnippet', () => {
  // The card id comes from the snapshot, not from a field, so a document without fields still
  // yields a card with an id and empty digits.
  test('id and last digits', () => {
    expect(CardSnippet.fromFirestore(snap({ lastDigits: '1111' }, 'card-7'))).toEqual(new CardSnippet('card-7', '1111'));
    expect(CardSnippet.fromFirestore(snap({}, 'card-8')).lastDigits).toBe('');
    expect(CardSnippet.initialData()).toEqual(new CardSnippet('', ''));
  });
});

describe('Vehicle', () => {
  test('the size loses its surrounding blanks; a missing colour is 0', () => {
    const car = Vehicle.fromFirestore(snap({ make: 'Kia', type: ' medium ' }, 'car-1'));
    expect(car.type).toBe('medium');
    expect(car.color).toBe(0);
    expect(car.isEmpty).toBe(false);
    expect(Vehicle.initialData().isEmpty).toBe(true);
  });

  // 4294967295.5 is a number but not an integer, so it fails only if the colour is read as an
  // integer. The hexadecimal text must be refused too, not parsed.
  test.each([
    ['type', 2],
    ['color', 4294967295.5],
    ['color', '0xFF000000'],
    ['plate', 12],
  ])('a wrong type in "%s" fails, naming the key and the document', (key, value) => {
    expect(() => Vehicle.fromFirestore(snap({ [key]: value }, 'car-9'))).toThrow(new RegExp(`"${key}".*"car-9"`));
  });
});
