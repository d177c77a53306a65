import { formatUae } from '@shared/uae-time';

/** The hour-and-minute form ("jm") of a location time, on the UAE clock whatever the phone's zone: 7:00 AM. */
export function formatJm(date: Date): string {
  return formatUae(date, 'h:mm a');
}
