/*
 * Turns contract options into chip labels and promotion texts, and hands both to a scrolling chip
 * selector. A tap comes back as a label, which updates the booking and is then logged.
 */
import { StyleSheet, Text } from 'react-native';

import type { ContractOption } from '@/models/location';
import { chooseContractType } from '@/pages/dropdowns/picker-rules';
import { logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { useAnalytics } from './analytics-route-observer';
import { ChipScrollableSelector } from './chip-scrollable-selector';
import { AppColors } from './colors';

interface Props {
  booking: BookingData;
  contractOptions: readonly ContractOption[];
  suffix: string;
}

/** The contract options of the car's size as a sideways strip of chips, each with its promotion under it. */
export function ContractTypeSelector({ booking: bookingData, contractOptions, suffix }: Props) {
  const booking = useChangeNotifier(bookingData);
  const analytics = useAnalytics();
  // A periodicy of 3 with the suffix "x" gives "3x". The same string serves as the chip's option,
  // as the key of its promotion and as the argument of `chooseContractType`, so two options of
  // equal periodicy would share a key.
  const labels = contractOptions.map((option) => `${String(option.periodicy)}${suffix}`);
  const below = contractOptions.map((option, i) => (
    <Text key={labels[i]} style={styles.promo}>
      {option.promoText}
    </Text>
  ));
  const onSelected = (label: string) => {
    // Runs before the logging because its result decides what is logged.
    const washes = chooseContractType(booking, label);
    // Choosing the chosen type again is logged without a value.
    logGuarded(analytics, 'contract_type_selection', washes === null ? {} : { washesPerWeek: washes });
  };
  // `options` already carry the suffix while `selected` is the bare number, "3" beside "3x"; the
  // suffix is passed separately as well.
  return (
    <ChipScrollableSelector
      testID="contract-type"
      options={labels}
      below={below}
      selected={booking.washesPerWeek === null ? null : String(booking.washesPerWeek)}
      suffix={suffix}
      chipsPerWidth={3.5}
      spacing={10}
      onSelected={onSelected}
    />
  );
}

const styles = StyleSheet.create({
  promo: { marginTop: 6, fontSize: 12, fontWeight: '700', color: AppColors.darkInk, textAlign: 'center', maxWidth: 120 },
});
