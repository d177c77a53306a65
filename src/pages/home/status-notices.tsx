import { useEffect, useRef, useState } from 'react';

import { StatusNoticeView } from '@/controls/status-notice';
import type { Order } from '@/models/order';
import { pageNotifications } from '@/platform/page-notifications';
import { ChangeNotifier, useChangeNotifier } from '@/state/change-notifier';
import { ownChanges } from '@/state/own-changes';
import { useOrders } from '@/state/published-data';

import { ordersByKey, statusNotices, type StatusNotice } from './status-notice-rules';

/** How long a notice stays unless pressed. */
export const NOTICE_MS = 6_000;

/** The notices waiting to be shown, the first one shown. */
export class NoticeQueue extends ChangeNotifier {
  private waiting: StatusNotice[] = [];

  get current(): StatusNotice | null {
    return this.waiting[0] ?? null;
  }

  push(notices: readonly StatusNotice[]): void {
    if (notices.length === 0) return;
    this.waiting = [...this.waiting, ...notices];
    this.notifyListeners();
  }

  /** The notice `id` is done with (pressed or timed out). */
  dismiss(id: string): void {
    if (this.waiting[0]?.id !== id) return;
    this.waiting = this.waiting.slice(1);
    this.notifyListeners();
  }
}

const loading = (orders: readonly Order[]) => orders.length === 1 && orders[0]!.isEmpty;

/**
 * The status changes of the customer's orders while the app is open, each told once: a notice in
 * the app, read to screen readers, and on a hidden page a system notification where the browser
 * allows it. What the customer did in the app is not told again.
 */
export function StatusNotices() {
  const orders = useOrders();
  const [queue] = useState(() => new NoticeQueue());
  const before = useRef<Map<string, Order> | null>(null);
  useEffect(() => {
    if (loading(orders)) return;
    const previous = before.current;
    before.current = ordersByKey(orders);
    if (previous === null) return;
    const notices = statusNotices(previous, orders, (key, change) => ownChanges.take(key, change));
    if (pageNotifications.isHidden()) for (const notice of notices) pageNotifications.show(notice.title, notice.body);
    queue.push(notices);
  }, [orders, queue]);
  const notice = useChangeNotifier(queue).current;
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => queue.dismiss(notice.id), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice, queue]);
  return <StatusNoticeView notice={notice} onDismiss={() => notice !== null && queue.dismiss(notice.id)} />;
}
