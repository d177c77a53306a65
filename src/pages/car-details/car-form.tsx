/*
 * Draws one form that serves both for adding a car and for editing one. The values live in the
 * shared `carData`, not in the component: taps and typing go through the rule functions, which
 * write to it, and the blocks and the button's enabled state are worked out from it on each
 * render. A press hands `carData` to `addCar` or `saveCar`, along with database writes wrapped in
 * `savedOrQueued` and a way to close the page. Those functions decide what happens after the
 * write, so a failed one leaves the form open.
 */
import { useNavigation } from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAnalytics } from '@/controls/analytics-route-observer';
import { CarColorPicker, carColors } from '@/controls/car-color-picker';
import { chipLabelWidth } from '@/controls/chip';
import { ChipSelector } from '@/controls/chip-selector';
import { AppColors } from '@/controls/colors';
import { useColumnWidth } from '@/controls/column-width';
import { ColoredButton } from '@/controls/colored-button';
import { Form, FormKey } from '@/controls/form';
import { FormFieldWrapper } from '@/controls/form-field-wrapper';
import { PickerBox } from '@/controls/picker-box';
import { reportRefusedCar } from '@/controls/queued-write-refusals';
import { ZETextFormField } from '@/controls/ze-text-form-field';
import { TypeCar } from '@/models/constants';
import { savedOrQueued } from '@/models/queued-write';
import { useBookingData, useCarData, useDatabase, useSyncState, useZeUser } from '@/state/published-data';

import type { Vehicle } from '@/models/vehicle';

import { addCar, carFormComplete, colorChosen, plateChanged, saveCar, sizeTapped } from './car-form-rules';

/**
 * Built once at module load, so the picker gets the same array on every render.
 */
const colorValues = carColors.map((c) => c.color);

/** How long "Add car" waits for the server before the car counts as saved on this device. */
const CONFIRM_WAIT_MS = 4000;

/**
 * `editing` supplies the id to save under and the plate field's first text; the other blocks read
 * `carData`. The caller must therefore fill `carData` with the car before drawing the form, as
 * `EditCarForm` does.
 */
interface CarFormProps {
  /** The car being edited: its values are in the form, "Save car" writes them over it. Absent: a new car. */
  editing?: Vehicle;
  /** Asks to delete the car being edited (shown with it only). */
  onDelete?: () => void;
}

/** The blocks of the car form: make, model, size, colour, plate, and "Add car" (or "Save car" and "Delete car"). */
export function CarForm({ editing, onDelete }: CarFormProps = {}) {
  const user = useZeUser();
  const carData = useCarData();
  const bookingData = useBookingData();
  const database = useDatabase();
  const analytics = useAnalytics();
  const navigation = useNavigation();
  const sync = useSyncState();
  const [formKey] = useState(() => new FormKey());
  // A second press while the write is on its way would add the car twice.
  const [adding, setAdding] = useState(false);
  const sizeOptions = TypeCar.getOptionsDisplay();
  const sizeChipWidth = chipLabelWidth(useColumnWidth(), sizeOptions.length, 100);

  // Called by `addCar` and `saveCar` only after a successful write. The check covers a page with
  // nothing behind it to go back to.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onSave = (car: Vehicle) => {
    setAdding(true);
    // Read before the write starts: a refusal may be reported after the page has closed, and by
    // then the edit page has put the earlier draft back into `carData`, with another plate or
    // none.
    const plate = carData.licensePlate ?? '';
    void saveCar({
      userId: user.userId,
      vehicleId: car.vehicleId,
      carData,
      bookingData,
      // Offline the wait is 0, so the customer is not held for 4000 ms by a server that cannot
      // answer.
      updateVehicle: (userId, vehicleId, values) =>
        savedOrQueued(database.updateVehicle(userId, vehicleId, values), {
          waitMs: sync.offline ? 0 : CONFIRM_WAIT_MS,
          refused: (error) => reportRefusedCar(plate, error),
        }),
      close,
    }).finally(() => setAdding(false));
  };

  // `addCar` turns a failed write into `false` instead of throwing, so `finally` runs either way
  // and the button can be pressed again with the values still in place.
  const onAdd = () => {
    setAdding(true);
    void addCar({
      userId: user.userId,
      carData,
      bookingData,
      analytics,
      createVehicle: (userId, car) => {
        // `car` is the shared `carData`, which `addCar` clears after closing, so the plate is
        // copied now for a later refusal message.
        const plate = car.licensePlate ?? '';
        // The id is there at once, while `saved` settles later. It is passed on only after
        // `savedOrQueued` resolves; a rejection skips the `then` and reaches the catch in
        // `addCar`, so the booking never points at a car that failed.
        const { id, saved } = database.addVehicle(userId, car);
        return savedOrQueued(saved, {
          waitMs: sync.offline ? 0 : CONFIRM_WAIT_MS,
          refused: (error) => reportRefusedCar(plate, error),
        }).then(() => ({ id }));
      },
      // `addCar` does not wait for this read, so the page can close before the booking has its
      // full vehicle.
      getVehicle: (userId, vehicleId) => database.getVehicle(userId, vehicleId),
      close,
    }).finally(() => setAdding(false));
  };

  // A plain function, not a component: a component defined here would be a new type on every
  // render, and React would remount its children, losing the plate field's focus.
  const block = (label: string, testID: string, child: ReactNode) => (
    <FormFieldWrapper label={label} hint="" required={false} testID={testID} childPadding={{ top: 8 }}>
      {child}
    </FormFieldWrapper>
  );

  // The model picker stays disabled until a make is set, and a size chip has an effect only when
  // the model is "Other". Without a handler the button cannot act, which is the case while a write
  // runs or the form is incomplete, for example with an empty plate. `keyboardShouldPersistTaps`
  // lets a tap reach the button while the keyboard is open, instead of only closing the keyboard.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safe}>
      <Form formKey={formKey}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {block(
            'Make',
            'make-block',
            <PickerBox
              label="Make"
              title={carData.make ?? 'Select maker'}
              page={{ name: 'MakersDropdown' }}
              enabled
              testID="make-picker"
            />,
          )}
          {block(
            'Model',
            'model-block',
            <PickerBox
              label="Model"
              title={carData.model ?? 'Select model'}
              page={{ name: 'ModelsDropdown' }}
              enabled={carData.make !== null}
              testID="model-picker"
            />,
          )}
          {block(
            'Size',
            'size-block',
            <ChipSelector
              options={sizeOptions}
              selected={carData.type}
              suffix=""
              width={sizeChipWidth}
              onSelected={(t) => sizeTapped(carData, t)}
              testID="size"
            />,
          )}
          {block(
            'Color',
            'color-block',
            <CarColorPicker initialColor={carData.color} colors={colorValues} onColorChosen={(c) => colorChosen(carData, c)} />,
          )}
          {block(
            'License plate',
            'plate-block',
            <ZETextFormField initialText={editing?.plate} onChanged={(text) => plateChanged(carData, text)} />,
          )}
          <View style={styles.button}>
            {editing === undefined ? (
              <ColoredButton
                text="Add car"
                horizontalPadding={0}
                onPressed={carFormComplete(carData) && !adding ? onAdd : undefined}
                testID="add-car"
              />
            ) : (
              <ColoredButton
                text="Save car"
                horizontalPadding={0}
                onPressed={carFormComplete(carData) && !adding ? () => onSave(editing) : undefined}
                testID="save-car"
              />
            )}
          </View>
          {editing !== undefined && onDelete !== undefined ? (
            <Pressable testID="delete-car" accessibilityRole="button" onPress={onDelete} style={styles.delete}>
              <Text style={styles.deleteText}>Delete car</Text>
            </Pressable>
          ) : null}
        </ScrollView>
      </Form>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  content: { padding: 16 },
  button: { marginTop: 8 },
  delete: { marginTop: 16, paddingVertical: 12, alignItems: 'center', borderRadius: 10, borderWidth: 1, borderColor: AppColors.errorRed },
  deleteText: { fontSize: 16, fontWeight: '600', color: AppColors.errorRed },
});
