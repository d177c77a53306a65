/** Status keys of an order; the leading character orders the life of an order. */
export const OrderStatus = {
  scheduled: '#-scheduled',
  new: '0-new',
  accepted: '1-accepted',
  started: '2-started',
  finished: '3-finished',
  cancelled: '4-cancelled',
} as const;

/** The status key the app writes into a new contract document. */
export const contractStatusActive = '0-active';
