import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { showSupportAddress } from '@/controls/support-address';
import { WEB_VIEW_ROUTE } from '@/controls/web-view-route';
import type { Order } from '@/models/order';
import type { OrderItem } from './order-item-rules';
import { UtilsEffects } from '@/models/utils-effects';
import { pageNotifications } from '@/platform/page-notifications';
import { resetToHomeTab, type HomeStackParamList } from '@/pages/home/home-routes';
import { NEEDS_CONNECTION } from '@/controls/offline-banner';
import { useChangeNotifier } from '@/state/change-notifier';
import { justPaidBooking } from '@/state/just-paid';
import { useBookingData, useLocations, useOffline, useOrders, useVehicles, useZeUser } from '@/state/published-data';

import { bookingEntryKey, contractRowTexts, contractWashFacts, orderEntries, whenText } from './order-groups';
import { cancelOrder, reorderOrder, rescheduleOrder } from './order-actions';
import { orderItem, orderRowsBuilder, ordersLoading } from './order-item-rules';
import { OrdersView, type OrderListEntry } from './orders-view';

/**
 * The entries of the Orders tab: what is ahead soonest first, then the past newest first, each order
 * with its row and when it is; a contract's washes ahead as one row, open or folded.
 */
function listEntries(orders: readonly Order[], items: ReadonlyMap<Order, OrderItem>, open: ReadonlySet<string>): OrderListEntry[] {
  if (ordersLoading(orders)) return [{ type: 'loading', key: 'loading' }];
  const facts = contractWashFacts(orders);
  return orderEntries(orders, (id) => open.has(id)).flatMap((entry): OrderListEntry[] => {
    if (entry.type === 'heading') return [entry];
    if (entry.type === 'order') {
      const item = items.get(entry.order);
      return item === undefined ? [] : [{ ...entry, item, when: whenText(entry.order, facts.get(entry.order)) }];
    }
    const first = entry.washes[0]!;
    const item = items.get(first);
    const texts = contractRowTexts(item?.name ?? first.locationName, facts.get(first)?.left ?? entry.washes.length, first);
    return [{ ...entry, ...texts, car: item === undefined ? '' : `${item.car}, plate ${item.plate}` }];
  });
}

/** How long the booking just paid stays marked once in view. */
export const JUST_BOOKED_MARK_MS = 4_000;

/**
 * The entry of the booking just paid, once the list holds it and the tab is shown: it is the
 * entry to bring into view and mark, for `JUST_BOOKED_MARK_MS`.
 */
function useJustBooked(entries: readonly OrderListEntry[]): string | null {
  const focused = useIsFocused();
  const store = useChangeNotifier(justPaidBooking);
  const booking = store.current();
  const target = booking === null || !focused ? null : bookingEntryKey(entries, booking);
  useEffect(() => {
    if (target === null || booking === null) return;
    store.shown(booking, target);
    // Status changes can reach a hidden page from now on: the browser is asked after a booking, never at start.
    if (pageNotifications.permission() === 'default') void pageNotifications.requestPermission();
  }, [store, target, booking]);
  const marked = store.marked;
  useEffect(() => {
    if (marked === null) return;
    const timer = setTimeout(() => store.unmark(marked), JUST_BOOKED_MARK_MS);
    return () => clearTimeout(timer);
  }, [store, marked]);
  return marked;
}

/** The Orders tab: the user's live orders grouped by what is ahead, each with the action its status allows. */
export function OrdersPage() {
  const orders = useOrders();
  const locations = useLocations();
  const user = useZeUser();
  const vehicles = useVehicles();
  const bookingData = useBookingData();
  const analytics = useAnalytics();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const offline = useOffline();

  // A changed order builds its own row again, not the whole list's.
  const [buildRows] = useState(() => orderRowsBuilder());
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  const entries = useMemo(() => {
    const items = new Map<Order, OrderItem>();
    for (const row of buildRows(orders, locations)) if (row.item !== null) items.set(row.order, row.item);
    return listEntries(orders, items, open);
  }, [buildRows, orders, locations, open]);
  const highlight = useJustBooked(entries);
  const toggleContract = (contractId: string) =>
    setOpen((was) => {
      const next = new Set(was);
      if (!next.delete(contractId)) next.add(contractId);
      return next;
    });

  const onAction = (order: Order) => {
    const row = orderItem(order, locations);
    if (row.action === 'reorder') {
      reorderOrder(locations, order, {
        bookingData,
        vehicles,
        analytics,
        openBooking: (location) => navigation.navigate('Booking', { locationId: location.locationId }),
      });
    } else if (row.action === 'reschedule') {
      rescheduleOrder(order, locations);
    } else if (row.action === 'cancel') {
      void cancelOrder(order);
    }
  };

  const onHelp = () => {
    void UtilsEffects.contactUs(user, (address) => navigation.navigate(WEB_VIEW_ROUTE, { title: 'Zelno', address }), showSupportAddress);
  };

  return (
    <OrdersView
      entries={entries}
      onToggleContract={toggleContract}
      highlight={highlight}
      onHelp={onHelp}
      onAction={onAction}
      onReceipt={(target) => navigation.navigate('Receipt', target)}
      onGoToLocations={() => resetToHomeTab(navigation, 0)}
      actionsBlocked={offline ? NEEDS_CONNECTION : null}
    />
  );
}
