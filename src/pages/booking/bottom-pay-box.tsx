import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { ApplePayButton } from '@/controls/apple-pay-button';
import { AppColors } from '@/controls/colors';
import { ColoredButton } from '@/controls/colored-button';
import { NEEDS_CONNECTION } from '@/controls/offline-banner';
import { PaymentType } from '@/models/order';
import { log } from '@/platform/logger';
import { DatabaseService } from '@/services/database';
import { useBookingData, useLocations, useOrders, useOffline, useVehicles, useZeUser } from '@/state/published-data';

import { runPayFlow } from './pay-flow';
import { findLocation, type Location } from '@/models/location';
import type { BookingData } from '@/state/booking-data';

import { bookingTimeText, payBoxView, type PayBoxView, type PayField } from './pay-box-rules';
import { PriceTooltip } from './price-tooltip';
import { startPayment } from './payment';

/** The pay box's data and its pay action; a second press while a flow runs is ignored. */
interface PayBoxState {
  view: PayBoxView;
  canOpenTooltip: boolean;
  isApplePay: boolean;
  onPay: () => void;
  blocked: string | null;
  when: { readonly label: string; readonly time: string } | null;
}

function usePayBox(): PayBoxState {
  const booking = useBookingData();
  const user = useZeUser();
  const vehicles = useVehicles();
  const orders = useOrders();
  const locations = useLocations();
  const analytics = useAnalytics();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const offline = useOffline();
  const running = useRef(false);
  const [, setRunning] = useState(false);

  useFocusEffect(
    useCallback(() => {
      running.current = false;
      setRunning(false);
    }, []),
  );

  const view = payBoxView(booking, { user, vehicles, orders, locations });
  const onPay = () => {
    if (running.current) return;
    running.current = true;
    setRunning(true);
    const inputs = { booking, user, vehicles, orders, locations, userService: new DatabaseService(user.userId) };
    const done = () => {
      running.current = false;
      setRunning(false);
    };
    // A card payment opens its page: presses count again once the booking page shows again. The
    // Apple Pay sheet opens over the page: they count again once that payment has ended.
    let paying: Promise<void> | null = null;
    runPayFlow(inputs, (order) => {
      paying = startPayment(order, { navigation, user, analytics });
    })
      .then(async (outcome) => {
        if (outcome !== 'handed-over') done();
        else if (paying !== null) {
          await paying;
          done();
        }
      })
      .catch((error: unknown) => {
        log.warn('Pay flow', error);
        done();
      });
  };
  return {
    view,
    canOpenTooltip: view.tooltip !== null,
    isApplePay: booking.paymentType === PaymentType.apple_pay,
    onPay,
    blocked: offline ? NEEDS_CONNECTION : null,
    when: bookingWhen(booking, locations),
  };
}

/** When the booking at its location is washed, as the pay box says it. */
function bookingWhen(booking: BookingData, locations: readonly Location[]) {
  const location = findLocation(locations, booking.locationId);
  return location === null ? null : bookingTimeText(location, booking, Date.now());
}

/**
 * The bar under the booking form: the total with its breakdown, and the button that pays. It follows
 * the booking through its own hooks, so the form's scroll frames do not draw it again.
 */
export const BottomPayBox = memo(function BottomPayBox({ onMissing }: { onMissing?: (field: PayField) => void }) {
  const { view, canOpenTooltip, isApplePay, onPay, blocked, when } = usePayBox();
  return (
    <BottomPayBoxView
      when={when}
      view={view}
      canOpenTooltip={canOpenTooltip}
      isApplePay={isApplePay}
      onPay={onPay}
      blocked={blocked}
      onMissing={onMissing}
    />
  );
});

interface ViewProps {
  view: PayBoxView;
  canOpenTooltip: boolean;
  isApplePay: boolean;
  onPay: () => void;
  /** Why paying cannot start now (offline); null while it can. */
  blocked?: string | null;
  /** A press on the grey button: sends the customer to the field that is missing. */
  onMissing?: (field: PayField) => void;
  /** When the booking is washed ("Wash" "Now"); null where it cannot be said. */
  when?: { readonly label: string; readonly time: string } | null;
}

export function BottomPayBoxView({ view, canOpenTooltip, isApplePay, onPay, blocked = null, onMissing, when = null }: ViewProps) {
  const insets = useSafeAreaInsets();
  // The breakdown opens above the whole column, never over the total it explains.
  const priceColumn = useRef<View>(null);
  const onPressed = view.payEnabled && blocked === null ? onPay : undefined;
  const missing = view.missing;
  // Offline says why first; otherwise a grey button names the first thing missing.
  const reason = blocked ?? missing?.text ?? null;
  return (
    <View testID="pay-box" style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <Pressable
        ref={priceColumn}
        testID="pay-box-price"
        accessibilityRole="button"
        accessibilityLabel={view.announcement}
        accessibilityHint={canOpenTooltip ? 'Shows the price details' : undefined}
        accessibilityState={{ disabled: !canOpenTooltip }}
        disabled={!canOpenTooltip}
        onPress={() => PriceTooltip.controller.show()}
        style={styles.priceColumn}
      >
        <View style={styles.firstRow}>
          <Text testID="pay-box-total-label" style={styles.totalLabel}>
            {view.totalLabel}
          </Text>
          {view.offerApplied ? (
            <Text testID="pay-box-offer" style={styles.offer}>
              Offer applied!
            </Text>
          ) : null}
        </View>
        <View style={styles.secondRow}>
          {view.struckPrice !== null ? (
            <Text testID="pay-box-struck" style={styles.struck}>
              {view.struckPrice}
            </Text>
          ) : null}
          <Text testID="pay-box-total" style={styles.total}>
            {view.totalText}
          </Text>
          {view.tooltip !== null ? (
            // Drawn inside the price column's own button: the icon is no button of its own.
            <PriceTooltip
              testID="pay-box-tooltip"
              decorative
              controller={PriceTooltip.controller}
              clearOf={priceColumn}
              washPrice={view.tooltip.washPrice}
              tip={view.tooltip.tip}
              serviceFee={view.tooltip.serviceFee}
              orderTotal={view.tooltip.orderTotal}
            />
          ) : null}
        </View>
      </Pressable>
      <View style={styles.space} />
      <View style={styles.payColumn}>
        {when !== null ? (
          <Text testID="pay-when" style={styles.when}>
            {`${when.label}: `}
            <Text style={styles.whenTime}>{when.time}</Text>
          </Text>
        ) : null}
        <View>
          {isApplePay ? (
            <ApplePayButton label="Order with" onPressed={onPressed} />
          ) : (
            <ColoredButton testID="pay-button" text="Pay" horizontalPadding={75} onPressed={onPressed} />
          )}
          {/* The grey button takes no press; one on it lands here and goes to what is missing. */}
          {onPressed === undefined && missing !== null && onMissing !== undefined ? (
            <Pressable
              testID="pay-missing-target"
              accessible={false}
              aria-hidden
              tabIndex={-1}
              onPress={() => onMissing(missing.field)}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
        </View>
        {reason !== null ? (
          <Text testID={blocked !== null ? 'pay-blocked' : 'pay-missing'} accessibilityLiveRegion="polite" style={styles.blocked}>
            {reason}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C8C8CC',
  },
  priceColumn: { justifyContent: 'center', flexShrink: 1 },
  firstRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  totalLabel: { fontSize: 14, color: AppColors.hintGrey },
  offer: { fontSize: 14, fontWeight: '600', color: AppColors.purple },
  secondRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  payColumn: { alignItems: 'center', flexShrink: 1 },
  when: { fontSize: 12, color: AppColors.hintGrey, marginBottom: 4, textAlign: 'center' },
  whenTime: { color: AppColors.darkInk, fontWeight: '600' },
  blocked: { fontSize: 12, color: AppColors.hintGrey, marginTop: 4, textAlign: 'center' },
  struck: { fontSize: 14, color: AppColors.errorRed, textDecorationLine: 'line-through' },
  total: { fontSize: 18, fontWeight: '700', color: AppColors.darkInk },
  space: { flex: 1 },
});
