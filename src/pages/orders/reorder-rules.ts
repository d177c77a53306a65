import { contractTips, oneTimeWashTips } from '@shared/tips';

import type { Order } from '@/models/order';

/** What a re-order books besides what `BookingData.updateFromOrder` copies from the order. */
export interface ReorderChoices {
  /** The booking's kind is the order's: a contract for a contract's wash, one-time otherwise. */
  readonly isContract: boolean;
  /** The order's tip where a chip of that kind offers it; otherwise none, so that no tip is charged that the page does not show chosen. */
  readonly amountTip: number;
  /** The order's comment and landmark, kept only while the booking is for the order's own car. */
  readonly keepNotes: boolean;
}

/** The choices of a re-order of `order`, whose car is `orderCarFound` when the customer still has it. */
export function reorderChoices(order: Order, orderCarFound: boolean): ReorderChoices {
  const isContract = order.isContract || order.contractReference !== null;
  const offered = isContract ? contractTips : oneTimeWashTips;
  return {
    isContract,
    amountTip: offered.includes(order.tip) ? order.tip : 0,
    keepNotes: orderCarFound,
  };
}
