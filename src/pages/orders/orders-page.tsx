import { PlaceholderTabPage } from '@/pages/home/placeholder-tab-page';

/** The Orders tab. */
export function OrdersPage() {
  return <PlaceholderTabPage title="Orders" testID="orders-page" />;
}
