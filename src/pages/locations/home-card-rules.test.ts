/*
 * Checks the rules of a location card at a frozen clock: the state `homeCardState` derives from
 * the opening hours and flags, the sentence `homeCardAnnouncement` makes of it, and what
 * `tapLocationCard` does. The tables share the locations in `cases`, named after the state
 * expected at 10:00. The tap tests pass in their own callbacks and an in-memory analytics, so the
 * effects can be read back afterwards.
 */
import { Location } from '@/models/location';
import { createMemoryAnalytics } from '@/platform/analytics/memory-analytics';
import { BookingData } from '@/state/booking-data';

import { formatLocationTime, homeCardAnnouncement, homeCardState, tapLocationCard } from './home-card-rules';
import { uaeDate } from '@test/support/uae-clock';

// Wednesday 16 December 2026, 10:00 local time.
const now = uaeDate(2026, 11, 16, 10, 0, 0);

const location = (data: Record<string, unknown>) =>
  Location.fromFirebase({
    id: 'loc-1',
    // `data` is spread last, so a case can override any default; `bookable` is absent unless a
    // case sets it.
    data: () => ({ name: 'Marina Walk', active: true, waitingTime: 9.5, maxWaitingTime: 20, hasContracts: true, ...data }),
  });

/**
 * At 10:00 the hours 08:00 to 18:00 contain the clock and 12:00 to 18:00 do not yet. The inactive
 * location is within its hours, so its closed state comes from the flag.
 */
const cases = {
  open: location({ timeOpening: '08:00:00', timeClosing: '18:00:00' }),
  'closed-bookable': location({ timeOpening: '12:00:00', timeClosing: '18:00:00' }),
  'closed-unbookable': location({ timeOpening: '12:00:00', timeClosing: '18:00:00', bookable: false }),
  'inactive-unbookable': location({ timeOpening: '08:00:00', timeClosing: '18:00:00', active: false, bookable: false }),
};

// The card rules read the current time themselves, so the clock is set again before each test;
// this also undoes the jump to noon made further down.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(now);
});
afterEach(() => jest.useRealTimers());

// The maximum comes first in the call but last in the label. Both are rounded to the nearest
// minute: 9.5 gives 10, 10.4 gives 10 and 25.5 gives 26.
test.each([
  [20, 9.5, '10 - 20 min'],
  [25.5, 10.4, '10 - 26 min'],
  [0, 0, '0 - 0 min'],
])('formatLocationTime(%p, %p) is %p', (max, waiting, label) => {
  expect(formatLocationTime(max, waiting)).toBe(label);
});

test.each([
  [
    'open',
    {
      open: true,
      actionable: true,
      chipLabel: '10 - 20 min',
      status: { color: '#15A81B', text: '8:00 AM to 6:00 PM' },
      buttonText: 'Wash now',
      darkened: false,
    },
  ],
  [
    'closed-bookable',
    {
      open: false,
      actionable: true,
      chipLabel: null,
      status: { color: '#E85656', text: 'Your order will be scheduled\n for 16 Dec at 12:00 PM' },
      buttonText: 'Book now',
      darkened: false,
    },
  ],
  [
    'closed-unbookable',
    {
      open: false,
      actionable: false,
      chipLabel: null,
      status: { color: '#E85656', text: 'Closed · opens Wed 16 Dec at 12:00 PM' },
      buttonText: null,
      darkened: true,
    },
  ],
  [
    'inactive-unbookable',
    { open: false, actionable: false, chipLabel: null, status: { color: '#E85656', text: 'Closed' }, buttonText: null, darkened: true },
  ],
] as const)('a %s location card', (name, expected) => {
  expect(homeCardState(cases[name])).toEqual(expected);
});

test.each([
  ['open', 'Marina Walk, open, 8:00 AM to 6:00 PM, waiting time 10 - 20 min, Wash now'],
  ['closed-bookable', 'Marina Walk, closed, Your order will be scheduled for 16 Dec at 12:00 PM, Book now'],
  ['closed-unbookable', 'Marina Walk, Closed, opens Wed 16 Dec at 12:00 PM, not taking orders'],
  ['inactive-unbookable', 'Marina Walk, Closed, not taking orders'],
] as const)('a screen reader hears a %s card as "%s"', (name, said) => {
  // The spoken form drops what serves the eye: the line break after "scheduled", and the dot
  // between "Closed" and "opens", which becomes a comma.
  expect(homeCardAnnouncement(cases[name], homeCardState(cases[name]))).toBe(said);
});

test('an inactive but bookable location is booked for another day', () => {
  // It is 10:00 and today's opening at 8:00 has passed, so the booking falls on the next one, 17
  // Dec at 8:00 AM.
  const state = homeCardState(location({ timeOpening: '08:00:00', timeClosing: '18:00:00', active: false }));
  expect(state).toMatchObject({ open: false, buttonText: 'Book now', darkened: false });
  expect(state.status?.text).toBe('Your order will be scheduled\n for 17 Dec at 8:00 AM');
});

test('the card follows the clock: a closed location turns open at its opening time', () => {
  const l = cases['closed-bookable'];
  expect(homeCardState(l).buttonText).toBe('Book now');
  // The same `Location` object is asked again; nothing but the clock has moved, to one second past
  // the opening time.
  jest.setSystemTime(uaeDate(2026, 11, 16, 12, 0, 1));
  expect(homeCardState(l).buttonText).toBe('Wash now');
});

test.each([
  ['open', true],
  ['closed-bookable', true],
  ['closed-unbookable', false],
] as const)('tapping a %s card resets the booking; it opens the booking page (%p), or says why not', (name, opens) => {
  const bookingData = new BookingData();
  bookingData.comments = 'old comment';
  bookingData.landmark = 'old landmark';
  const analytics = createMemoryAnalytics();
  const before = analytics.records().length;
  const opened: Location[] = [];
  const notices: { title: string; message: string }[] = [];

  tapLocationCard(cases[name], {
    bookingData,
    lastSpot: { locationId: '', landmark: '' },
    analytics,
    openBooking: (l) => opened.push(l),
    explainClosed: (n) => notices.push(n),
  });

  // Holds for the unbookable card as well: the old comment and landmark are cleared even though no
  // page opens.
  expect(bookingData).toMatchObject({ locationId: 'loc-1', locationHasContracts: true, comments: '', landmark: null });
  expect(opened).toEqual(opens ? [cases[name]] : []);
  expect(notices).toEqual(
    opens ? [] : [{ title: 'Not taking bookings', message: 'Marina Walk is closed and is not taking bookings at the moment.' }],
  );
  expect(analytics.records().slice(before)).toEqual(
    opens ? [{ kind: 'event', name: 'location_card', params: { locationName: 'Marina Walk', locationId: 'loc-1' } }] : [],
  );
});

test.each([
  ['its own location, still listed', { locationId: 'loc-1', landmark: 'Gate 2' }, 'Gate 2'],
  ['another location', { locationId: 'loc-2', landmark: 'Gate 2' }, null],
  ['its own location, no longer listed', { locationId: 'loc-1', landmark: 'Gate 9' }, null],
  ['a spot of no known location', { locationId: '', landmark: 'Gate 2' }, null],
  ['no spot', { locationId: 'loc-1', landmark: '' }, null],
])('a booking started at a card begins on the last spot when it is of %s: %p', (_, lastSpot, landmark) => {
  const bookingData = new BookingData();
  // The last spot needs both a matching location id and a landmark still in this list: Gate 9 has
  // the right id but is not listed, so the booking starts with none.
  const at = location({ timeOpening: '08:00:00', timeClosing: '18:00:00', landmarks: ['Gate 1', 'Gate 2'] });
  tapLocationCard(at, { bookingData, lastSpot, analytics: createMemoryAnalytics(), openBooking: () => {}, explainClosed: () => {} });
  expect(bookingData.landmark).toBe(landmark);
});
