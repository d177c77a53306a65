import type { NavigationProp } from '@react-navigation/native';

import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import type { HomeStackParamList } from '@/pages/home/home-routes';

/**
 * The booking a card payment page pays for. It is held here, in memory, and not in the page's
 * route: on the web the route is the address, and a reload or an opened address must not pay for
 * a booking that the customer did not just confirm.
 */
export interface PaymentHandOver {
  readonly id: string;
  readonly user: ZeUser;
  readonly order: Order;
}

let current: PaymentHandOver | null = null;
let nextId = 1;

/** Holds the booking for the payment page about to open; a later booking replaces it. */
export function handOverPayment(user: ZeUser, order: Order): PaymentHandOver {
  current = { id: String(nextId++), user, order };
  return current;
}

/** The booking handed over with that id, if it is still waiting for its payment. */
export function takeHandOver(id: string | undefined): PaymentHandOver | null {
  return current !== null && current.id === id ? current : null;
}

/** The payment of that booking has ended: its page can no longer be entered again. */
export function endHandOver(id: string): void {
  if (current?.id === id) current = null;
}

/** Opens the card payment page for the booking. */
export function openCardPayment(navigation: Pick<NavigationProp<HomeStackParamList>, 'navigate'>, user: ZeUser, order: Order): void {
  const { id } = handOverPayment(user, order);
  navigation.navigate('CardPayment', { locationId: order.locationId, payment: id });
}
