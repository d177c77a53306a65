import { formatUae, sameUaeDay, uaeDayStart } from '@shared/uae-time';

import type { Location } from '@/models/location';
import type { Order } from '@/models/order';
import { Utils } from '@/models/utils';
import { possibleRescheduleDays } from '@/pages/orders/utils-orders';

import { GenericAlertDialog } from './generic-alert-dialog';

/** How the closed-location notice names the first day the order can be served, in UAE days. */
export function scheduledDayWording(firstDay: Date, location: Location, now: Date = new Date()): string {
  if (sameUaeDay(firstDay, uaeDayStart(now, 1))) return 'tomorrow';
  if (sameUaeDay(firstDay, now)) return Utils.todayScheduledTimeMessage(location);
  return `the next available day: ${formatUae(firstDay, 'EEE, d MMM')}`;
}

/** The text of the closed-location notice. */
export function locationNotActiveText(location: Location, order: Order): string {
  const firstDay = possibleRescheduleDays(order)[0]!;
  return `\n${location.name} is not open at this time, your order will be scheduled for ${scheduledDayWording(firstDay, location)}`;
}

/**
 * The notice shown when an order is placed at a closed location; a contract gets none. Completes
 * with true once the notice is closed.
 */
export async function locationIsNotActiveMessage(
  location: Location,
  isContract: boolean,
  order: Order,
  dialog: GenericAlertDialog = new GenericAlertDialog(),
): Promise<true> {
  if (isContract) return true;
  await dialog.showInfoDialog(locationNotActiveText(location, order), 'Location is closed', { dismissButton: true });
  return true;
}
