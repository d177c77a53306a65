/*
 * Checks two things about the order rows: which row objects survive a second build, and which text
 * colours reach a contrast of 4.5:1 on white. The reuse tests hand the builder their own clock and
 * compare items by identity, because a reused row is the very same object while a rebuilt one may
 * only look equal. The builder remembers its rows between calls, so each test creates its own.
 */
import { Location } from '@/models/location';
import { Order } from '@/models/order';

import { ORDER_ACTION_BUTTONS, orderRowsBuilder, ROW_REUSE_MS, statusTextColor } from './order-item-rules';

const location = (name: string) =>
  Location.fromFirebase({ id: 'loc1', data: () => ({ name, subtitle: 'B1', imgUrl: '', timeOpening: '00:00', timeClosing: '24:00' }) });
const order = (orderID: string, orderStatus = '3-finished') =>
  new Order({ ...Order.initialData(), orderID, locationId: 'loc1', orderStatus, locationName: 'Stored name' });

/**
 * The builder compares the locations by reference, so the age case must pass this same array
 * twice; an equal copy would already drop the rows.
 */
const shared = [location('Marina Walk')];

describe('the Orders rows, built again only where something changed', () => {
  test('a changed order gets a new row; the unchanged ones keep theirs', () => {
    let now = 0;
    const build = orderRowsBuilder(() => now);
    const locations = [location('Marina Walk')];
    const [a, b] = [order('a'), order('b')];
    const first = build([a, b], locations);
    const changedB = order('b', '1-accepted');
    now = 1000;
    const second = build([a, changedB], locations);
    expect(second[0]!.item).toBe(first[0]!.item);
    expect(second[1]!.item).not.toBe(first[1]!.item);
    expect(second[1]!.item?.statusText).not.toBe(first[1]!.item?.statusText);
  });

  test.each([
    ['the locations change', 1000, [location('Renamed')], 'Renamed'],
    ['the rows are old', ROW_REUSE_MS, shared, 'Marina Walk'],
  ])('every row is built again when %s', (_, later, locations, name) => {
    let now = 0;
    const build = orderRowsBuilder(() => now);
    const orders = [order('a')];
    const first = build(orders, shared);
    // At exactly `ROW_REUSE_MS` the age meets the builder's `>=`, so the limit itself counts as
    // old. The other case stays at 1,000 ms, where only the new list can cause the rebuild.
    now = later;
    const second = build(orders, locations);
    expect(second[0]!.item).not.toBe(first[0]!.item);
    expect(second[0]!.item?.name).toBe(name);
    // Within the reuse time, the same lists give the same rows.
    expect(build(orders, locations)[0]!.item).toBe(second[0]!.item);
  });

  test('a list not loaded yet is one row without an item', () => {
    const placeholder = Order.initialData();
    expect(orderRowsBuilder()([placeholder], shared)).toEqual([{ order: placeholder, item: null }]);
  });
});

describe('the colours of the row texts read on white', () => {
  // Relative luminance as WCAG defines it; the slices at 1, 3 and 5 need a colour written as
  // `#RRGGBB`.
  const luminance = (css: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(css.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // White has luminance 1, hence 1 + 0.05 on top: black gives 21, white itself 1.
  const onWhite = (css: string) => 1.05 / (luminance(css) + 0.05);
  // The brand's own colours, kept as they are: the app orange, the green of "Completed", the red of "Cancelled"
  const brand = ['#FD9326', '#15A81B', '#E85656'];

  test.each([
    ['Accepted', '#1AAAB7', '#127680'],
    ['Requested', '#5A409B', '#5A409B'],
    ['Completed', '#15A81B', '#15A81B'],
  ])('%s: its text colour', (_, colour, text) => {
    expect(statusTextColor(colour)).toBe(text);
    if (!brand.includes(text)) expect(onWhite(text)).toBeGreaterThanOrEqual(4.5);
  });

  test('white on the filled Cancel button', () => {
    expect(onWhite(ORDER_ACTION_BUTTONS.cancel.color)).toBeGreaterThanOrEqual(4.5);
  });
});
