import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { AppColors } from '@/controls/colors';
import { useEnterFollows } from '@/controls/keyboard-link';
import { useFrameWidth } from '@/platform/app-frame';

const FADE_MS = 150;
const BOX_WIDTH = 230;
const POINTER = 8;
const MARGIN = 8;

/** Opens and closes the tooltip it is given to; a tooltip without an owner ignores it. */
export class TooltipController {
  private target: { open: () => void; close: () => void } | null = null;

  /** Called by a tooltip when it is shown; gives back the detach call. */
  attach(open: () => void, close: () => void): () => void {
    const target = { open, close };
    this.target = target;
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  show(): void {
    this.target?.open();
  }

  hide(): void {
    this.target?.close();
  }
}

interface TooltipRowProps {
  label: string;
  value: string;
  bold: boolean;
  fontSize: number;
  testID?: string;
}

/** One line of a price breakdown: the label at the start, the value at the end. */
export function TooltipRow({ label, value, bold, fontSize, testID }: TooltipRowProps) {
  const style = [styles.rowText, { fontSize }, bold ? styles.boldText : null];
  return (
    <View testID={testID} style={styles.row}>
      <Text style={style}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );
}

interface PriceTooltipProps {
  washPrice: string;
  tip: string;
  /** Absent: the service-fee row is left out. */
  serviceFee?: string | null;
  orderTotal: string;
  /** Lets its owner open the tooltip without a tap on the icon (the pay box uses the shared one). */
  controller?: TooltipController;
  /**
   * The icon is drawn inside its owner's button, which opens the tooltip through the controller: it
   * is then no button of its own (a button inside a button reaches no one).
   */
  decorative?: boolean;
  /** What the breakdown explains (the pay box's price column): the box stands clear of it. */
  clearOf?: RefObject<View | null>;
  /** Given: the breakdown ends with a "Receipt" link that closes it and calls this. */
  onReceipt?: () => void;
  testID?: string;
}

/** A rectangle in window coordinates. */
export interface WindowRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where the box goes: its left edge, width and top, where its pointer sits, and which way it points. */
export interface TooltipPlacement {
  readonly left: number;
  readonly width: number;
  readonly top: number;
  readonly pointerLeft: number;
  /** The box stands under what it explains (there was no room above). */
  readonly below: boolean;
}

/** Room kept between the box and what it explains. */
const GAP = 4;

/**
 * The box above its icon and above `clear` (what it explains: it never covers that), centred on the
 * icon, inside `area` (the app's column in the window: `x` is its left edge) at every size; under
 * them when there is no room above. `boxHeight` is the box's height without its pointer.
 */
export function placeTooltip(
  area: { x?: number; width: number; height: number },
  icon: WindowRect,
  clear: WindowRect,
  boxHeight: number,
): TooltipPlacement {
  const x = area.x ?? 0;
  const width = Math.max(Math.min(BOX_WIDTH, area.width - 2 * MARGIN), 0);
  const centre = icon.x + icon.width / 2;
  const left = Math.min(Math.max(centre - width / 2, x + MARGIN), Math.max(x + area.width - width - MARGIN, x + MARGIN));
  const pointerLeft = Math.min(Math.max(centre - left - POINTER, POINTER), Math.max(width - 3 * POINTER, POINTER));
  const height = boxHeight + POINTER;
  const aboveTop = Math.min(icon.y, clear.y) - GAP - height;
  if (aboveTop >= MARGIN) return { left, width, top: aboveTop, pointerLeft, below: false };
  const belowTop = Math.max(icon.y + icon.height, clear.y + clear.height) + GAP;
  return { left, width, top: Math.max(Math.min(belowTop, area.height - height - MARGIN), MARGIN), pointerLeft, below: true };
}

const measured = (view: View | null): Promise<WindowRect | null> =>
  new Promise((resolve) => {
    if (view === null) resolve(null);
    else view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });

/** Until the box has drawn once, its height is taken to be this. */
const ESTIMATED_BOX_HEIGHT = 140;

/**
 * An information icon that opens a price breakdown above itself, pointing at it, and above what it
 * explains (`clearOf`, when given). It opens on a tap on the icon or through its controller; a tap
 * anywhere outside the box closes it.
 */
function PriceTooltipView({
  washPrice,
  tip,
  serviceFee,
  orderTotal,
  controller,
  decorative = false,
  clearOf,
  onReceipt,
  testID = 'price-tooltip',
}: PriceTooltipProps) {
  const icon = useRef<View>(null);
  const window = useWindowDimensions();
  const columnWidth = useFrameWidth();
  const [visible, setVisible] = useState(false);
  const [anchor, setAnchor] = useState<{ icon: WindowRect; clear: WindowRect } | null>(null);
  const [boxHeight, setBoxHeight] = useState(ESTIMATED_BOX_HEIGHT);
  const [opacity] = useState(() => new Animated.Value(0));

  const open = () => {
    setVisible(true);
    void Promise.all([measured(icon.current), measured(clearOf?.current ?? null)]).then(([iconRect, clearRect]) => {
      if (iconRect !== null) setAnchor({ icon: iconRect, clear: clearRect ?? iconRect });
    });
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  };
  const close = () => {
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => setVisible(false));
  };
  // The latest open and close, for the controller.
  const actions = useRef({ open, close });
  useEffect(() => {
    actions.current = { open, close };
  });

  useEffect(
    () =>
      controller?.attach(
        () => actions.current.open(),
        () => actions.current.close(),
      ),
    [controller],
  );

  // The app's column, centred in the window (the whole window on a phone).
  const column = { x: (window.width - columnWidth) / 2, width: columnWidth, height: window.height };
  // Until the icon has been measured, the box stands at the bottom end of the column.
  const fallback = { x: column.x + column.width - 4 * MARGIN, y: window.height - 80, width: 2 * MARGIN, height: 2 * MARGIN };
  const place = placeTooltip(column, anchor?.icon ?? fallback, anchor?.clear ?? fallback, boxHeight);
  const onBoxLayout = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height - POINTER;
    if (Math.abs(height - boxHeight) >= 1) setBoxHeight(height);
  };

  return (
    <>
      {decorative ? (
        <View ref={icon} testID={testID} style={styles.icon} aria-hidden>
          <Text style={styles.iconText}>i</Text>
        </View>
      ) : (
        <Pressable ref={icon} testID={testID} accessibilityRole="button" accessibilityLabel="Price details" hitSlop={10} onPress={open}>
          <View style={styles.icon}>
            <Text style={styles.iconText}>i</Text>
          </View>
        </Pressable>
      )}
      <Modal visible={visible} transparent animationType="none" onRequestClose={close}>
        <Pressable
          testID={`${testID}-outside`}
          accessibilityRole="button"
          accessibilityLabel="Close price details"
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <Animated.View
          testID={`${testID}-box`}
          onLayout={onBoxLayout}
          style={[
            styles.floating,
            place.below ? styles.floatingBelow : null,
            { left: place.left, top: place.top, width: place.width, opacity },
          ]}
        >
          <View style={styles.box}>
            <TooltipRow testID={`${testID}-wash`} label="Wash price" value={washPrice} bold={false} fontSize={14} />
            <TooltipRow testID={`${testID}-tip`} label="Tip" value={tip} bold={false} fontSize={14} />
            {serviceFee === undefined || serviceFee === null ? null : (
              <TooltipRow testID={`${testID}-fee`} label="Service fee" value={serviceFee} bold={false} fontSize={14} />
            )}
            <View style={styles.divider} />
            <TooltipRow testID={`${testID}-total`} label="Order total" value={orderTotal} bold fontSize={14} />
            <TooltipRow label="*VAT included in the price" value="" bold={false} fontSize={11} />
            {onReceipt === undefined ? null : (
              <ReceiptLink
                testID={`${testID}-receipt`}
                onPress={() => {
                  close();
                  onReceipt();
                }}
              />
            )}
          </View>
          <View style={[styles.pointer, place.below ? styles.pointerBelow : null, { left: place.pointerLeft }]} />
        </Animated.View>
      </Modal>
    </>
  );
}

/** The breakdown's "Receipt" link, which Enter follows too. */
function ReceiptLink({ testID, onPress }: { testID: string; onPress: () => void }) {
  const link = useRef<View>(null);
  useEnterFollows(link, onPress);
  return (
    <Pressable ref={link} testID={testID} accessibilityRole="link" hitSlop={6} onPress={onPress} style={styles.receiptLink}>
      <Text style={styles.receiptText}>Receipt</Text>
    </Pressable>
  );
}

/** The price tooltip, and the one controller the pay box opens it through. */
export const PriceTooltip = Object.assign(PriceTooltipView, { controller: new TooltipController() });

const styles = StyleSheet.create({
  icon: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: AppColors.hintGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconText: { fontSize: 11, lineHeight: 13, fontWeight: '700', color: AppColors.hintGrey },
  floating: { position: 'absolute', paddingBottom: POINTER },
  floatingBelow: { paddingBottom: 0, paddingTop: POINTER },
  box: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 4,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  pointer: {
    position: 'absolute',
    bottom: POINTER / 2,
    width: POINTER * 2,
    height: POINTER * 2,
    backgroundColor: AppColors.white,
    transform: [{ rotate: '45deg' }],
  },
  pointerBelow: { bottom: undefined, top: POINTER / 2 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  rowText: { color: AppColors.hintGrey },
  boldText: { color: AppColors.darkInk, fontWeight: '700' },
  receiptLink: { alignSelf: 'flex-end', paddingTop: 4 },
  receiptText: { color: AppColors.orange, fontWeight: '600', fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C8CC', marginVertical: 4 },
});
