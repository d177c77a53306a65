import { StyleSheet, Text, View } from 'react-native';

import { deviceDaysAway, formatOnDevice, sameDeviceDay } from '@/models/date-format';

import { AppColors } from './colors';

/** What a change made offline shows until the server has it. */
export const PENDING_WRITE = 'Saved on this device, sent when online';

/** Why an action that needs the server cannot be used now. */
export const NEEDS_CONNECTION = 'Needs a connection';

/** What is out of reach: the internet, or only the app's back end. */
export type OutOfReach = 'internet' | 'backend';

const LEAD: Readonly<Record<OutOfReach, string>> = { internet: "You're offline.", backend: "Can't reach Zelno." };

/** When the data was last updated, in words: today by its time, yesterday, or by its date. */
export function lastUpdatedText(lastUpdated: Date | null, now: Date, outOfReach: OutOfReach = 'internet'): string {
  const lead = LEAD[outOfReach];
  if (lastUpdated === null) return `${lead} Nothing has been loaded on this device yet.`;
  const time = formatOnDevice(lastUpdated, 'h:mm a');
  const when = sameDeviceDay(lastUpdated, now)
    ? `today at ${time}`
    : sameDeviceDay(lastUpdated, deviceDaysAway(now, -1))
      ? `yesterday at ${time}`
      : `on ${formatOnDevice(lastUpdated, 'd MMM yyyy')} at ${time}`;
  return `${lead} Last updated ${when}.`;
}

interface Props {
  lastUpdated: Date | null;
  now: Date;
  outOfReach?: OutOfReach;
  /** Space above the text (the status bar's). */
  topInset: number;
}

/** The thin strip that says the app is offline and how old what it shows is. */
export function OfflineBanner({ lastUpdated, now, topInset, outOfReach = 'internet' }: Props) {
  return (
    <View
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.banner, { paddingTop: topInset + 4 }]}
    >
      <Text style={styles.text}>{lastUpdatedText(lastUpdated, now, outOfReach)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: AppColors.darkInk, paddingHorizontal: 16, paddingBottom: 4 },
  text: { color: AppColors.white, fontSize: 13, lineHeight: 18, textAlign: 'center' },
});
