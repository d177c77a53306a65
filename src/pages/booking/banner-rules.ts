import { formatUae, sameUaeDay, uaeDayStart } from '@shared/uae-time';

import { formatJm } from '@/models/date-format';
import type { Location } from '@/models/location';
import type { Order } from '@/models/order';
import { contractIdOf, isPendingWash } from '@/pages/orders/order-groups';
import { nextOpeningDay } from '@/pages/orders/utils-orders';
import type { BookingData } from '@/state/booking-data';

/** One banner per running contract, or per car with scheduled one-time washes, at the location. */
export interface OrderBannerData {
  readonly isContract: boolean;
  readonly isClosedBanner: false;
  /** The washes still to come in the group. */
  readonly nWashesLeft: number;
  /** The group's earliest wash, "d MMM". */
  readonly nextWashDate: string;
  /** Make and model of the group's car. */
  readonly carDetails: string;
}

/** The banner shown while the location is closed and a one-time wash is being booked. */
export interface ClosedBannerData {
  readonly isContract: false;
  readonly isClosedBanner: true;
  readonly nextOpenDay: Date;
  readonly isOpenLaterToday: boolean;
}

export type BannerData = OrderBannerData | ClosedBannerData;

/** The order fields the banners read. */
export type BannerOrder = Pick<
  Order,
  'locationId' | 'orderStatus' | 'contractReference' | 'orderCreatedDT' | 'isContract' | 'vehicleId' | 'vehicleMake' | 'vehicleModel'
>;

/**
 * The banners above the booking form, in display order: the user's pending washes at the location,
 * one banner per contract or per car (earliest wash first), then the closed banner when the location
 * is closed and the booking is a one-time wash. An absent order list counts as empty.
 */
export function getContractLocationData(
  orders: readonly BannerOrder[] | null | undefined,
  location: Location,
  booking: Pick<BookingData, 'isContract'>,
): BannerData[] {
  const pending = (orders ?? [])
    .filter((order) => order.locationId === location.locationId && isPendingWash(order))
    .sort((a, b) => a.orderCreatedDT.getTime() - b.orderCreatedDT.getTime());

  // Map keeps the groups in order of their first (earliest) wash.
  const groups = new Map<string, BannerOrder[]>();
  for (const order of pending) {
    const key = contractIdOf(order) ?? `one-time-wash-${order.vehicleId}`;
    const group = groups.get(key);
    if (group) group.push(order);
    else groups.set(key, [order]);
  }

  const banners: BannerData[] = [];
  for (const group of groups.values()) {
    const first = group[0]!;
    banners.push({
      isContract: first.isContract,
      isClosedBanner: false,
      nWashesLeft: group.length,
      nextWashDate: formatUae(first.orderCreatedDT, 'd MMM'),
      carDetails: `${first.vehicleMake} ${first.vehicleModel}`,
    });
  }

  if (location.isClosed() && !booking.isContract) {
    const nextOpenDay = nextOpeningDay(location);
    banners.push({
      isContract: false,
      isClosedBanner: true,
      nextOpenDay,
      isOpenLaterToday: sameUaeDay(nextOpenDay, Date.now()),
    });
  }
  return banners;
}

/** The bold first line of a banner. */
export function getTitleBanner(data: BannerData): string {
  if (data.isClosedBanner) return data.isOpenLaterToday ? 'Location currently closed' : 'Location closed';
  return data.isContract ? 'Active contract' : 'Scheduled order';
}

/**
 * The second line of a banner: the car of an order banner, or when a booking made now would be
 * washed. A location whose opening time does not parse is scheduled just "today".
 */
export function getTextBodyBanner(data: BannerData, location: Location): string {
  if (!data.isClosedBanner) return data.carDetails;
  if (data.isOpenLaterToday) {
    const opening = location.getOpeningDateTime();
    return `Your order will be scheduled ${opening === null ? 'today' : `today ${formatJm(opening)}`}`;
  }
  if (sameUaeDay(data.nextOpenDay, uaeDayStart(Date.now(), 1))) return 'Your order will be scheduled for tomorrow';
  return `Your order will be scheduled for ${formatUae(data.nextOpenDay, 'd MMM')}`;
}
