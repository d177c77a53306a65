import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { AppColors } from '@/controls/colors';
import { ColoredButton } from '@/controls/colored-button';
import { EmptyScaffold } from '@/controls/empty-scaffold';
import type { Order } from '@/models/order';
import type { ZeUser } from '@/models/user';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import { logGuarded } from '@/platform/logger';
import { WebView } from '@/platform/web-view';

import { endHandOver, takeHandOver } from './payment-hand-over';
import { useCardPayment, type CardPayment } from './use-card-payment';

/** A centred progress spinner. */
export function getSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator testID="card-payment-spinner" size="large" color={AppColors.purple} accessibilityLabel="Loading" />
    </View>
  );
}

/** The ways on from a payment that could not start: a new gateway order, or back to the booking. */
function FailureActions({ payment }: { payment: CardPayment }) {
  return (
    <View style={styles.actions}>
      <ColoredButton testID="card-payment-retry" text="Try again" horizontalPadding={48} onPressed={payment.retry} />
      <Pressable testID="card-payment-back" accessibilityRole="button" onPress={payment.back} style={styles.backLink}>
        <Text style={styles.backText}>Back to booking</Text>
      </Pressable>
    </View>
  );
}

/** What the card payment page draws for the state of its payment. */
export function CardPaymentBody({ payment }: { payment: CardPayment }) {
  const { view } = payment;
  switch (view.kind) {
    case 'creating':
      return getSpinner();
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text testID="card-payment-failed" style={styles.message}>
            Something went wrong
          </Text>
          <Text testID="card-payment-failed-reason" style={styles.note}>
            The payment service did not answer, so nothing was charged.
          </Text>
          <FailureActions payment={payment} />
        </View>
      );
    case 'refused':
      return (
        <View testID="card-payment-refused" style={styles.centre}>
          <Text style={styles.message}>{view.message}</Text>
          {view.note !== '' ? <Text style={styles.note}>{view.note}</Text> : null}
          <FailureActions payment={payment} />
        </View>
      );
    case 'page':
      // A browser frame cannot be kept from loading a return address: once one is reached, the
      // outcome's dialogs stand over a clean page instead of the return page.
      if (payment.returned) return <View testID="card-payment-ended" style={styles.body} />;
      return (
        <View style={styles.body}>
          <WebView
            testID="card-payment-frame"
            uri={view.url}
            confined
            swipeNavigation
            payment
            onNavigate={payment.onNavigate}
            onLoadEnd={payment.onLoadEnd}
            scriptFor={payment.scriptFor}
          />
          {payment.loading ? <View style={styles.cover}>{getSpinner()}</View> : null}
        </View>
      );
  }
}

/** The card payment page: the gateway's hosted page for one booking. */
export function TelrPaymentHostedPageV2({ user, order, onEnd }: { user: ZeUser; order: Order; onEnd: () => void }) {
  const payment = useCardPayment(user, order, onEnd);
  return <EmptyScaffold testID="card-payment-page" title="Card Payment" body={<CardPaymentBody payment={payment} />} />;
}

type Props = NativeStackScreenProps<HomeStackParamList, 'CardPayment'>;

/**
 * The card payment page as a stack screen. It pays only for the booking handed over to it in
 * memory; opened without one (a reload, an address typed in, a step back in the history) it goes
 * back to the booking page of its location.
 */
export function CardPaymentScreen({ navigation, route }: Props) {
  const { locationId, payment: id } = route.params;
  const analytics = useAnalytics();
  const [handOver] = useState(() => takeHandOver(id));

  useEffect(() => {
    if (handOver === null) {
      navigation.replace('Booking', { locationId });
      return;
    }
    const { order, user } = handOver;
    logGuarded(analytics, 'pay_booking', {
      location: order.locationName,
      amount: order.orderValue,
      userId: user.userId,
      vehicleId: order.vehicleId,
    });
  }, [analytics, handOver, locationId, navigation]);

  if (handOver === null) return <EmptyScaffold testID="card-payment-page" title="Card Payment" body={getSpinner()} />;
  return <TelrPaymentHostedPageV2 user={handOver.user} order={handOver.order} onEnd={() => endHandOver(handOver.id)} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: AppColors.white },
  message: { fontSize: 16, color: AppColors.black, textAlign: 'center' },
  note: { fontSize: 14, color: AppColors.hintGrey, textAlign: 'center', marginTop: 8 },
  actions: { marginTop: 24, alignItems: 'center', gap: 8 },
  backLink: { paddingVertical: 12, paddingHorizontal: 16 },
  backText: { fontSize: 16, color: AppColors.purple, fontWeight: '600' },
});
