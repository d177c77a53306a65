/*
 * Lays out the customer's cars as a scrolling list under a collapsing bar. One scroll controller
 * joins the two: the list reports its scrolling through the controller's props and the bar
 * receives the same controller. The cars and the add action come from the caller, and each row is
 * built by the shared list code.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { AppColors } from '@/controls/colors';
import { PlaceholderEmptyPage } from '@/controls/placeholder-empty-page';
import { useScrollController } from '@/controls/scroll-controller';
import { useSliverAppBarHeight, ZESliverAppBar } from '@/controls/ze-sliver-app-bar';
import type { Vehicle } from '@/models/vehicle';

import { buildCarListItems } from './cars-list';

interface Props {
  vehicles: readonly Vehicle[];
  /**
   * Passed on to the rows, which log the selection of a car through its analytics.
   */
  observer: AnalyticsRouteObserver;
  /** Opens the "New car" page. */
  onAddCar: () => void;
}

/** The Cars tab's content: the collapsing "Cars" bar over the user's cars, or the empty state. */
export function CarsView({ vehicles, observer, onAddCar }: Props) {
  const scrollController = useScrollController();
  // Used as the list's top padding, so that the first row starts below the bar instead of under
  // it.
  const top = useSliverAppBarHeight();
  // It goes to the bar inside an array, hence the key.
  const plus = (
    <Pressable
      key="add"
      testID="cars-add"
      accessibilityRole="button"
      accessibilityLabel="Add a car"
      hitSlop={8}
      onPress={onAddCar}
      style={styles.plus}
    >
      <Text style={styles.plusText}>+</Text>
    </Pressable>
  );
  // The rows get false for closing on select: this is a tab, so a tap only moves the check mark. A
  // loading list holds one placeholder car, so its length is 1 and the empty state waits for a
  // list that is really empty.
  return (
    <View style={styles.page} testID="cars-page">
      <ZESliverAppBar scrollController={scrollController} title="Cars" actions={[plus]} testID="cars-app-bar" />
      <ScrollView
        {...scrollController.scrollProps}
        testID="cars-list"
        bounces
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingTop: top }]}
      >
        {vehicles.map((_, index) => buildCarListItems(vehicles, index, observer, false))}
        {vehicles.length === 0 ? (
          <PlaceholderEmptyPage
            message="No cars yet!"
            buttonText="Add a car"
            emoji="🚘"
            buttonColor={AppColors.orange}
            onPressed={onAddCar}
            testID="cars-empty"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { flexGrow: 1, paddingBottom: 8 },
  plus: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  plusText: { fontSize: 30, lineHeight: 32, color: AppColors.orange, fontWeight: '400' },
});
