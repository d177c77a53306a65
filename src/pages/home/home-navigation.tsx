import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { DialogHost } from '@/controls/dialog-host';
import { WEB_VIEW_ROUTE } from '@/controls/web-view-route';

import { HomePage } from './home-page';
import { homeLinking, type HomeStackParamList } from './home-routes';
import { lazyMorePage } from './lazy-page';

const Stack = createNativeStackNavigator<HomeStackParamList>();

// The pages pushed over the home frame come with the other tabs in a chunk of their own
// (./more-pages): the first screen waits for none of them.
const booking = lazyMorePage('BookingDetailPage');
const cardPayment = lazyMorePage('CardPaymentScreen');
const selectCar = lazyMorePage('VehiclesDropdownPage');
const selectPaymentType = lazyMorePage('PaymentTypeDropdownPage');
const webPage = lazyMorePage('WebViewContainerScreen');
const newCar = lazyMorePage('CarDetailsV2Page');
const makers = lazyMorePage('MakersDropdownPage');
const models = lazyMorePage('ModelsDropdownPage');
const receipt = lazyMorePage('ReceiptPage');

/**
 * The signed-in application's navigation: the home frame and the pages pushed over it. Its pages
 * report their own screen names, so the navigator is not observed.
 */
export function HomeNavigation() {
  return (
    <NavigationContainer linking={homeLinking} documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="Booking" component={booking} />
        <Stack.Screen name="CardPayment" component={cardPayment} />
        <Stack.Screen name="SelectCar" component={selectCar} />
        <Stack.Screen name="SelectPaymentType" component={selectPaymentType} />
        <Stack.Screen name={WEB_VIEW_ROUTE} component={webPage} />
        <Stack.Screen name="NewCar" component={newCar} options={{ presentation: 'fullScreenModal' }} />
        <Stack.Screen name="MakersDropdown" component={makers} />
        <Stack.Screen name="ModelsDropdown" component={models} />
        <Stack.Screen name="Receipt" component={receipt} />
      </Stack.Navigator>
      <DialogHost />
    </NavigationContainer>
  );
}
