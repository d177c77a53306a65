import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Location } from '@/models/location';
import { chooseWeekDay, dropClosedWeekDays, weekDayLabels, weekDayRefused } from '@/pages/dropdowns/picker-rules';
import { logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { useAnalytics } from './analytics-route-observer';
import { chipLabelWidth } from './chip';
import { ChipMultipleSelector } from './chip-multiple-selector';
import { AppColors } from './colors';
import { useColumnWidth } from './column-width';

/** The width a week-day label needs at the chips' normal size. */
const DAY_LABEL_WIDTH = 32;

/** Closed days of a location; opening hours that cannot be read close none here. */
function closedDays(location: Location): string[] {
  try {
    return location.getClosedDaysOptions();
  } catch {
    return [];
  }
}

/** The week days of a contract: as many as its washes per week, never a day the location is closed. */
export function ContractWeekDaysSelector({ booking: bookingData, location }: { booking: BookingData; location: Location }) {
  const booking = useChangeNotifier(bookingData);
  const analytics = useAnalytics();
  // Seven chips share the form's column: on a narrow phone they are compact, wider they keep the
  // share of the width a phone gives them.
  const column = useColumnWidth();
  const compact = chipLabelWidth(column, weekDayLabels.length, Infinity) < DAY_LABEL_WIDTH;
  const width = chipLabelWidth(column, weekDayLabels.length, (column * 0.8) / weekDayLabels.length, compact);
  const closed = closedDays(location);
  const closedKey = closed.join(',');
  // A day the location has closed since it was chosen leaves the choice (it cannot be tapped off).
  useEffect(() => {
    dropClosedWeekDays(booking, closedKey === '' ? [] : closedKey.split(','));
  }, [booking, closedKey, booking.contractWeekDays]);
  // A day refused for being one too many says why, until the next change of the days.
  const [refused, setRefused] = useState(false);
  const onChanged = (label: string) => {
    setRefused(false);
    logGuarded(analytics, 'contract_week_days', { daysSelected: chooseWeekDay(booking, label) });
  };
  return (
    <View>
      <ChipMultipleSelector
        testID="week-days"
        options={weekDayLabels}
        selectedIndexes={booking.contractWeekDays}
        disabled={closed}
        suffix=""
        width={width}
        compact={compact}
        maxSelected={booking.washesPerWeek ?? 0}
        onChanged={onChanged}
        onRefused={() => setRefused(true)}
      />
      {refused ? (
        <Text testID="week-days-refused" accessibilityLiveRegion="polite" style={[styles.note, styles.refused]}>
          {weekDayRefused(booking.washesPerWeek)}
        </Text>
      ) : (
        <Text style={styles.note}>Choose the days you prefer and we&apos;ll find your car</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { marginTop: 10, fontSize: 14, color: AppColors.hintGrey },
  refused: { color: AppColors.darkInk },
});
