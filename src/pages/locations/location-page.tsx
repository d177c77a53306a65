/*
 * Joins the shared location, booking and user state to the card list. A tap goes through
 * tapLocationCard, which fills the booking before either the booking page or a dialog opens.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import type { Location } from '@/models/location';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import { useBookingData, useLocations, useOffline, useZeUser } from '@/state/published-data';

import { tapLocationCard } from './home-card-rules';
import { LocationListView } from './location-list-view';

/** The Locations tab: the live list of locations; a card that takes orders starts a booking. */
export function LocationPage() {
  const locations = useLocations();
  const bookingData = useBookingData();
  const user = useZeUser();
  const analytics = useAnalytics();
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const offline = useOffline();

  const onTapLocation = (location: Location) =>
    tapLocationCard(location, {
      bookingData,
      lastSpot: user.lastSpot,
      analytics,
      // Only the id travels in the route, because tapLocationCard has already reset the booking
      // data and set its location.
      openBooking: (l) => navigation.navigate('Booking', { locationId: l.locationId }),
      explainClosed: ({ title, message }) => {
        // The message goes in before the title, and nothing waits for the dialog.
        void new GenericAlertDialog().showInfoDialog(message, title, { dismissButton: true });
      },
    });

  // Offline changes labels only; cards still take taps.
  return <LocationListView locations={locations} onTapLocation={onTapLocation} lastKnown={offline} />;
}
