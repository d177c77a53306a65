import { StackActions, useNavigation } from '@react-navigation/native';
import { useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { AppColors, argbToCss } from '@/controls/colors';
import { GenericAlertDialog } from '@/controls/generic-alert-dialog';
import { GrayDivider } from '@/controls/gray-divider';
import { NEEDS_CONNECTION, PENDING_WRITE } from '@/controls/offline-banner';
import { SwipeToDeleteRow } from '@/controls/swipe-to-delete-row';
import { ZEIcon, ZEIcons } from '@/controls/ze-icon';
import { Utils } from '@/models/utils';
import { useKeyHandler } from '@/platform/keys';
import type { Vehicle } from '@/models/vehicle';
import { useBookingData, useDatabase, useSyncState, useZeUser } from '@/state/published-data';

import { carsLoading, deleteVehicleAndUnselect, selectedVehicleId, selectVehicle, VEHICLE_NOT_DELETED } from './car-list-rules';

/** The round swatch of a car's colour; white-like colours get a thin grey ring. */
export function ColorDot({ color, size = 10 }: { color: number; size?: number }) {
  return (
    <View
      testID="car-color-dot"
      style={[
        { width: size, height: size, borderRadius: size / 2, backgroundColor: argbToCss(color) },
        Utils.isAlmostWhite(color) ? styles.dotBorder : null,
      ]}
    />
  );
}

interface CarRowViewProps {
  vehicle: Vehicle;
  selected: boolean;
  onPress: () => void;
  onLongPress: () => void;
  /** Opens the car form over this car; absent: no edit button. */
  onEdit?: () => void;
  /** Added on this device and not yet confirmed by the server. */
  pending?: boolean;
}

/**
 * One car: maker icon, make and model, colour dot and plate, and a check mark when it is the
 * booking's car. A swipe around it takes the touch from its press, so that a swipe never counts
 * as a press. From the keyboard, Enter or Space selects the focused car and
 * Delete (or Backspace) asks to delete it, as a long press does; screen readers offer the same
 * delete action.
 */
export function CarRowView({ vehicle, selected, onPress, onLongPress, onEdit, pending = false }: CarRowViewProps) {
  const title = `${vehicle.make} ${vehicle.model}`;
  const row = useRef<View>(null);
  useKeyHandler(row, (key) => {
    if (key === 'Enter' || key === ' ') onPress();
    else if (key === 'Delete' || key === 'Backspace') onLongPress();
    else return false;
    return true;
  });
  return (
    <View ref={row} style={styles.line}>
      <Pressable
        testID="car-row"
        accessibilityRole="button"
        accessibilityLabel={pending ? `${title}, ${vehicle.plate}, ${PENDING_CAR}` : `${title}, ${vehicle.plate}`}
        accessibilityState={{ selected }}
        accessibilityHint="Long press or Delete key to delete"
        accessibilityActions={[{ name: 'delete', label: 'Delete' }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'delete') onLongPress();
        }}
        onPress={onPress}
        onLongPress={onLongPress}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <ZEIcon icon={Utils.getCarIcon(vehicle.make)} size={32} color={AppColors.darkInk} testID="car-icon" />
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <View style={styles.subtitle}>
            <ColorDot color={vehicle.color} />
            <Text style={styles.plate} numberOfLines={1} testID="car-plate">
              {vehicle.plate}
            </Text>
          </View>
          {pending ? (
            <Text style={styles.pending} testID="car-pending">
              {PENDING_CAR}
            </Text>
          ) : null}
        </View>
        {selected ? (
          <ZEIcon icon={ZEIcons.check} size={20} color={AppColors.black} testID="car-check" accessibilityLabel="Selected" />
        ) : null}
      </Pressable>
      {/* Beside the row, not in it: a button inside a button is no button to a browser. */}
      {onEdit !== undefined ? (
        <Pressable
          testID="car-edit"
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}, ${vehicle.plate}`}
          hitSlop={4}
          onPress={onEdit}
          style={({ pressed }) => [styles.edit, pressed && styles.pressed]}
        >
          <Text style={styles.editText}>Edit</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** What a car added offline shows until the server has it. */
export const PENDING_CAR = PENDING_WRITE;

interface ItemProps {
  vehicles: readonly Vehicle[];
  index: number;
  observer: AnalyticsRouteObserver;
  closeOnSelect: boolean;
}

function CarListItem({ vehicles, index, observer, closeOnSelect }: ItemProps) {
  const bookingData = useBookingData();
  const user = useZeUser();
  const database = useDatabase();
  const navigation = useNavigation();
  const sync = useSyncState();
  const vehicle = vehicles[index];

  if (vehicle === undefined || carsLoading(vehicles)) return <View testID="car-row-loading" style={styles.loading} />;

  // Deleting needs the server: offline the customer is told why instead of being asked.
  const confirmDelete = async () => {
    if (!sync.offline) return new GenericAlertDialog().showDestructiveDialog();
    await new GenericAlertDialog().showInfoDialog(`${NEEDS_CONNECTION} to delete a car.`, 'Delete', { dismissButton: true });
    return false;
  };
  // A deletion the store refuses is said so; a swiped row then comes back.
  const remove = async () => {
    const deleted = await deleteVehicleAndUnselect(vehicle, bookingData, user.userId, (userId, vehicleId) =>
      database.deleteVehicle(userId, vehicleId),
    );
    if (!deleted)
      void new GenericAlertDialog().showInfoDialog(VEHICLE_NOT_DELETED.message, VEHICLE_NOT_DELETED.title, { dismissButton: true });
    return deleted;
  };
  const onPress = () => {
    selectVehicle(vehicle, bookingData, observer.analytics);
    if (closeOnSelect && navigation.canGoBack()) navigation.goBack();
  };
  const onLongPress = () => {
    void confirmDelete().then((confirmed) => {
      if (confirmed) void remove();
    });
  };

  return (
    <View>
      <SwipeToDeleteRow confirmDelete={confirmDelete} onDeleted={remove} testID="car-row-swipeable">
        {(swiping) => (
          <CarRowView
            vehicle={vehicle}
            selected={vehicle.vehicleId === selectedVehicleId(bookingData, user)}
            pending={sync.pendingVehicleIds.has(vehicle.vehicleId)}
            onPress={() => {
              if (!swiping()) onPress();
            }}
            onLongPress={() => {
              if (!swiping()) onLongPress();
            }}
            onEdit={() => {
              if (!swiping()) navigation.dispatch(StackActions.push('EditCar', { vehicleId: vehicle.vehicleId }));
            }}
          />
        )}
      </SwipeToDeleteRow>
      <GrayDivider />
    </View>
  );
}

/**
 * The row of the car at `index`, redrawn on every change of the booking state. A tap makes it the
 * booking's car (and, with `closeOnSelect`, closes the page that shows the list); a long press or a
 * swipe from the end deletes it after confirmation. While the list is the loading placeholder the
 * row is an empty box.
 */
export function buildCarListItems(
  vehicles: readonly Vehicle[],
  index: number,
  observer: AnalyticsRouteObserver,
  closeOnSelect: boolean,
): ReactElement {
  const key = vehicles[index]?.vehicleId || `loading-${index}`;
  return <CarListItem key={key} vehicles={vehicles} index={index} observer={observer} closeOnSelect={closeOnSelect} />;
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'stretch', backgroundColor: AppColors.white },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
  },
  edit: { justifyContent: 'center', paddingHorizontal: 16, minWidth: 64, alignItems: 'center' },
  editText: { fontSize: 15, fontWeight: '600', color: AppColors.purple },
  pressed: { backgroundColor: '#F4F4F6' },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontSize: 16, fontWeight: '500', color: AppColors.darkInk },
  subtitle: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  // The two spaces of the phones' layout, which a browser would fold into one.
  plate: { fontSize: 14, color: AppColors.hintGrey, marginLeft: 8 },
  pending: { fontSize: 12, color: AppColors.orange, marginTop: 2 },
  dotBorder: { borderWidth: 1, borderColor: '#9E9E9E' },
  loading: { height: 64 },
});
