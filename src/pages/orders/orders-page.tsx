/*
 * Joins the published orders, locations and connection state to the orders list and carries out
 * what the list reports back. Rows flow down, rebuilt when the orders or locations change; a
 * pressed button comes back as an order and leads to the matching order action. Navigation is
 * decided here, so the view receives plain callbacks.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo, useState } from 'react';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { showSupportAddress } from '@/controls/support-address';
import { WEB_VIEW_ROUTE } from '@/controls/web-view-route';
import type { Order } from '@/models/order';
import { UtilsEffects } from '@/models/utils-effects';
import { resetToHomeTab, type HomeStackParamList } from '@/pages/home/home-routes';
import { NEEDS_CONNECTION } from '@/controls/offline-banner';
import { useBookingData, useLocations, useOffline, useOrders, useVehicles, useZeUser } from '@/state/published-data';

import { cancelOrder, reorderOrder, rescheduleOrder } from './order-actions';
import { orderItem, orderRowsBuilder } from './order-item-rules';
import { OrdersView, type OrderRow } from './orders-view';

/** The Orders tab: the user's live orders, newest first, each with the action its status allows. */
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
  // The builder comes from a state initialiser and so stays the same one across renders; a new
  // builder each time would lose whatever it keeps between calls.
  const rows = useMemo<OrderRow[]>(() => buildRows(orders, locations), [buildRows, orders, locations]);

  // The action is derived again from the order and the current locations, by the same rule that
  // chose the button. An order with no action falls through and does nothing.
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

  // The connection is not checked in onAction: while offline, the text passed as actionsBlocked
  // disables the row buttons. Help and receipts stay usable.
  return (
    <OrdersView
      rows={rows}
      onHelp={onHelp}
      onAction={onAction}
      onReceipt={(target) => navigation.navigate('Receipt', target)}
      onGoToLocations={() => resetToHomeTab(navigation, 0)}
      actionsBlocked={offline ? NEEDS_CONNECTION : null}
    />
  );
}
