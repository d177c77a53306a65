/*
 * Renders the tip choices for one booking and, when `contractHasTips` allows it, a line of text
 * beneath them. It keeps no selection of its own: the marked chip is derived from
 * `booking.amountTip` at each render, and a pick is handed to `chooseTip`. Subscribing to the
 * booking redraws the chips and the line when it notifies.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tipsAvailableContract, tipsAvailableOneTimeWash } from '@/models/constants';
import { chooseTip, contractHasTips, getMesssageContractTipDivided } from '@/pages/dropdowns/picker-rules';
import { logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { useAnalytics } from './analytics-route-observer';
import { chipLabelWidth } from './chip';
import { ChipSelector } from './chip-selector';
import { AppColors } from './colors';
import { useColumnWidth } from './column-width';

/** The tip chips (a contract's tip is for the month), and under them the share of each wash. */
export function TipSelector({ booking: bookingData, suffix }: { booking: BookingData; suffix: string }) {
  const booking = useChangeNotifier(bookingData);
  const analytics = useAnalytics();
  const options = booking.isContract ? tipsAvailableContract : tipsAvailableOneTimeWash;
  const width = chipLabelWidth(useColumnWidth(), options.length, 80);
  // `chooseTip` runs while the log arguments are being built, so the choice is made before
  // `logGuarded` is entered; dropping the log call would drop the choice too.
  const onSelected = (label: string) => logGuarded(analytics, 'tip_selection', { tipAmount: chooseTip(booking, label) });
  // A null amount marks no chip, while 0 is passed on as "0".
  return (
    <View>
      <ChipSelector
        testID="tip"
        options={options}
        selected={booking.amountTip === null ? null : String(booking.amountTip)}
        suffix={suffix}
        width={width}
        onSelected={onSelected}
      />
      {contractHasTips(booking) ? (
        <Text testID="tip-per-wash" style={styles.line}>
          {getMesssageContractTipDivided(booking)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { marginTop: 10, fontSize: 14, color: AppColors.hintGrey },
});
