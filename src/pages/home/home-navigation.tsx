/*
 * Ties the signed-in pages into one native stack inside a navigation container. The container
 * turns addresses into stack states through homeLinking and back again, and the stack draws the
 * page registered under each route name. Pages reach one another by those names, which therefore
 * have to agree with the linking configuration and the parameter list.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DialogHost } from '@/controls/dialog-host';
import { WEB_VIEW_ROUTE } from '@/controls/web-view-route';
import { WebViewContainerScreen } from '@/controls/web-view-screen';
import { focusScreenHeading } from '@/platform/keys';
import { BookingDetailPage } from '@/pages/booking/booking-detail-page';
import { CardPaymentScreen } from '@/pages/booking/payment';
import { CarDetailsV2Page } from '@/pages/car-details/car-details-v2-page';
import { EditCarPage } from '@/pages/car-details/edit-car-page';
import { MakersDropdownPage } from '@/pages/dropdowns/makers-dropdown-page';
import { ModelsDropdownPage } from '@/pages/dropdowns/models-dropdown-page';
import { PaymentTypeDropdownPage } from '@/pages/dropdowns/payment-type-dropdown-page';
import { VehiclesDropdownPage } from '@/pages/dropdowns/vehicles-dropdown-page';
import { ReceiptPage } from '@/pages/receipt/receipt-page';

import { HomePage } from './home-page';
import { homeLinking, type HomeStackParamList } from './home-routes';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and its pages would be remounted and lose their state. The type parameter checks the
 * screen names below against the parameter list.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/**
 * The signed-in application's navigation: the home frame and the pages pushed over it. Its pages
 * report their own screen names, so the navigator is not observed.
 */
export function HomeNavigation() {
  // The dialog host sits beside the navigator, not in a screen, so it stays mounted while pages
  // come and go, and still inside the container, within reach of its navigation context. The state
  // callback runs on changes, tab switches included, but not for the initial state.
  return (
    // A screen change puts the keyboard and the screen reader at the new screen's heading, as a page load would.
    <NavigationContainer linking={homeLinking} documentTitle={{ enabled: false }} onStateChange={() => focusScreenHeading()}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="Booking" component={BookingDetailPage} />
        <Stack.Screen name="CardPayment" component={CardPaymentScreen} />
        <Stack.Screen name="SelectCar" component={VehiclesDropdownPage} />
        <Stack.Screen name="SelectPaymentType" component={PaymentTypeDropdownPage} />
        <Stack.Screen name={WEB_VIEW_ROUTE} component={WebViewContainerScreen} />
        <Stack.Screen name="NewCar" component={CarDetailsV2Page} options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen name="EditCar" component={EditCarPage} options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen name="MakersDropdown" component={MakersDropdownPage} />
        <Stack.Screen name="ModelsDropdown" component={ModelsDropdownPage} />
        <Stack.Screen name="Receipt" component={ReceiptPage} />
      </Stack.Navigator>
      <DialogHost />
    </NavigationContainer>
  );
}
