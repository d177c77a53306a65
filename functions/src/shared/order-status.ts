/**
 * Status keys of an order; the leading character orders the life of an order. Shared by the app,
 * the functions and the operator tool.
 */
export const OrderStatus = {
  scheduled: '#-scheduled',
  new: '0-new',
  accepted: '1-accepted',
  started: '2-started',
  finished: '3-finished',
  cancelled: '4-cancelled',
} as const;

export type OrderStatusKey = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Every status key, in the order of an order's life. */
export const ORDER_STATUSES: readonly OrderStatusKey[] = Object.freeze([
  OrderStatus.scheduled,
  OrderStatus.new,
  OrderStatus.accepted,
  OrderStatus.started,
  OrderStatus.finished,
  OrderStatus.cancelled,
]);

/** The status key the app writes into a new contract document. */
export const contractStatusActive = '0-active';
