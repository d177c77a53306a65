import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { AppColors } from '@/controls/colors';
import { EmptyScaffold } from '@/controls/empty-scaffold';
import { GrayDivider } from '@/controls/gray-divider';
import { logGuarded } from '@/controls/guarded-log';
import { PlaceholderEmptyPage } from '@/controls/placeholder-empty-page';
import { PlusIcon } from '@/controls/plus-icon';
import { ZEIcon } from '@/controls/ze-icon';
import { Utils } from '@/models/utils';
import type { Vehicle } from '@/models/vehicle';
import { useBookingData, useVehicles } from '@/state/published-data';

import { useBookingUnderneath } from './booking-underneath';
import { chooseVehicle } from './picker-rules';

/** Opens the new-car form. */
function useAddCar(): () => void {
  const navigation = useNavigation();
  return () => navigation.dispatch(StackActions.push('Home', { screen: 'Cars' }));
}

function VehicleRow({ vehicle }: { vehicle: Vehicle }) {
  const booking = useBookingData();
  const analytics = useAnalytics();
  const navigation = useNavigation();
  const onPress = () => {
    chooseVehicle(booking, vehicle);
    logGuarded(analytics, 'selected_vehicle', { vehicleId: vehicle.vehicleId });
    if (navigation.canGoBack()) navigation.goBack();
  };
  const title = `${vehicle.make} ${vehicle.model}`;
  return (
    <Pressable
      testID="car-row"
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${vehicle.plate}`}
      onPress={onPress}
      style={styles.row}
    >
      <ZEIcon icon={Utils.getCarIcon(vehicle.make)} size={32} color={AppColors.darkInk} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.plate}>{vehicle.plate}</Text>
    </Pressable>
  );
}

/** The user's cars; a tap makes one the booking's car and closes the page. */
export function VehiclesList() {
  const vehicles = useVehicles();
  const addCar = useAddCar();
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
  return (
    <FlatList
      testID="vehicles-list"
      data={vehicles.filter((v) => !v.isEmpty)}
      keyExtractor={(v) => v.vehicleId}
      renderItem={({ item }) => <VehicleRow vehicle={item} />}
      ItemSeparatorComponent={GrayDivider}
      showsVerticalScrollIndicator
    />
  );
}

/** The page where the booking's car is chosen, with a plus that adds a car. */
export function VehiclesDropdownPage() {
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 16 },
  title: { flex: 1, fontSize: 16, color: AppColors.darkInk },
  plate: { fontSize: 14, color: AppColors.hintGrey },
  add: { paddingHorizontal: 12 },
});
