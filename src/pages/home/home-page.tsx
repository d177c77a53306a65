import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { ZEIcon, ZEIcons } from '@/controls/ze-icon';
import { AccountPage } from '@/pages/account/account-page';
import { CarsPage } from '@/pages/cars/cars-page';
import { LocationPage } from '@/pages/locations/location-page';
import { OrdersPage } from '@/pages/orders/orders-page';

import type { HomeTabParamList } from './home-routes';
import { TabReporter } from './tab-reporter';
import { ZeTabBar, type ZeTabEntry } from './ze-tab-bar';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const tabs: readonly ZeTabEntry[] = [
  { name: 'Locations', icon: (color) => <ZEIcon icon={ZEIcons.locations} color={color} /> },
  { name: 'Orders', icon: (color) => <ZEIcon icon={ZEIcons.bookmark} color={color} /> },
  { name: 'Cars', icon: (color) => <ZEIcon icon={ZEIcons.car} color={color} /> },
  { name: 'Account', icon: (color) => <ZEIcon icon={ZEIcons.person} color={color} /> },
];

/**
 * A tab page that lives only while its tab is selected: switching tabs disposes it, and showing
 * the tab again starts it afresh. A page pushed over the frame does not dispose it.
 */
function whileSelected(Page: ComponentType): ComponentType {
  function SelectedTabPage() {
    const route = useRoute();
    const selected = useNavigationState((state) => state.routes[state.index]?.key === route.key);
    // The frame's landmarks: the tab page is the main content, the bar its navigation.
    return selected ? (
      <View role="main" style={styles.page}>
        <Page />
      </View>
    ) : null;
  }
  SelectedTabPage.displayName = `WhileSelected(${Page.displayName ?? Page.name})`;
  return SelectedTabPage;
}

const LocationsTab = whileSelected(LocationPage);
const OrdersTab = whileSelected(OrdersPage);
const CarsTab = whileSelected(CarsPage);
const AccountTab = whileSelected(AccountPage);

/** Reports the tab in view: once when the frame is first shown, then on every real change. */
function TabAnalytics({ reporter, index }: { reporter: TabReporter; index: number }) {
  useEffect(() => reporter.show(index), [reporter, index]);
  return null;
}

/**
 * The home frame: four tab pages over the bottom bar. Tabs change only through the bar. Each
 * frame (each route of it) reports its tabs on its own, so a fresh frame reports its first tab.
 */
export function HomePage() {
  const analytics = useAnalytics();
  const [reporter] = useState(() => new TabReporter(analytics));
  return (
    <View style={styles.page} testID="home-page">
      <Tab.Navigator
        backBehavior="none"
        tabBar={(props) => (
          <>
            <TabAnalytics reporter={reporter} index={props.state.index} />
            <ZeTabBar state={props.state} navigation={props.navigation} tabs={tabs} />
          </>
        )}
        screenOptions={{ headerShown: false, lazy: true, animation: 'none', sceneStyle: styles.scene }}
      >
        <Tab.Screen name="Locations" component={LocationsTab} />
        <Tab.Screen name="Orders" component={OrdersTab} />
        <Tab.Screen name="Cars" component={CarsTab} />
        <Tab.Screen name="Account" component={AccountTab} />
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scene: { backgroundColor: '#FFFFFF' },
});
