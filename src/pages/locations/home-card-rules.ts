import { bookingRefusalText } from '@shared/location-rules';
import { formatUae } from '@shared/uae-time';
import { washTimeText } from '@shared/wash-time';

import { formatJm } from '@/models/date-format';
import { locationActionable, type Location } from '@/models/location';
import { lastSpotAt, type LastSpot } from '@/models/user';
import { nextOpeningDay } from '@/pages/orders/utils-orders';
import type { Analytics } from '@/platform/analytics/types';
import { logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The waiting-time label of an open location: "10 - 25 min". */
export function formatLocationTime(maxWaitingTime: number, waitingTime: number): string {
  return `${String(roundHalfAway(waitingTime) || 0)} - ${String(roundHalfAway(maxWaitingTime) || 0)} min`;
}

// The rule lives with the location record; the cards and the booking share it.
export { locationActionable } from '@/models/location';

/** The line under the subtitle: today's hours while open, else when a booking would be washed. */
export function getOpeningTimeText(location: Location): string {
  if (location.isOpen()) {
    const opening = location.getOpeningDateTime();
    const closing = location.getClosingDateTime();
    // An open location always has both times.
    return opening && closing ? `${formatJm(opening)} to ${formatJm(closing)}` : '';
  }
  if (location.bookable !== true) return '';
  const day = nextOpeningDay(location);
  return `Your order will be scheduled\n for ${formatUae(day, 'd MMM')} at ${formatUae(day, 'h:mm a')}`;
}

/**
 * What a location that takes no orders says: "Closed", with its next opening where its hours say
 * when ("Closed · opens Tue 6 Jan at 12:00 AM").
 */
export function closedText(location: Location): string {
  let closedEveryDay = true;
  try {
    closedEveryDay = location.getClosedDaysOptions().length >= 7;
  } catch {
    // Opening hours that cannot be read say nothing of the next opening.
  }
  if (!location.active || closedEveryDay || location.getOpeningDateTime() === null) return 'Closed';
  return `Closed · opens ${washTimeText(nextOpeningDay(location))}`;
}

/** Why a tap on a card that takes no orders opens nothing. */
export function closedCardNotice(location: Location): { title: string; message: string } {
  return bookingRefusalText('not-taking-orders', location.name);
}

export const statusGreen = '#15A81B';
export const statusRed = '#E85656';

/** What a location card shows right now. */
export interface HomeCardState {
  readonly open: boolean;
  readonly actionable: boolean;
  /** The waiting-time label of the chip, only while open. */
  readonly chipLabel: string | null;
  /** The dot and text under the subtitle: the hours or the next wash, or "Closed" where no order is taken. */
  readonly status: { readonly color: string; readonly text: string } | null;
  /** "Wash now" or "Book now", only when actionable. */
  readonly buttonText: string | null;
  /** A location that takes no orders is shown darkened. */
  readonly darkened: boolean;
}

export function homeCardState(location: Location): HomeCardState {
  const open = location.isOpen();
  const actionable = locationActionable(location);
  return {
    open,
    actionable,
    chipLabel: open ? formatLocationTime(location.maxWaitingTime, location.waitingTime) : null,
    status: { color: open ? statusGreen : statusRed, text: actionable ? getOpeningTimeText(location) : closedText(location) },
    buttonText: actionable ? (open ? 'Wash now' : 'Book now') : null,
    darkened: !actionable,
  };
}

/**
 * What a screen reader says for a card: the name, the state and the action ("Marina Walk, open,
 * 7:00 AM to 10:00 PM, Wash now"). A card that takes no orders says so and offers no action.
 */
export function homeCardAnnouncement(location: Location, state: HomeCardState): string {
  const parts = [location.name];
  if (state.actionable) {
    parts.push(state.open ? 'open' : 'closed');
    if (state.status !== null && state.status.text !== '') parts.push(state.status.text.replace(/\s*\n\s*/g, ' '));
    if (state.chipLabel !== null) parts.push(`waiting time ${state.chipLabel}`);
    if (state.buttonText !== null) parts.push(state.buttonText);
  } else {
    parts.push(state.status === null ? 'closed' : state.status.text.replace(' · ', ', '), 'not taking orders');
  }
  return parts.join(', ');
}

/** What a tap on a card needs from its surroundings. */
export interface CardTapTargets {
  readonly bookingData: BookingData;
  /** The customer's last spot: a booking at its location starts on it. */
  readonly lastSpot: LastSpot;
  readonly analytics: Analytics;
  readonly openBooking: (location: Location) => void;
  /** Says why the location cannot be booked now. */
  readonly explainClosed: (notice: { title: string; message: string }) => void;
}

/**
 * A tap on a card always starts a fresh booking at its location; a location that takes orders then
 * logs the tap and opens the booking page, one that does not says why it cannot be booked.
 */
export function tapLocationCard(
  location: Location,
  { bookingData, lastSpot, analytics, openBooking, explainClosed }: CardTapTargets,
): void {
  bookingData.initAsNew(lastSpotAt(lastSpot, location.locationId, location.landmarks));
  bookingData.locationId = location.locationId;
  bookingData.locationHasContracts = location.hasContracts;
  if (!locationActionable(location)) {
    explainClosed(closedCardNotice(location));
    return;
  }
  logGuarded(analytics, 'location_card', { locationName: location.name, locationId: location.locationId });
  openBooking(location);
}
