/*
 * Checks that the provider hands each stream's latest value to its readers and re-renders just
 * those readers. Seven probes are mounted under the provider, each calling one hook, and every
 * render writes what it read into module-level records that the tests compare. A fake source
 * stands in for the database, so a test pushes, delivers or fails a stream and then looks at the
 * records. The records outlive a test, so each test mounts its own tree before reading them.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Location } from '@/models/location';
import { Order } from '@/models/order';
import { CardSnippet, ZeUser, VehicleLast } from '@/models/user';
import { Vehicle } from '@/models/vehicle';
import { calls } from '@test/fakes/react-native-firebase';
import { fakeSource } from '@test/support/published-source';
import { renderWithProviders } from '@test/render';

import type { BookingData } from './booking-data';
import type { CarDataV2 } from './car-data-v2';
import {
  PublishedDataProvider,
  useBookingData,
  useCarData,
  useCards,
  useLocations,
  useOrders,
  useVehicles,
  useZeUser,
} from './published-data';

const seen: Record<string, unknown> = {};
let renders: Record<string, number> = {};

function note(name: string, value: unknown) {
  seen[name] = value;
  renders[name] = (renders[name] ?? 0) + 1;
}

/** Reads one published value and notes each render with what it saw. */
function Probe({ name, read, onRender }: { name: string; read: () => unknown; onRender: typeof note }) {
  onRender(name, read());
  return <Text>{name}</Text>;
}

/**
 * Each hook gets its own Probe, so a render count belongs to one value; a single component reading
 * all of them would re-render on any change.
 */
const probes: [string, () => unknown][] = [
  ['user', useZeUser],
  ['vehicles', useVehicles],
  ['orders', useOrders],
  ['locations', useLocations],
  ['cards', useCards],
  ['booking', useBookingData],
  ['car', useCarData],
];

function mount(source: ReturnType<typeof fakeSource>, uid = 'u1') {
  return renderWithProviders(
    <PublishedDataProvider database={source.database} uid={uid}>
      {probes.map(([name, read]) => (
        <Probe key={name} name={name} read={read} onRender={note} />
      ))}
    </PublishedDataProvider>,
  );
}

// Only the counts start over; `seen` keeps the previous test's values until the next mount
// overwrites them.
beforeEach(() => {
  renders = {};
});

// Nothing is pushed, so the values are those of `initialPublishedValues`. Length 1 tells "not
// loaded yet" from a known empty list, which has length 0. The leading undefined in `asked` is
// `getLocations`, which `start` calls first and without a user.
test('until its first snapshot each list holds exactly one empty record, and the user is the empty user', () => {
  const source = fakeSource();
  mount(source);
  for (const name of ['vehicles', 'orders', 'locations', 'cards']) {
    const list = seen[name] as { isEmpty?: boolean; cardId?: string }[];
    expect(list).toHaveLength(1);
  }
  expect((seen.vehicles as Vehicle[])[0]!.isEmpty).toBe(true);
  expect((seen.orders as Order[])[0]!.isEmpty).toBe(true);
  expect((seen.locations as Location[])[0]!.isEmpty).toBe(true);
  expect((seen.cards as CardSnippet[])[0]!.cardId).toBe('');
  expect((seen.user as ZeUser).isEmpty).toBe(true);
  // The streams are asked for the signed-in user.
  expect(source.asked).toEqual([undefined, 'u1', 'u1', 'u1', 'u1']);
});

test('a snapshot replaces its value and re-renders only the screens that read it', () => {
  const source = fakeSource();
  mount(source);
  // A copy, because `note` goes on changing `renders` in place.
  const before = { ...renders };
  const car = new Vehicle({ vehicleId: 'v1', make: 'Kia', model: 'Rio', color: 0, colorName: '', plate: 'A 1', type: 'compact' });
  source.push('vehicles', [car]);

  expect(seen.vehicles).toEqual([car]);
  expect(renders.vehicles).toBe(before.vehicles! + 1);
  // The provider itself renders again, but its children are the same elements as before, so React
  // reaches only the probes whose context value changed.
  expect(renders.locations).toBe(before.locations);
  expect(renders.user).toBe(before.user);
  source.push('vehicles', []);
  expect(seen.vehicles).toEqual([]);
});

test.each(['vehicles', 'orders', 'locations', 'cards'] as const)(
  '%s: an empty list from the cache alone is "not loaded yet", never the empty state; the server\'s word and cached records count',
  (name) => {
    const source = fakeSource();
    mount(source);
    const placeholder = seen[name];
    // With nothing known yet, a count of 0 from the cache is not published, so the very same
    // placeholder array must remain. The list listener judges by the last origin reported, so the
    // origin has to arrive before the list.
    source.deliver(name, [], true);
    expect(seen[name]).toBe(placeholder);

    source.deliver(name, [], false);
    expect(seen[name]).toEqual([]);
    // Known empty, then offline: still known empty.
    source.deliver(name, [], true);
    expect(seen[name]).toEqual([]);

    // A new source starts with nothing known, so here the count of 1 alone gets the cached list
    // published.
    const cachedOnly = fakeSource();
    mount(cachedOnly);
    const cached = [{ id: 'cached' }];
    cachedOnly.deliver(name, cached, true);
    expect(seen[name]).toBe(cached);
  },
);

test('an error on the user stream goes to the crash log and leaves the empty user', () => {
  const source = fakeSource();
  mount(source);
  source.push('user', new ZeUser('u1', 'Amal', 'a@example.com', '+971501234567', [], VehicleLast.initialData()));
  expect((seen.user as ZeUser).name).toBe('Amal');
  // The call log is shared, so only entries added after this point are searched.
  const logged = calls.length;

  source.fail('user', new Error('Field "phone": expected a text'));
  // The user stream's error handler publishes an empty user in place of Amal; the list streams'
  // handlers only log.
  expect((seen.user as ZeUser).isEmpty).toBe(true);
  expect(calls.slice(logged).some((call) => call.fn === 'log' && String(call.args[0]).includes('expected a text'))).toBe(true);
});

test('the form states change-notify their readers, start fresh on every mount, and every subscription ends with the tree', () => {
  const source = fakeSource();
  const first = mount(source);
  const booking = seen.booking as BookingData;
  const carData = seen.car as CarDataV2;
  const rendered = renders.booking!;
  act(() => {
    booking.locationId = 'L1';
    carData.make = 'Kia';
  });
  // Two states changed in one `act`, but the booking probe listens to the booking alone, so its
  // count rises by one.
  expect(renders.booking).toBe(rendered + 1);
  expect(screen.getByText('booking')).toBeTruthy();

  first.unmount();
  expect(source.open).toEqual({ user: 0, vehicles: 0, orders: 0, locations: 0, cards: 0 });
  expect(booking.hasListeners).toBe(false);

  mount(fakeSource(), 'u2');
  expect(seen.booking).not.toBe(booking);
  expect((seen.booking as BookingData).locationId).toBeNull();
  expect((seen.car as CarDataV2).make).toBeNull();
});
