import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { ZEIcon, ZEIcons } from '@/controls/ze-icon';
import { LocationPage } from '@/pages/locations/location-page';

import type { HomeTabParamList } from './home-routes';
import { lazyMorePage } from './lazy-page';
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
    return selected ? <Page /> : null;
  }
  SelectedTabPage.displayName = `WhileSelected(${Page.displayName ?? Page.name})`;
  return SelectedTabPage;
}

// The first tab comes with the frame; the others are in the chunk of the pages it does not draw.
const orders = lazyMorePage('OrdersPage');
const cars = lazyMorePage('CarsPage');
const account = lazyMorePage('AccountPage');

const LocationsTab = whileSelected(LocationPage);
const OrdersTab = whileSelected(orders);
const CarsTab = whileSelected(cars);
const AccountTab = whileSelected(account);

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
