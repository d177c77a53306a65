import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Location } from '@/models/location';
import { chooseWeekDay, weekDayLabels } from '@/pages/dropdowns/picker-rules';
import { logGuarded } from '@/platform/logger';
import { useBookingData } from '@/state/published-data';

import { useAnalytics } from './analytics-route-observer';
import { ChipMultipleSelector } from './chip-multiple-selector';
import { AppColors } from './colors';

/** Closed days of a location; opening hours that cannot be read close none here. */
function closedDays(location: Location): string[] {
  try {
    return location.getClosedDaysOptions();
  } catch {
    return [];
  }
}

/** The week days of a contract: as many as its washes per week, never a day the location is closed. */
export function ContractWeekDaysSelector({ location }: { location: Location }) {
  const booking = useBookingData();
  const analytics = useAnalytics();
  const { width } = useWindowDimensions();
  const onChanged = (label: string) => logGuarded(analytics, 'contract_week_days', { daysSelected: chooseWeekDay(booking, label) });
  return (
    <View>
      <ChipMultipleSelector
        testID="week-days"
        options={weekDayLabels}
        selectedIndexes={booking.contractWeekDays}
        disabled={closedDays(location)}
        suffix=""
        // Seven chips, each with its own padding, fit between the form's margins.
        width={Math.min((width * 0.8) / 7, (width - 32) / 7 - 14)}
        maxSelected={booking.washesPerWeek ?? 0}
        onChanged={onChanged}
      />
      <Text style={styles.note}>Choose the days you prefer and we&apos;ll find your car</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 10, fontSize: 14, color: AppColors.hintGrey },
});
