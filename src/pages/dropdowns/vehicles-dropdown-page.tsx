/*
 * Lets the user pick the car of a booking from the published vehicles, or shows a placeholder when
 * there are none. The page takes the location id from its route and hands it to
 * useBookingUnderneath, while the list reads its cars on its own. The plus in the title bar and
 * the placeholder's button run the same action, which pushes the car form.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet } from 'react-native';

import { useRouteObserver } from '@/controls/analytics-route-observer';
import { AppColors } from '@/controls/colors';
import { EmptyScaffold } from '@/controls/empty-scaffold';
import { PlaceholderEmptyPage } from '@/controls/placeholder-empty-page';
import { PlusIcon } from '@/controls/plus-icon';
import { buildCarListItems } from '@/pages/cars/cars-list';
import { useVehicles } from '@/state/published-data';

import { useBookingUnderneath } from './booking-underneath';

/** Opens the new-car form over the current page. */
function useAddCar(): () => void {
  const navigation = useNavigation();
  // A push adds a new entry on top each time, so this page stays mounted beneath the form.
  return () => navigation.dispatch(StackActions.push('NewCar'));
}

/** The user's cars; a tap makes one the booking's car and closes the page. */
export function VehiclesList() {
  const vehicles = useVehicles();
  const observer = useRouteObserver();
  const addCar = useAddCar();
  // The hooks stay above this return, so their order holds when the first car arrives and the list
  // replaces the placeholder.
  if (vehicles.length === 0) {
    return (
      <PlaceholderEmptyPage
        testID="no-cars"
        message="No cars yet!"
        buttonText="Add a car"
        emoji="🚘"
        buttonColor={AppColors.purple}
        onPressed={addCar}
      />
    );
  }
  // A car whose id is still empty is keyed by its position, so the second row becomes "loading-1"
  // and several such rows keep distinct keys.
  return (
    <FlatList
      testID="vehicles-list"
      data={vehicles}
      keyExtractor={(v, i) => v.vehicleId || `loading-${String(i)}`}
      renderItem={({ index }) => buildCarListItems(vehicles, index, observer, true)}
      showsVerticalScrollIndicator
    />
  );
}

/** The page where the booking's car is chosen, with a plus that adds a car. */
export function VehiclesDropdownPage() {
  // The type argument is not checked at run time: whoever opens this page must pass a locationId.
  const { locationId } = useRoute<RouteProp<Record<string, { locationId: string }>, string>>().params;
  useBookingUnderneath(locationId);
  const addCar = useAddCar();
  return (
    <EmptyScaffold
      testID="vehicles-page"
      title="Select a car"
      actions={[
        <Pressable
          key="add"
          testID="add-car"
          accessibilityRole="button"
          accessibilityLabel="Add a car"
          hitSlop={8}
          onPress={addCar}
          style={styles.add}
        >
          <PlusIcon color={AppColors.purple} />
        </Pressable>,
      ]}
      body={<VehiclesList />}
    />
  );
}

const styles = StyleSheet.create({
  add: { paddingHorizontal: 12 },
});
