import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import type { DatabaseService } from '@/services/database';

import { SignedInPage } from './signed-in-page';

const Stack = createNativeStackNavigator();

interface Props {
  database: DatabaseService;
  routeObserver: AnalyticsRouteObserver;
}

/**
 * The signed-in application. Its pages report their own screen names, so its navigator is not
 * observed.
 */
export function Home(_props: Props) {
  return (
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={SignedInPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
