import { washTimeText } from './wash-time';

/** What the customer is told of one change of an order: the push message's title, body and data. */
export interface StatusMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/** The facts of an order document that its messages are made of. */
export interface StatusFacts {
  readonly orderStatus?: unknown;
  /** The wash date-time (epoch milliseconds); null when the document has none. */
  readonly washAt: number | null;
  readonly vehiclePlate?: unknown;
  readonly locationName?: unknown;
  readonly locationId?: unknown;
  /** "customer" for the customer's own cancel. */
  readonly cancelledBy?: unknown;
  /** The payment check rejected the document. */
  readonly rejected?: boolean;
}

/** What a cancel means for the customer's money, as one short sentence (or none). */
export type MoneyBack =
  { readonly kind: 'contract' } | { readonly kind: 'given back' } | { readonly kind: 'due'; readonly fils: number } | null;

function moneySentence(money: MoneyBack): string {
  if (money === null) return '';
  if (money.kind === 'contract') return ' The wash stays in your contract.';
  if (money.kind === 'given back') return ' Your payment has been refunded.';
  return ` Your payment of ${String(money.fils / 100)} AED will be refunded.`;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback);

/**
 * The message for one change of an order, or none: one per real status change, and one when the
 * operator moves a scheduled wash to another day. Nothing for a write that changes neither, for a
 * document the payment check rejected, and for what the customer did in the app (which tells them
 * there): their own cancel, or their own move of a wash (`movedByCustomer`, asked only for a move).
 * The money sentence of a cancel is said only where `money` is known.
 */
export function statusMessage(
  before: StatusFacts,
  after: StatusFacts,
  movedByCustomer: () => boolean,
  money: MoneyBack = null,
): StatusMessage | undefined {
  if (after.rejected === true) return undefined;
  const plate = text(after.vehiclePlate, 'your car');
  const place = text(after.locationName, 'your location');
  const of = `${plate} at ${place}`;
  const status = typeof after.orderStatus === 'string' ? after.orderStatus : String(after.orderStatus ?? '');
  const data = { status, locationId: text(after.locationId, ''), kind: 'status' };

  if (before.orderStatus === status) {
    const moved = before.washAt !== null && after.washAt !== null && before.washAt !== after.washAt;
    if (!moved || status !== '#-scheduled' || movedByCustomer()) return undefined;
    return { title: 'Wash moved', body: `Your wash of ${of} is now on ${washTimeText(after.washAt)}.`, data: { ...data, kind: 'moved' } };
  }

  switch (status) {
    case '#-scheduled':
      return { title: 'Wash scheduled', body: `Your wash of ${of} is scheduled.`, data };
    case '0-new':
      return { title: 'Wash requested', body: `Your wash of ${of} is with our team now.`, data };
    case '1-accepted':
      return { title: 'Wash accepted', body: `Our team has accepted your wash of ${of}.`, data };
    case '2-started':
      return { title: 'Wash in progress', body: `Our team has started washing ${of}.`, data };
    case '3-finished':
      return { title: 'Wash completed', body: `Your wash of ${of} is done. Thank you!`, data };
    case '4-cancelled':
      if (after.cancelledBy === 'customer') return undefined;
      return { title: 'Wash cancelled', body: `Your wash of ${of} has been cancelled.${moneySentence(money)}`, data };
    default:
      return undefined;
  }
}
