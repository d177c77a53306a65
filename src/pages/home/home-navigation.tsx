import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SignedInPage } from './signed-in-page';

const Stack = createNativeStackNavigator();

/**
 * The signed-in application's navigation. Its pages report their own screen names, so the
 * navigator is not observed.
 */
export function HomeNavigation() {
  return (
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={SignedInPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
