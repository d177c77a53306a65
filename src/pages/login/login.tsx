import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { ObservedNavigationContainer } from '@/controls/observed-navigation-container';

import { LoginPage } from './login-page';

const Stack = createNativeStackNavigator();

/** The signed-out application: its home screen is the login page. */
export function Login(_props: { routeObserver: AnalyticsRouteObserver }) {
  return (
    <ObservedNavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={LoginPage} />
      </Stack.Navigator>
    </ObservedNavigationContainer>
  );
}
