import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from './colors';
import { ModalColumn } from './modal-column';

export const WHEEL_ROW_HEIGHT = 36;
const VISIBLE_ROWS = 5;
/** How long the wheel waits after the last scroll movement before it settles on a row. */
const SETTLE_MS = 120;

/** The row a scroll offset stands on, within the list. */
export function wheelRowAt(offset: number, rowCount: number, rowHeight = WHEEL_ROW_HEIGHT): number {
  if (rowCount <= 0) return -1;
  const row = Math.round(offset / rowHeight);
  return Math.min(Math.max(row, 0), rowCount - 1);
}

/** Where a wheel starts: the given row, or the first row for a position outside the list (-1). */
export function wheelStartRow(index: number, rowCount: number): number {
  return index >= 0 && index < rowCount ? index : 0;
}

interface WheelPickerProps {
  items: readonly string[];
  /** The row shown first; -1 (or any row outside the list) starts at the first row. */
  initialIndex: number;
  /** The row under the selection band changed (by scrolling, a mouse wheel or a tap on a row). */
  onSelectedChanged: (index: number) => void;
  /** A row to tag with `markText` (the value already chosen); -1 or absent for none. */
  markedIndex?: number;
  markText?: string;
  testID?: string;
}

/**
 * A wheel of text rows that settles on one row under a selection band. It scrolls by touch, by a
 * mouse wheel or trackpad on the web, and a tap on a row brings that row under the band.
 */
export function WheelPicker({
  items,
  initialIndex,
  onSelectedChanged,
  markedIndex = -1,
  markText = '',
  testID = 'wheel',
}: WheelPickerProps) {
  const scroll = useRef<ScrollView>(null);
  const start = wheelStartRow(initialIndex, items.length);
  const [selected, setSelected] = useState(start);
  const selectedRef = useRef(start);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const placed = useRef(false);
  const pad = WHEEL_ROW_HEIGHT * ((VISIBLE_ROWS - 1) / 2);

  useEffect(
    () => () => {
      if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    },
    [],
  );

  const choose = (row: number) => {
    if (row < 0 || row === selectedRef.current) return;
    selectedRef.current = row;
    setSelected(row);
    onSelectedChanged(row);
  };

  const settle = (offset: number) => {
    const row = wheelRowAt(offset, items.length);
    const target = row * WHEEL_ROW_HEIGHT;
    if (Math.abs(target - offset) > 0.5) scroll.current?.scrollTo({ y: target, animated: true });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    choose(wheelRowAt(offset, items.length));
    // The web has no end-of-drag or momentum events: settle once the scrolling has stopped.
    if (settleTimer.current !== null) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(offset), SETTLE_MS);
  };

  const tapRow = (row: number) => {
    scroll.current?.scrollTo({ y: row * WHEEL_ROW_HEIGHT, animated: true });
    choose(row);
  };

  return (
    <View testID={testID} style={[styles.wheel, { height: WHEEL_ROW_HEIGHT * VISIBLE_ROWS }]}>
      <View pointerEvents="none" style={[styles.band, { top: pad }]} />
      <ScrollView
        ref={scroll}
        testID={`${testID}-scroll`}
        role="radiogroup"
        showsVerticalScrollIndicator={false}
        contentOffset={{ x: 0, y: start * WHEEL_ROW_HEIGHT }}
        contentContainerStyle={{ paddingVertical: pad }}
        snapToInterval={WHEEL_ROW_HEIGHT}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={() => {
          // Where `contentOffset` is not honoured (the web), the first layout puts the start row in place.
          if (placed.current) return;
          placed.current = true;
          scroll.current?.scrollTo({ y: start * WHEEL_ROW_HEIGHT, animated: false });
        }}
      >
        {items.map((item, row) => (
          <Pressable
            key={`${String(row)}-${item}`}
            testID={`${testID}-row-${String(row)}`}
            role="radio"
            aria-checked={row === selected}
            accessibilityLabel={row === markedIndex && markText !== '' ? `${item}, ${markText}` : item}
            onPress={() => tapRow(row)}
            style={styles.row}
          >
            <View style={styles.rowLine}>
              <Text numberOfLines={1} style={[styles.rowText, row === selected && styles.selectedText]}>
                {item}
              </Text>
              {row === markedIndex && markText !== '' ? (
                <Text testID={`${testID}-mark`} style={styles.mark}>
                  {markText}
                </Text>
              ) : null}
            </View>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

interface WheelPanelProps {
  visible: boolean;
  items: readonly string[];
  initialIndex: number;
  onSelectedChanged?: (index: number) => void;
  /** "OK": the row under the band when the panel was closed by it. */
  onConfirm: (index: number) => void;
  /** A tap outside the panel (or the system back gesture) closed it. */
  onDismiss: () => void;
  testID?: string;
}

/**
 * A panel that rises from the bottom of the screen with an "OK" bar over a `WheelPicker`. "OK"
 * without any movement confirms the row the wheel started on (the first row when it started
 * outside the list). A tap outside the panel closes it without confirming.
 */
export function WheelPanel({
  visible,
  items,
  initialIndex,
  onSelectedChanged,
  onConfirm,
  onDismiss,
  testID = 'wheel-panel',
}: WheelPanelProps) {
  const insets = useSafeAreaInsets();
  const current = useRef(wheelStartRow(initialIndex, items.length));
  useEffect(() => {
    if (visible) current.current = wheelStartRow(initialIndex, items.length);
  }, [visible, initialIndex, items.length]);

  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      <View style={styles.overlay}>
        <Pressable testID={`${testID}-outside`} accessibilityLabel="Close" style={StyleSheet.absoluteFill} onPress={onDismiss} />
        {/* The panel takes the app's column, not the whole window. */}
        <ModalColumn style={styles.bottom}>
          <View testID={testID} style={[styles.panel, { paddingBottom: 24 + insets.bottom }]}>
            <View style={styles.bar}>
              <Pressable
                testID={`${testID}-ok`}
                accessibilityRole="button"
                accessibilityLabel="OK"
                hitSlop={8}
                onPress={() => onConfirm(items.length > 0 ? current.current : -1)}
              >
                <Text style={styles.ok}>OK</Text>
              </Pressable>
            </View>
            {visible ? (
              <WheelPicker
                testID={`${testID}-wheel`}
                items={items}
                initialIndex={initialIndex}
                onSelectedChanged={(row) => {
                  current.current = row;
                  onSelectedChanged?.(row);
                }}
              />
            ) : null}
          </View>
        </ModalColumn>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wheel: { overflow: 'hidden', backgroundColor: AppColors.white },
  band: {
    position: 'absolute',
    left: 8,
    right: 8,
    height: WHEEL_ROW_HEIGHT,
    borderRadius: 8,
    backgroundColor: 'rgba(118, 118, 128, 0.12)',
  },
  row: { height: WHEEL_ROW_HEIGHT, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flexShrink: 1, fontSize: 18, color: AppColors.hintGrey },
  mark: {
    fontSize: 12,
    fontWeight: '600',
    color: AppColors.darkInk,
    borderColor: AppColors.orange,
    borderWidth: 1,
    borderRadius: 6,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  selectedText: { color: AppColors.black },
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  bottom: { justifyContent: 'flex-end' },
  panel: { backgroundColor: AppColors.white },
  bar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.barGrey,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C8C8CC',
  },
  ok: { fontSize: 17, fontWeight: '600', color: '#007AFF' },
});
