import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { PaymentType, type Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import type { Analytics } from '@/platform/analytics/types';

import { launchApplePay } from './launch-apple-pay';
import { openCardPayment } from './payment-hand-over';

/** What the payment of a booking needs besides its order. */
export interface PaymentContext {
  readonly navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'getParent' | 'reset'>;
  readonly user: ZeUser;
  readonly analytics: Analytics;
}

/**
 * Hands a built order over to its payment: the Apple Pay sheet, or the card payment page (the
 * order is held in memory for it). Gives, for Apple Pay, when that payment has ended; null when a
 * page was opened instead.
 */
export function startPayment(order: Order, { navigation, user, analytics }: PaymentContext): Promise<void> | null {
  if (order.paymentType === PaymentType.apple_pay) return launchApplePay(order.orderValue, { navigation, analytics }, order, user);
  openCardPayment(navigation as Pick<NavigationProp<HomeStackParamList>, 'navigate'>, user, order);
  return null;
}
