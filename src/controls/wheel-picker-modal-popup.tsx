import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from './colors';
import { dialogStack as appDialogStack, type DialogStack } from './dialog-stack';
import { WheelPicker, wheelStartRow } from './wheel-picker';

interface Props {
  items: readonly string[];
  /** The row the wheel starts on (the first for a row outside the list). */
  initialIndex?: number;
  /** A row tagged "Booked": the value chosen before. */
  markedIndex?: number;
  /** The row that came to rest under the band. */
  onSelected: (index: number) => void;
  /** "OK"; it does not close the panel by itself. */
  onConfirm: () => void;
  onCancel: () => void;
  /** A red button under the wheel, for what else can be done to the chosen thing; none by default. */
  extraAction?: { label: string; onPress: () => void } | null;
}

/** A grey bottom panel: "Cancel" and "OK" over a wheel that starts on its first item, or the given one. */
export function CupertinoWheelPickerModalPopup({
  items,
  initialIndex = 0,
  markedIndex = -1,
  onSelected,
  onConfirm,
  onCancel,
  extraAction = null,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View testID="wheel-popup" style={[styles.panel, { paddingBottom: 30 + insets.bottom }]}>
      <View style={styles.bar}>
        <Pressable testID="wheel-popup-cancel" accessibilityRole="button" accessibilityLabel="Cancel" hitSlop={8} onPress={onCancel}>
          {({ pressed }) => <Text style={[styles.button, pressed && styles.pressed]}>Cancel</Text>}
        </Pressable>
        <Pressable testID="wheel-popup-ok" accessibilityRole="button" accessibilityLabel="OK" hitSlop={8} onPress={onConfirm}>
          {({ pressed }) => <Text style={[styles.button, styles.ok, pressed && styles.pressed]}>OK</Text>}
        </Pressable>
      </View>
      <WheelPicker
        testID="wheel-popup-wheel"
        items={items}
        initialIndex={initialIndex}
        markedIndex={markedIndex}
        markText="Booked"
        onSelectedChanged={onSelected}
      />
      {extraAction !== null ? (
        <Pressable
          testID="wheel-popup-extra"
          accessibilityRole="button"
          accessibilityLabel={extraAction.label}
          onPress={extraAction.onPress}
          style={({ pressed }) => [styles.extra, pressed && styles.pressed]}
        >
          <Text style={styles.extraText}>{extraAction.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export interface WheelPopupHandle {
  close(): void;
  /** Completes when the panel has closed, in any way. */
  readonly closed: Promise<void>;
}

export interface WheelPopupOptions {
  /** The row the wheel starts on, and the one "OK" confirms when the wheel was not moved. */
  initialIndex?: number;
  /** A row tagged "Booked"; -1 for none. */
  markedIndex?: number;
  /** A red button under the wheel, run with the panel's handle. */
  extraAction?: { label: string; onPress: (popup: WheelPopupHandle) => void } | null;
  stack?: DialogStack;
}

/**
 * Opens the wheel panel from the bottom over everything; a tap outside or "Cancel" closes it.
 * `onConfirm` runs on "OK" with the selected index and the panel's handle.
 */
export function showWheelPickerModalPopup(
  items: readonly string[],
  onConfirm: (index: number, popup: WheelPopupHandle) => void,
  { initialIndex = 0, markedIndex = -1, extraAction = null, stack = appDialogStack }: WheelPopupOptions = {},
): WheelPopupHandle {
  const start = wheelStartRow(initialIndex, items.length);
  let selected = start;
  let id = 0;
  const handle: WheelPopupHandle = {
    close: () => {
      stack.close(id);
    },
    closed: Promise.resolve(),
  };
  const dialog = stack.open<void>({
    label: 'Choose a day',
    barrierDismissible: true,
    placement: 'bottom',
    content: (
      <CupertinoWheelPickerModalPopup
        items={items}
        initialIndex={start}
        markedIndex={markedIndex}
        onSelected={(index) => (selected = index)}
        onConfirm={() => onConfirm(selected, handle)}
        onCancel={() => handle.close()}
        extraAction={extraAction === null ? null : { label: extraAction.label, onPress: () => extraAction.onPress(handle) }}
      />
    ),
  });
  id = dialog.id;
  return { ...handle, closed: dialog.result.then(() => undefined) };
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#EFEFF4' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  // The iOS blue of higher contrast: the usual #007AFF reads at 3.5:1 on the panel's grey.
  button: { fontSize: 17, color: '#0040DD' },
  ok: { fontWeight: '600' },
  pressed: { opacity: 0.4 },
  extra: {
    marginHorizontal: 16,
    marginTop: 12,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.destructiveFill,
  },
  extraText: { color: AppColors.white, fontSize: 16, fontWeight: '600' },
});
