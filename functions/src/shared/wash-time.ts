import { formatUae } from './uae-time';

/** A wash's day and time as the app and its messages show it, in UAE time: "Mon 9 Mar at 9:00 AM". */
export const washTimeText = (at: Date | number): string => formatUae(at, "EEE d MMM 'at' h:mm a");
