import { findLocation, type Location } from '@/models/location';
import { plainAmount } from '@shared/money';
import { paymentReferenceKey } from '@shared/payment-reference';
import { Order } from '@/models/order';

import { argbToCss, AppColors } from '@/controls/colors';

/** The one action an order offers, by its status. */
export type OrderAction = 'reorder' | 'reschedule' | 'cancel';

/** Whether an order offers an action: finished or cancelled, a new one-time order, or scheduled. */
export function displayOrderActionButton(order: Order): boolean {
  return order.isReorderable || order.isCancellable || order.isReschedulable;
}

/** The action of an order's button, the first case that holds; null without a button. */
export function orderAction(order: Order): OrderAction | null {
  if (!displayOrderActionButton(order)) return null;
  if (order.isReorderable) return 'reorder';
  if (order.isReschedulable) return 'reschedule';
  return 'cancel';
}

export const ORDER_ACTION_BUTTONS: Record<OrderAction, { label: string; color: string }> = {
  reorder: { label: 'Reorder', color: AppColors.purple },
  reschedule: { label: 'Reschedule', color: AppColors.orange },
  // White on the brand red reads at 3.6:1: the filled button takes the darker red of the same hue.
  cancel: { label: 'Cancel', color: AppColors.destructiveFill },
};

/**
 * Status colours that read below 4.5:1 as text on white, and the darker shade of the same hue their
 * text takes (the colour itself stays the status's mark and fill elsewhere). The green of
 * "Completed" and the red of "Cancelled" are the brand's own and stay as they are.
 */
const STATUS_TEXT_SHADES: Readonly<Record<string, string>> = { '#1AAAB7': '#127680' };

/** The colour a status's text is drawn in. */
export function statusTextColor(css: string): string {
  return STATUS_TEXT_SHADES[css.toUpperCase()] ?? css;
}

const aed = (value: number) => `${plainAmount(value)} AED`;

/** The paid document whose receipt an order row opens: the order itself, or a wash's contract. */
export interface ReceiptTarget {
  readonly kind: 'orders' | 'contracts';
  readonly locationId: string;
  readonly id: string;
}

const CONTRACT_PATH = /^locations\/([^/]+)\/contracts\/([^/]+)$/;

/** A paid order has a receipt; a contract's wash has its contract's. Orders the operator wrote without a payment have none. */
export function receiptTarget(order: Order): ReceiptTarget | null {
  if (order.contractReference !== null) {
    const match = CONTRACT_PATH.exec(order.contractReference.path);
    return match ? { kind: 'contracts', locationId: match[1]!, id: match[2]! } : null;
  }
  const paid = order[paymentReferenceKey(order.paymentType?.index)] !== '';
  return paid && order.locationId !== '' && order.orderID !== ''
    ? { kind: 'orders', locationId: order.locationId, id: order.orderID }
    : null;
}

/** What one row of the Orders tab shows. */
export interface OrderItem {
  readonly key: string;
  /** The order's location; null while the locations list does not (yet) hold it. */
  readonly location: Location | null;
  readonly name: string;
  readonly subtitle: string;
  readonly car: string;
  /** Eight characters for a contract wash, null otherwise. */
  readonly contractId: string | null;
  readonly plate: string;
  readonly orderId: string;
  /** The label of a known status, the raw status otherwise. */
  readonly statusText: string;
  readonly statusColor: string;
  readonly time: string;
  readonly total: string;
  readonly breakdown: { readonly washPrice: string; readonly tip: string; readonly serviceFee: string; readonly orderTotal: string };
  readonly action: OrderAction | null;
  /** Where the price breakdown's "Receipt" link leads; null without one. */
  readonly receipt: ReceiptTarget | null;
  /** The row as a screen reader reads it: location, car, plate, status and total. */
  readonly announcement: string;
}

/**
 * The row of an order. An order whose location is not in the list is drawn with its stored
 * location name and no picture; an unknown status is drawn as stored, in grey.
 */
export function orderItem(order: Order, locations: readonly Location[]): OrderItem {
  const location = findLocation(locations, order.locationId);
  const status = Order.getOrderStatusMap()[order.orderStatus];
  const washPrice = order.afterDiscountPrice > 0 ? order.afterDiscountPrice : order.priceCleaningCar;
  const name = location?.name ?? order.locationName;
  const statusText = status?.textDisplay ?? order.orderStatus;
  const car = `${order.vehicleMake} ${order.vehicleModel}`;
  const kind = order.isContract ? 'contract wash' : 'order';
  return {
    key: `${order.locationId}/${order.orderID}`,
    location,
    name,
    subtitle: location?.subtitle ?? '',
    car,
    contractId: order.isContract ? (order.shortContractId ?? '') : null,
    plate: order.vehiclePlate,
    orderId: order.shortOrderId,
    statusText,
    statusColor: status ? statusTextColor(argbToCss(status.color)) : AppColors.hintGrey,
    time: order.humanTime,
    total: aed(order.orderValue),
    breakdown: { washPrice: aed(washPrice), tip: aed(order.tip), serviceFee: aed(order.serviceFee), orderTotal: aed(order.orderValue) },
    action: orderAction(order),
    receipt: receiptTarget(order),
    announcement: [
      `${kind} at ${name}`,
      car,
      `plate ${order.vehiclePlate}`,
      `${statusText} ${order.humanTime}`.trim(),
      `total ${aed(order.orderValue)}`,
    ].join(', '),
  };
}

/** Until the orders query first answers, the list holds the one empty order. */
export function ordersLoading(orders: readonly Order[]): boolean {
  return orders.length === 1 && orders[0]!.isEmpty;
}

/** One row of the Orders tab: its order and what it shows (null for the row of a list not loaded yet). */
export interface OrderRowItem {
  readonly order: Order;
  readonly item: OrderItem | null;
}

/** How long a row's texts, times included, are kept for an unchanged order. */
export const ROW_REUSE_MS = 30_000;

/**
 * The rows of the Orders tab, built again only for the orders that changed: the store hands the
 * same record for an unchanged document, and its row is reused while the locations are the same
 * and the row is younger than `ROW_REUSE_MS` (its time reads relative to now).
 */
export function orderRowsBuilder(now: () => number = Date.now) {
  let built: { locations: readonly Location[]; since: number; items: WeakMap<Order, OrderItem> } | null = null;
  return (orders: readonly Order[], locations: readonly Location[]): OrderRowItem[] => {
    if (ordersLoading(orders)) return [{ order: orders[0]!, item: null }];
    const at = now();
    if (built === null || built.locations !== locations || at - built.since >= ROW_REUSE_MS) {
      built = { locations, since: at, items: new WeakMap() };
    }
    const items = built.items;
    return orders.map((order) => {
      if (order.isEmpty) return { order, item: null };
      let item = items.get(order);
      if (item === undefined) {
        item = orderItem(order, locations);
        items.set(order, item);
      }
      return { order, item };
    });
  };
}
