import { washTimeText } from '@shared/wash-time';

import type { Order } from '@/models/order';
import { OrderStatus } from '@/models/order-status';

type WashFields = Pick<Order, 'orderStatus' | 'contractReference'>;

/** The id of the contract a wash belongs to; null for a one-time order. */
export function contractIdOf(order: Pick<Order, 'contractReference'>): string | null {
  const id = order.contractReference?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** A wash still to come as the booking banner counts it: scheduled, or a contract's wash requested. */
export function isPendingWash(order: WashFields): boolean {
  if (order.orderStatus === OrderStatus.scheduled) return true;
  return order.orderStatus === OrderStatus.new && contractIdOf(order) !== null;
}

const AHEAD: readonly string[] = [OrderStatus.scheduled, OrderStatus.new, OrderStatus.accepted, OrderStatus.started];

/** Whether a wash is still ahead: not finished or cancelled (an unknown status counts as past). */
export function isAhead(order: Pick<Order, 'orderStatus'>): boolean {
  return AHEAD.includes(order.orderStatus);
}

/** Where a contract's wash stands in its contract: the n-th of m washes, with `left` still to come. */
export interface ContractWashFacts {
  readonly n: number;
  readonly of: number;
  readonly left: number;
}

const washes = (count: number) => `${String(count)} ${count === 1 ? 'wash' : 'washes'} left`;

/**
 * The facts of every contract wash in the list, by the wash's record: its place among its
 * contract's washes by date, their number, and how many are still to come (the banner's figure).
 */
export function contractWashFacts(orders: readonly Order[]): Map<Order, ContractWashFacts> {
  const byContract = new Map<string, Order[]>();
  for (const order of orders) {
    const id = contractIdOf(order);
    if (id === null || order.isEmpty) continue;
    const group = byContract.get(id);
    if (group) group.push(order);
    else byContract.set(id, [order]);
  }
  const facts = new Map<Order, ContractWashFacts>();
  for (const group of byContract.values()) {
    const sorted = [...group].sort(byDate);
    const left = sorted.filter(isPendingWash).length;
    sorted.forEach((order, i) => facts.set(order, { n: i + 1, of: sorted.length, left }));
  }
  return facts;
}

/** The line of a row that says when: its wash day and time, and for a contract's wash its place and what is left. */
export function whenText(order: Pick<Order, 'orderCreatedDT'>, facts: ContractWashFacts | undefined): string {
  const at = washTimeText(order.orderCreatedDT);
  return facts === undefined ? at : `Wash ${String(facts.n)} of ${String(facts.of)}, ${at}, ${washes(facts.left)}`;
}

/**
 * The texts of a contract's folded row: its title, its detail, and the two as one sentence
 * ("Monthly contract at Downtown Boulevard, 7 washes left, next Tue 5 Jan at 8:00 AM").
 */
export function contractRowTexts(
  locationName: string,
  left: number,
  next: Pick<Order, 'orderCreatedDT'>,
): { title: string; detail: string; label: string } {
  const title = `Monthly contract at ${locationName}`;
  const detail = `${washes(left)}, next ${washTimeText(next.orderCreatedDT)}`;
  return { title, detail, label: `${title}, ${detail}` };
}

function byDate(a: Pick<Order, 'orderCreatedDT'>, b: Pick<Order, 'orderCreatedDT'>): number {
  return a.orderCreatedDT.getTime() - b.orderCreatedDT.getTime();
}

/** One entry of the Orders tab's list. */
export type OrdersEntry =
  | { readonly type: 'heading'; readonly key: string; readonly title: 'Upcoming' | 'Past' }
  | { readonly type: 'order'; readonly key: string; readonly order: Order; readonly nested: boolean }
  | {
      readonly type: 'contract';
      readonly key: string;
      readonly contractId: string;
      readonly open: boolean;
      /** The contract's washes still ahead, soonest first. */
      readonly washes: readonly Order[];
    };

/** The key of an order's entry (its location and id, as its row's). */
export const orderKey = (order: Pick<Order, 'locationId' | 'orderID'>) => `${order.locationId}/${order.orderID}`;
export const contractKey = (contractId: string) => `contract/${contractId}`;

/**
 * The list of the Orders tab: under "Upcoming" the washes still ahead, soonest first; under "Past"
 * the rest, newest first. A contract's washes still ahead, when there are two or more, are one row
 * in the place of the soonest, followed by all of them while it is open. Every order of the list
 * is in it, a folded one one press away. The order of equal dates is the query's.
 */
export function orderEntries(orders: readonly Order[], isOpen: (contractId: string) => boolean): OrdersEntry[] {
  const listed = orders.filter((order) => !order.isEmpty);
  const ahead = listed.filter(isAhead).sort(byDate);
  const past = listed.filter((order) => !isAhead(order)).sort((a, b) => byDate(b, a));

  const aheadOfContract = new Map<string, Order[]>();
  for (const order of ahead) {
    const id = contractIdOf(order);
    if (id === null) continue;
    const group = aheadOfContract.get(id);
    if (group) group.push(order);
    else aheadOfContract.set(id, [order]);
  }

  const entries: OrdersEntry[] = [];
  if (ahead.length > 0) entries.push({ type: 'heading', key: 'heading/upcoming', title: 'Upcoming' });
  const placed = new Set<string>();
  for (const order of ahead) {
    const id = contractIdOf(order);
    const group = id === null ? undefined : aheadOfContract.get(id);
    if (id === null || group === undefined || group.length < 2) {
      entries.push({ type: 'order', key: orderKey(order), order, nested: false });
      continue;
    }
    if (placed.has(id)) continue;
    placed.add(id);
    const open = isOpen(id);
    entries.push({ type: 'contract', key: contractKey(id), contractId: id, open, washes: group });
    if (open) for (const wash of group) entries.push({ type: 'order', key: orderKey(wash), order: wash, nested: true });
  }
  if (past.length > 0) entries.push({ type: 'heading', key: 'heading/past', title: 'Past' });
  for (const order of past) entries.push({ type: 'order', key: orderKey(order), order, nested: false });
  return entries;
}

/**
 * The entry that shows a booking just paid: the order's row, or for a contract the row of its
 * washes (or its one wash); null while the list does not hold it yet.
 */
export function bookingEntryKey(
  entries: readonly {
    readonly type: string;
    readonly key: string;
    readonly contractId?: string;
    readonly order?: Pick<Order, 'contractReference'>;
  }[],
  booking: { readonly kind: 'order' | 'contract'; readonly locationId: string; readonly id: string },
): string | null {
  if (booking.kind === 'order') {
    const key = orderKey({ locationId: booking.locationId, orderID: booking.id });
    return entries.some((e) => e.type === 'order' && e.key === key) ? key : null;
  }
  const entry = entries.find(
    (e) =>
      (e.type === 'contract' && e.contractId === booking.id) ||
      (e.type === 'order' && e.order !== undefined && contractIdOf(e.order) === booking.id),
  );
  return entry?.key ?? null;
}
