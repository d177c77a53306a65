/*
 * Shows the booking's comment in a single-line text field and writes each edit back to the
 * booking. The field keeps no text of its own: what it displays comes from the booking, and a null
 * comment is shown as an empty field.
 */
import { StyleSheet, TextInput } from 'react-native';

import type { Location } from '@/models/location';
import { TextLimits } from '@shared/text-limits';
import { typeComment } from '@/pages/dropdowns/picker-rules';
import { logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { useAnalytics } from './analytics-route-observer';
import { AppColors } from './colors';

/** The one-line comment of the booking; the first letters of a new comment are logged once. */
export function CommentsBox({ booking: bookingData, location }: { booking: BookingData; location: Location }) {
  const booking = useChangeNotifier(bookingData);
  const analytics = useAnalytics();
  // The condition looks at the comment as it was before this edit: going from "" to "H" is logged,
  // going on to "Hi" is not. A comment emptied and begun again counts as new.
  const onChangeText = (text: string) => {
    // Logged before the text is stored, so that a failing call cannot lose it.
    if (booking.comments === null || booking.comments === '') logGuarded(analytics, 'comments', { newCommentAdded: 'new comment added' });
    // Must stay below the check, which would otherwise see the new text and skip the first letter.
    typeComment(booking, text);
  };
  return (
    <TextInput
      testID="comments"
      accessibilityLabel="Comments"
      value={booking.comments ?? ''}
      onChangeText={onChangeText}
      placeholder={location.commentsFieldPlaceholder}
      placeholderTextColor={AppColors.hintGrey}
      keyboardType="default"
      maxLength={TextLimits.comment}
      autoCorrect
      autoCapitalize="sentences"
      contextMenuHidden={false}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: '#DDDDE3',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    color: AppColors.darkInk,
    backgroundColor: AppColors.white,
  },
});
