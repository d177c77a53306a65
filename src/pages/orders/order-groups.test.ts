/*
 * Checks how a customer's orders become the rows of the Orders tab, and what those rows say. Small
 * order fixtures, told apart by id, status and day offset, go through `orderEntries`, and `shape`
 * turns the result into short strings so that a whole list can be compared at once. The later
 * groups check the place and count of contract washes, the row texts, and which row belongs to a
 * booking just paid. The fixtures are shared by these groups, so changing a status or day offset
 * here shifts expected rows and counts further down.
 */
import { Order } from '@/models/order';
import { uaeDate } from '@test/support/uae-clock';

import { bookingEntryKey, contractRowTexts, contractWashFacts, orderEntries, whenText, type OrdersEntry } from './order-groups';

/**
 * The path sits under `loc1`, the same location that `order` gives its orders.
 */
const ref = (id: string) => ({ id, path: `locations/loc1/contracts/${id}` });
/** An order `id` on 5 Jan 2027 plus `day` days, at 8:00 UAE time. */
const order = (id: string, orderStatus: string, day: number, contract?: string) =>
  new Order({
    ...Order.initialData(),
    orderID: id,
    locationId: 'loc1',
    orderStatus,
    orderCreatedDT: uaeDate(2027, 0, 5 + day, 8),
    isContract: contract !== undefined,
    contractReference: contract === undefined ? null : ref(contract),
  });

/** The entries as short texts: "^" a heading, "+"/"-" an open/folded contract with its wash count, ">" a wash under it. */
const shape = (entries: OrdersEntry[]) =>
  entries.map((e) => {
    if (e.type === 'heading') return `^${e.title}`;
    // The count comes from the entry's own `washes`, which a folded contract carries too: `-C(4)`
    // is one row standing for four washes.
    if (e.type === 'contract') return `${e.open ? '+' : '-'}${e.contractId}(${String(e.washes.length)})`;
    return `${e.nested ? '>' : ''}${e.order.orderID}`;
  });

// The query's order: newest wash date first.
const contractWashes = [4, 3, 2, 1].map((d) => order(`c${String(d)}`, '#-scheduled', d, 'C'));
/**
 * One day before the contract's first scheduled wash falls on day 1 less one, so it sorts ahead of
 * the contract's row under "Upcoming".
 */
const paidNow = order('paid', '0-new', -1);
const finished = order('done', '3-finished', -3);
const cancelled = order('gone', '4-cancelled', -2);
/**
 * Its day is the latest of these fixtures, yet it is expected under "Past": the status decides the
 * group, not the date.
 */
const lostStatus = order('odd', '5-lost', 9);
const pastWash = order('c0', '3-finished', -4, 'C');

describe('the Orders tab groups what is ahead', () => {
  test.each([
    ['nothing', [], false, []],
    ['only past orders, newest first', [cancelled, finished], false, ['^Past', 'gone', 'done']],
    [
      "a contract's future washes fold into one row below the order just paid, the past ones stay rows of their own",
      [...contractWashes, paidNow, cancelled, finished, pastWash],
      false,
      ['^Upcoming', 'paid', '-C(4)', '^Past', 'gone', 'done', 'c0'],
    ],
    [
      'an open contract shows all its washes under it, soonest first',
      [...contractWashes, paidNow],
      true,
      ['^Upcoming', 'paid', '+C(4)', '>c1', '>c2', '>c3', '>c4'],
    ],
    ["a contract's one wash left is a row of its own", [contractWashes[3]!, pastWash], false, ['^Upcoming', 'c1', '^Past', 'c0']],
    [
      'accepted and started orders are ahead; an unknown status is past',
      [lostStatus, order('acc', '1-accepted', 0), order('run', '2-started', -1)],
      false,
      ['^Upcoming', 'run', 'acc', '^Past', 'odd'],
    ],
    ['the empty record of a list not loaded is no entry', [Order.initialData()], false, []],
  ] as const)('%s', (_, orders, open, expected) => {
    // The callback gives the same answer for any contract, so a case has its contracts all open or
    // all folded.
    expect(shape(orderEntries(orders, () => open))).toEqual(expected);
  });

  test('every order of the list is in it, folded or not', () => {
    const orders = [...contractWashes, paidNow, cancelled, pastWash];
    const entries = orderEntries(orders, () => false);
    // Headings hold no order, and a folded contract stands for the washes it carries, so both
    // kinds of row are unpacked before comparing.
    const shown = entries.flatMap((e) => (e.type === 'order' ? [e.order] : e.type === 'contract' ? e.washes : []));
    // Compared as sets because the entries come in display order, while the input is newest first.
    expect(new Set(shown)).toEqual(new Set(orders));
  });
});

describe("a contract wash's place and the washes left", () => {
  // Accepted, so it counts towards the contract's total but not towards the washes left.
  const accepted = order('c5', '1-accepted', 5, 'C');
  const requested = order('c6', '0-new', 6, 'C');
  const other = order('d1', '#-scheduled', 1, 'D');

  test.each([
    // Scheduled and requested washes are left (the booking banner's figure); accepted, finished and cancelled are not.
    ['the first still ahead', contractWashes[3]!, { n: 2, of: 7, left: 5 }],
    ['the last', requested, { n: 7, of: 7, left: 5 }],
    ['the finished one', pastWash, { n: 1, of: 7, left: 5 }],
    ["another contract's only wash", other, { n: 1, of: 1, left: 1 }],
  ])('%s', (_, wash, facts) => {
    // Contract C has seven washes here, c0 to c6 by date. Leaving out finished c0 and accepted c5
    // gives `left: 5`, and c1 is second because c0 comes before it.
    const all = [requested, accepted, ...contractWashes, pastWash, other, paidNow];
    expect(contractWashFacts(all).get(wash)).toEqual(facts);
    // A one-time order has no entry at all, which matches the undefined facts in the row text
    // cases below.
    expect(contractWashFacts(all).has(paidNow)).toBe(false);
  });

  test.each([
    ['a one-time order', undefined, 'Thu 7 Jan at 8:00 AM'],
    ["a contract's wash", { n: 3, of: 8, left: 6 }, 'Wash 3 of 8, Thu 7 Jan at 8:00 AM, 6 washes left'],
    ["a contract's last wash", { n: 8, of: 8, left: 1 }, 'Wash 8 of 8, Thu 7 Jan at 8:00 AM, 1 wash left'],
  ])('the row of %s says when', (_, facts, text) => {
    // Day 2 is Thursday 7 January. The facts are passed in by hand, and they alone switch the text
    // to the contract wording.
    expect(whenText(order('x', '#-scheduled', 2), facts)).toBe(text);
  });

  test("a folded contract's row", () => {
    expect(contractRowTexts('Downtown Boulevard', 7, order('x', '#-scheduled', 0))).toEqual({
      title: 'Monthly contract at Downtown Boulevard',
      detail: '7 washes left, next Tue 5 Jan at 8:00 AM',
      label: 'Monthly contract at Downtown Boulevard, 7 washes left, next Tue 5 Jan at 8:00 AM',
    });
  });
});

describe('the entry of a booking just paid', () => {
  const entries = (open: boolean) => orderEntries([...contractWashes, paidNow, cancelled], () => open);
  test.each([
    ['the order', { kind: 'order', locationId: 'loc1', id: 'paid' }, false, 'loc1/paid'],
    ['an order not in the list yet', { kind: 'order', locationId: 'loc1', id: 'later' }, false, null],
    ['an order at another location', { kind: 'order', locationId: 'loc2', id: 'paid' }, false, null],
    ["a contract: its washes' row", { kind: 'contract', locationId: 'loc1', id: 'C' }, false, 'contract/C'],
    ["a contract: its washes' row, open", { kind: 'contract', locationId: 'loc1', id: 'C' }, true, 'contract/C'],
    ['a contract whose washes are not written yet', { kind: 'contract', locationId: 'loc1', id: 'D' }, false, null],
  ] as const)('%s', (_, booking, open, key) => {
    // An open contract still answers with its own row's key, not that of a wash nested under it;
    // null means the list has no row for the booking yet.
    expect(bookingEntryKey(entries(open), booking)).toBe(key);
  });

  test("a contract's one wash", () => {
    // A single wash left gets no contract row, so the contract booking resolves to the key of the
    // wash itself.
    expect(
      bookingEntryKey(
        orderEntries([contractWashes[0]!], () => false),
        { kind: 'contract', locationId: 'loc1', id: 'C' },
      ),
    ).toBe('loc1/c4');
  });
});
