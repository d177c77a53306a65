/*
 * Lets the customer pick one landmark from a list and stores it on the booking through
 * chooseLandmark. The landmark shown is read from the booking on each render, so the components
 * hold no copy of the choice, only whether their list is open. The wheel reports a choice while it
 * moves and again on "OK"; the drop-down reports one when an item is pressed. In the drop-down,
 * opening renders the items, an effect then focuses one, and the key handler moves on from there.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { device } from '@/platform/device';
import { focusElement, useKeyHandler } from '@/platform/keys';
import { chooseLandmark } from '@/pages/dropdowns/picker-rules';
import { logGuarded } from '@/platform/logger';
import type { BookingData } from '@/state/booking-data';
import { useChangeNotifier } from '@/state/change-notifier';

import { useAnalytics } from './analytics-route-observer';
import { AppColors } from './colors';
import { WheelPanel } from './wheel-picker';

interface Props {
  booking: BookingData;
  landmarks: readonly string[];
  hint: string;
}

/** Where the car stands: a wheel in a bottom panel on iOS, a drop-down list elsewhere. */
export function LandmarkPicker(props: Props) {
  // Each look is a component of its own because they use different hooks; the choice between them
  // must stay outside both.
  return device.look === 'ios' ? <WheelLandmarkPicker {...props} /> : <DropDownLandmarkPicker {...props} />;
}

function WheelLandmarkPicker({ booking: bookingData, landmarks, hint }: Props) {
  const booking = useChangeNotifier(bookingData);
  const analytics = useAnalytics();
  const [open, setOpen] = useState(false);
  const landmark = booking.landmark;

  // Runs for each wheel change and once more on "OK". A change is written to the booking at once,
  // so dismissing the panel only closes it and restores no earlier landmark.
  const choose = (index: number) => {
    // An index outside the list, such as 0 for an empty list, gives undefined here, which the
    // event reports as an empty string.
    const chosen = landmarks[index];
    // The event is logged only when chooseLandmark returns a truthy result.
    if (chooseLandmark(booking, chosen))
      logGuarded(analytics, 'landmark', { landmarkSelected: chosen ?? '', locationId: booking.locationId ?? '' });
  };

  return (
    <>
      <Pressable
        testID="landmark"
        accessibilityRole="button"
        accessibilityLabel={landmark ?? hint}
        onPress={() => setOpen(true)}
        style={styles.underlined}
      >
        <Text numberOfLines={1} style={[styles.value, landmark === null && styles.hint]}>
          {landmark ?? hint}
        </Text>
        <Text style={styles.chevron}>⌄</Text>
      </Pressable>
      <WheelPanel
        testID="landmark-wheel"
        visible={open}
        items={landmarks}
        initialIndex={landmark === null ? -1 : landmarks.indexOf(landmark)}
        onSelectedChanged={choose}
        onConfirm={(index) => {
          // "OK" without a move takes the row the wheel shows.
          choose(index);
          setOpen(false);
        }}
        onDismiss={() => setOpen(false)}
      />
    </>
  );
}

/**
 * The drop-down: the arrow keys move through its items (Home and End to the ends), Enter or Space
 * chooses one, Escape closes it; the focus goes back to its button when it closes.
 */
function DropDownLandmarkPicker({ booking: bookingData, landmarks, hint }: Props) {
  const booking = useChangeNotifier(bookingData);
  const [open, setOpen] = useState(false);
  const landmark = booking.landmark;
  const container = useRef<View>(null);
  const button = useRef<View>(null);
  // The rendered items by their index in landmarks, so that a key press can focus one directly.
  const items = useRef<(View | null)[]>([]);
  // The index last focused by focusItem, -1 before the first opening. A ref is enough, as nothing
  // drawn depends on it.
  const focused = useRef(-1);

  const focusItem = (index: number) => {
    if (landmarks.length === 0) return;
    // Clamped, so the arrows stop at the ends instead of wrapping: with 3 landmarks, ArrowDown on
    // index 2 asks for 3 and stays on 2, and ArrowUp on 0 asks for -1 and stays on 0.
    focused.current = Math.min(Math.max(index, 0), landmarks.length - 1);
    focusElement(items.current[focused.current]);
  };
  // For Escape and for a choice: the focused item disappears with the menu, so the focus is handed
  // to the button.
  const close = () => {
    setOpen(false);
    focusElement(button);
  };
  useEffect(() => {
    // Runs after the items are rendered, when their refs are set. A landmark that is not in the
    // list gives -1 from indexOf, raised to 0, so the first item gets the focus.
    if (open) focusItem(landmark === null ? 0 : Math.max(0, landmarks.indexOf(landmark)));
    // Only on opening: the focus then follows the keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // Returns true for the keys handled here and false for the rest. Enter and Space fall in the
  // second group and are left to the focused item or button.
  useKeyHandler(container, (key) => {
    if (!open) {
      if (key !== 'ArrowDown' && key !== 'ArrowUp') return false;
      setOpen(true);
      return true;
    }
    if (key === 'Escape') close();
    else if (key === 'ArrowDown') focusItem(focused.current + 1);
    else if (key === 'ArrowUp') focusItem(focused.current - 1);
    else if (key === 'Home') focusItem(0);
    else if (key === 'End') focusItem(landmarks.length - 1);
    else if (key === 'Tab') {
      // Not close(): that would pull the focus back to the button while Tab is moving it on.
      setOpen(false);
      return false;
    } else return false;
    return true;
  });

  return (
    <View ref={container}>
      <Pressable
        ref={button}
        testID="landmark"
        accessibilityRole="button"
        accessibilityLabel={landmark ?? hint}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.box}
      >
        <Text numberOfLines={1} style={[styles.value, landmark === null && styles.hint]}>
          {landmark ?? hint}
        </Text>
        <Text style={styles.chevron}>⌄</Text>
      </Pressable>
      {open ? (
        <View testID="landmark-options" role="radiogroup" aria-label={hint} style={styles.menu}>
          {landmarks.map((item, i) => (
            <Pressable
              key={`${String(i)}-${item}`}
              ref={(node) => {
                // React passes null when the item unmounts, which clears its entry.
                items.current[i] = node;
              }}
              role="radio"
              accessibilityLabel={item}
              aria-checked={item === landmark}
              onPress={() => {
                chooseLandmark(booking, item);
                close();
              }}
              style={({ pressed, focused: hasFocus }: { pressed: boolean; focused?: boolean }) => [
                styles.item,
                (pressed || item === landmark) && styles.itemChosen,
                hasFocus === true && styles.itemFocused,
              ]}
            >
              <Text style={styles.value}>{item}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  underlined: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: '#C8C8CC',
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#DDDDE3',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: AppColors.white,
  },
  value: { flex: 1, fontSize: 16, color: AppColors.darkInk },
  hint: { color: AppColors.hintGrey },
  chevron: { fontSize: 18, lineHeight: 18, color: AppColors.hintGrey, marginLeft: 8 },
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: '#DDDDE3',
    borderRadius: 8,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  item: { paddingHorizontal: 12, paddingVertical: 12 },
  itemChosen: { backgroundColor: '#F1F2F8' },
  itemFocused: { backgroundColor: '#E4E1F0' },
});
