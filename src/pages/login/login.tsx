import type { LinkingOptions, ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { DialogHost } from '@/controls/dialog-host';
import { ObservedNavigationContainer } from '@/controls/observed-navigation-container';
import { WEB_VIEW_ROUTE, WebViewContainerScreen } from '@/controls/web-view-container';

import { LoginPage } from './login-page';

const Stack = createNativeStackNavigator();

/**
 * Web addresses of the signed-out pages, used after a sign-out: the login page takes the root
 * address, so the signed-in page's address is not left behind and the next sign-in starts at the
 * home frame's first tab. At start-up the address is left alone, so that a signed-in customer who
 * reloads a page comes back to it once the session is restored.
 */
const linking: LinkingOptions<ParamListBase> = {
  prefixes: ['zelno://'],
  config: { screens: { '/': '', [WEB_VIEW_ROUTE]: 'page' } },
};

/** The signed-out application: its home screen is the login page; the legal pages are pushed over it. */
export function Login({ afterSignOut = false }: { routeObserver: AnalyticsRouteObserver; afterSignOut?: boolean }) {
  return (
    <>
      <ObservedNavigationContainer linking={afterSignOut ? linking : undefined}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={LoginPage} />
          <Stack.Screen name={WEB_VIEW_ROUTE} component={WebViewContainerScreen} />
        </Stack.Navigator>
      </ObservedNavigationContainer>
      <DialogHost />
    </>
  );
}
