import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { AppColors } from '@/controls/colors';
import { ColoredButton } from '@/controls/colored-button';
import { EmptyScaffold } from '@/controls/empty-scaffold';
import { useScrollController } from '@/controls/scroll-controller';
import { WEB_VIEW_ROUTE } from '@/controls/web-view-route';
import { bookingRefusal, findLocation, type Location } from '@/models/location';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import { resetToHomeTab } from '@/pages/home/home-routes';
import { applePay } from '@/platform/apple-pay';
import { logGuarded, logScreenGuarded } from '@/platform/logger';
import { setStatusBarContent } from '@/platform/status-bar';
import type { BookingData } from '@/state/booking-data';
import type { LastSpot } from '@/models/user';
import { useBookingData, useLocations, useVehicles, useZeUser } from '@/state/published-data';

import { isHeaderCollapsed } from './booking-header';
import { BookingDetailView, useHeaderLayout } from './booking-detail-view';
import { offerLastSpot, prepareBookingAt, pressTab } from './booking-rules';
import { getBookingVehicle, getBookingVehicleId } from './pay-box-rules';
import { bookingRefusalText } from './booking-refusal';

type Props = NativeStackScreenProps<HomeStackParamList, 'Booking'>;

/** The width over height of the header pictures loaded so far, by address. */
const pictureAspects = new Map<string, number>();

/** Whether the published locations have arrived (until then the list holds one empty record). */
function locationsLoaded(locations: readonly Location[]): boolean {
  return !(locations.length === 1 && locations[0]!.isEmpty);
}

/**
 * A page opened by its address (or reloaded) prepares the booking as a location card does; a page
 * opened by a card or a re-order finds the booking already prepared for its location.
 */
function usePreparedBooking(booking: BookingData, location: Location | null, lastSpot: LastSpot): void {
  useEffect(() => {
    if (location !== null) prepareBookingAt(booking, location, lastSpot);
  }, [booking, location, lastSpot]);
  // The customer's record may come after the booking was started: its last spot is offered then.
  useEffect(() => {
    if (location !== null) offerLastSpot(booking, location, lastSpot);
  }, [booking, location, lastSpot]);
}

/**
 * The screen views of the booking page: "Booking Page" once per opening, then those of the car
 * and payment-type sections each time the page shows (again when the customer comes back to it).
 */
function useScreenViews(showPaymentType: boolean): void {
  const analytics = useAnalytics();
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (!opened.current) {
        opened.current = true;
        logScreenGuarded(analytics, 'Booking Page');
      }
      logScreenGuarded(analytics, 'Vehicle Picker');
      if (showPaymentType) logScreenGuarded(analytics, 'Type Payment Picker');
    }, [analytics, showPaymentType]),
  );
}

/** The booking page of the location in its address. */
export function BookingDetailPage({ route, navigation }: Props) {
  const { locationId } = route.params;
  const locations = useLocations();
  const booking = useBookingData();
  const { lastSpot } = useZeUser();
  const loaded = locationsLoaded(locations);
  const location = loaded ? findLocation(locations, locationId) : null;
  const refusal = loaded ? bookingRefusal(locations, locationId, false) : null;
  usePreparedBooking(booking, refusal === null ? location : null, lastSpot);

  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else resetToHomeTab(navigation, 0);
  };

  if (!loaded) {
    return (
      <EmptyScaffold
        testID="booking-loading"
        title=""
        body={
          <View style={styles.centre}>
            <ActivityIndicator size="large" accessibilityLabel="Loading" />
          </View>
        }
      />
    );
  }
  if (refusal !== null || location === null) {
    const { title, message } = bookingRefusalText(refusal ?? 'unknown', location);
    return (
      <EmptyScaffold
        testID="booking-refused"
        title={location?.name ?? 'Booking'}
        body={
          <View style={styles.centre}>
            <Text style={styles.title}>{title}</Text>
            <Text style={styles.message}>{message}</Text>
            <ColoredButton
              testID="booking-refused-back"
              text="Back to locations"
              horizontalPadding={32}
              onPressed={() => resetToHomeTab(navigation, 0)}
            />
          </View>
        }
      />
    );
  }
  // Keyed by location, so a page reused for another location starts from the top.
  return <BookingForm key={location.locationId} location={location} booking={booking} onBack={back} navigation={navigation} />;
}

function BookingForm({
  location,
  booking,
  onBack,
  navigation,
}: {
  location: Location;
  booking: BookingData;
  onBack: () => void;
  navigation: Props['navigation'];
}) {
  const analytics = useAnalytics();
  const user = useZeUser();
  const vehicles = useVehicles();
  const scrollController = useScrollController();
  // The Apple Pay sheet's own answer: iOS, and the browser tests' stand-in sheet.
  const showPaymentType = applePay.offered;
  useScreenViews(showPaymentType);

  // A picture seen before sizes the header at once, without growing it once it has loaded.
  const [pictureAspect, setPictureAspect] = useState<number | null>(() => pictureAspects.get(location.imgUrl) ?? null);
  const onPictureAspect = (aspect: number) => {
    pictureAspects.set(location.imgUrl, aspect);
    setPictureAspect(aspect);
  };
  const header = useHeaderLayout(pictureAspect);
  const collapsed = isHeaderCollapsed(scrollController.offset, header.collapseAt);
  useFocusEffect(
    useCallback(() => {
      setStatusBarContent(collapsed ? 'dark' : 'light');
    }, [collapsed]),
  );

  // The options of the car that is charged: the one picked, else the last one ("" gives the big-car list).
  const vehicle = getBookingVehicle(vehicles, getBookingVehicleId(booking, user));
  const contractOptions = location.getListContractPricesByCarSize(vehicle?.type ?? booking.selectedVehicle?.type ?? '');

  const onTab = (isContract: boolean) => pressTab(booking, isContract);
  const onTerms = () => {
    logGuarded(analytics, 'contract_terms_and_conditions');
    navigation.navigate(WEB_VIEW_ROUTE, { title: 'Terms & Conditions', address: location.linkContractTermsAndConditions });
  };

  return (
    <BookingDetailView
      location={location}
      booking={booking}
      vehicleLast={user.vehicleLast}
      vehicle={vehicle}
      carsLoaded={!(vehicles.length === 1 && vehicles[0]!.isEmpty)}
      scrollController={scrollController}
      header={header}
      onPictureAspect={onPictureAspect}
      contractOptions={contractOptions}
      showPaymentType={showPaymentType}
      onTab={onTab}
      onTerms={onTerms}
      onBack={onBack}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.darkInk, textAlign: 'center' },
  message: { fontSize: 16, color: AppColors.hintGrey, textAlign: 'center', marginBottom: 12 },
});
