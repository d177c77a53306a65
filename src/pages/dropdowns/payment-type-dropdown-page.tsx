/*
 * Shows the ways to pay as tiles and writes the tapped one into the shared booking state. Each
 * tile reads that state itself to decide on its check mark, so the page passes no selection down.
 * A tap logs the choice, stores it and returns to the page below. The page also makes sure that it
 * lies over a booking page, using the location id from its route.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { AppColors } from '@/controls/colors';
import { EmptyScaffold } from '@/controls/empty-scaffold';
import { GrayDivider } from '@/controls/gray-divider';
import { ZEIcon, ZEIcons } from '@/controls/ze-icon';
import { PaymentType } from '@/models/order';
import { logGuarded } from '@/platform/logger';
import { useBookingData } from '@/state/published-data';

import { useBookingUnderneath } from './booking-underneath';
import { choosePaymentType } from './picker-rules';

interface TileProps {
  title: string;
  icon: ReactElement;
  /**
   * Besides being the value stored, its name goes into the tile's testID and the analytics event,
   * so renaming a payment type changes both.
   */
  paymentType: PaymentType;
}

/** One way to pay, with a check mark when it is the booking's. */
export function PaymentTypeTile({ title, icon, paymentType }: TileProps) {
  const booking = useBookingData();
  const analytics = useAnalytics();
  const navigation = useNavigation();
  // Compared by identity, so the booking has to hold the same PaymentType member that the tile was
  // given.
  const chosen = booking.paymentType === paymentType;
  // The event is logged on every tap, also when the tile is already the chosen one. The choice is
  // stored before the page closes, and the check on canGoBack covers a page opened with nothing
  // under it.
  const onPress = () => {
    logGuarded(analytics, 'select_type_payment', { paymentTypeName: paymentType.name });
    choosePaymentType(booking, paymentType);
    if (navigation.canGoBack()) navigation.goBack();
  };
  // The check mark is a plain text character, so the selected state is also given to screen
  // readers through aria-selected.
  return (
    <Pressable
      testID={`payment-type-${paymentType.name}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-selected={chosen}
      onPress={onPress}
      style={styles.tile}
    >
      {icon}
      <Text style={styles.title}>{title}</Text>
      {chosen ? <Text style={styles.check}>✓</Text> : null}
    </Pressable>
  );
}

/** The page where the booking's way to pay is chosen. */
export function PaymentTypeDropdownPage() {
  // The route must carry params with a locationId; without params this destructuring throws while
  // rendering.
  const { locationId } = useRoute<RouteProp<Record<string, { locationId: string }>, string>>().params;
  // When the route below is not the booking page, this replaces the current page with the booking
  // page of that location, so the tiles are then left behind.
  useBookingUnderneath(locationId);
  return (
    <EmptyScaffold
      testID="payment-type-page"
      title="Select payment type"
      body={
        <ScrollView>
          <PaymentTypeTile
            title="Apple Pay"
            icon={<ZEIcon icon={ZEIcons.applePay} size={28} color={AppColors.darkInk} />}
            paymentType={PaymentType.apple_pay}
          />
          <GrayDivider />
          <PaymentTypeTile
            title="Pay with card"
            icon={<ZEIcon icon={ZEIcons.card} size={28} color={AppColors.darkInk} />}
            paymentType={PaymentType.card}
          />
        </ScrollView>
      }
    />
  );
}

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 16 },
  title: { flex: 1, fontSize: 16, color: AppColors.darkInk },
  check: { fontSize: 18, color: AppColors.black },
});
