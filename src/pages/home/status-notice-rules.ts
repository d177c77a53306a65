import { statusMessage, type StatusFacts, type StatusMessage } from '@shared/status-message';

import type { Order } from '@/models/order';
import type { OwnChange } from '@/state/own-changes';

/** The key of an order across snapshots: its location and id. */
const keyOf = (order: Pick<Order, 'locationId' | 'orderID'>) => `${order.locationId}/${order.orderID}`;

/** A status notice: the message of one change of one order. */
export interface StatusNotice extends StatusMessage {
  /** The order's key and the change, unique for one change. */
  readonly id: string;
}

function facts(order: Order, cancelledByCustomer: boolean): StatusFacts {
  return {
    orderStatus: order.orderStatus,
    washAt: order.orderCreatedDT.getTime(),
    vehiclePlate: order.vehiclePlate,
    locationName: order.locationName,
    locationId: order.locationId,
    cancelledBy: cancelledByCustomer ? 'customer' : undefined,
  };
}

/**
 * The notices of what changed between two lists of the customer's orders, in the order of the new
 * list: the messages the push would carry, but for changes the customer made (`isOwn`, asked once
 * per change). The app does not know what became of a cancelled payment, so only a contract's
 * wash says what a cancel means for the money. New orders and the first list give none.
 */
export function statusNotices(
  before: ReadonlyMap<string, Order>,
  after: readonly Order[],
  isOwn: (key: string, change: OwnChange) => boolean,
): StatusNotice[] {
  const notices: StatusNotice[] = [];
  for (const order of after) {
    if (order.isEmpty) continue;
    const key = keyOf(order);
    const was = before.get(key);
    if (was === undefined || was === order) continue;
    const cancelled = order.orderStatus === '4-cancelled' && was.orderStatus !== order.orderStatus;
    const own = cancelled && isOwn(key, 'cancel');
    const message = statusMessage(
      facts(was, false),
      facts(order, own),
      () => isOwn(key, 'move'),
      cancelled && order.contractReference !== null ? { kind: 'contract' } : null,
    );
    if (message !== undefined) notices.push({ ...message, id: `${key}@${order.orderStatus}@${String(order.orderCreatedDT.getTime())}` });
  }
  return notices;
}

/** The orders of a list by their keys, to compare the next list with. */
export function ordersByKey(orders: readonly Order[]): Map<string, Order> {
  return new Map(orders.filter((o) => !o.isEmpty).map((o) => [keyOf(o), o]));
}
