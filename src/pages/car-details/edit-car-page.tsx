import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { EmptyScaffold } from '@/controls/empty-scaffold';
import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { NEEDS_CONNECTION } from '@/controls/offline-banner';
import { AppColors } from '@/controls/colors';
import type { Vehicle } from '@/models/vehicle';
import { carsLoading, deleteVehicleAndUnselect, VEHICLE_NOT_DELETED } from '@/pages/cars/car-list-rules';
import type { HomeStackParamList } from '@/pages/home/home-routes';
import { useBookingData, useCarData, useDatabase, useSyncState, useVehicles, useZeUser } from '@/state/published-data';

import { CarForm } from './car-form';
import { carDraft, fillCarForm, restoreCarDraft } from './car-form-rules';

/**
 * The "Edit car" page: the car form filled in with one of the customer's cars, saved over it, with
 * a visible way to delete it. A new car being added meanwhile keeps its values once this page goes.
 */
export function EditCarPage() {
  const { vehicleId } = useRoute<RouteProp<HomeStackParamList, 'EditCar'>>().params;
  const vehicles = useVehicles();
  const loading = carsLoading(vehicles);
  const vehicle = loading ? undefined : vehicles.find((v) => v.vehicleId === vehicleId);
  return (
    <EmptyScaffold
      title="Edit car"
      testID="edit-car-page"
      body={
        vehicle !== undefined ? (
          <EditCarForm vehicle={vehicle} />
        ) : (
          <View style={styles.centre}>
            {loading ? (
              <ActivityIndicator accessibilityLabel="Loading" />
            ) : (
              <Text testID="edit-car-gone" style={styles.gone}>
                This car is no longer among your cars.
              </Text>
            )}
          </View>
        )
      }
    />
  );
}

function EditCarForm({ vehicle }: { vehicle: Vehicle }) {
  const carData = useCarData();
  const bookingData = useBookingData();
  const user = useZeUser();
  const database = useDatabase();
  const navigation = useNavigation();
  const sync = useSyncState();
  // The form is filled in before it is first drawn (the colour picker takes its colour once), and
  // handed back as it was when the page goes.
  const [filled, setFilled] = useState(false);
  const vehicleId = vehicle.vehicleId;
  useLayoutEffect(() => {
    const kept = carDraft(carData);
    fillCarForm(carData, vehicle);
    // The form is drawn once the shared form state holds the car, before the first paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setFilled(true);
    return () => restoreCarDraft(carData, kept);
    // Filled once per car: the car's own later changes do not overwrite what is being typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [carData, vehicleId]);

  const onDelete = () => {
    void (async () => {
      if (sync.offline) {
        await new GenericAlertDialog().showInfoDialog(`${NEEDS_CONNECTION} to delete a car.`, 'Delete', { dismissButton: true });
        return;
      }
      if (!(await new GenericAlertDialog().showDestructiveDialog())) return;
      if (navigation.canGoBack()) navigation.goBack();
      const deleted = await deleteVehicleAndUnselect(vehicle, bookingData, user.userId, (userId, id) => database.deleteVehicle(userId, id));
      if (!deleted)
        void new GenericAlertDialog().showInfoDialog(VEHICLE_NOT_DELETED.message, VEHICLE_NOT_DELETED.title, { dismissButton: true });
    })();
  };
  return filled ? <CarForm editing={vehicle} onDelete={onDelete} /> : null;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gone: { fontSize: 16, color: AppColors.darkInk, textAlign: 'center' },
});
