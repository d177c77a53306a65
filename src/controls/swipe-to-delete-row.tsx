import { useEffect, useState, type ReactNode } from 'react';
import { Animated, I18nManager, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { swipeGesture } from '@/platform/swipe-gesture';

import { AppColors } from './colors';
import { ZEIcon, ZEIcons } from './ze-icon';

interface Props {
  /**
   * The row. A press that ends a swipe is not a tap: the row's press handlers ask `swiping` and
   * ignore the press while it answers true.
   */
  children: (swiping: () => boolean) => ReactNode;
  /** Asked once the row has been swiped open; the row goes only when it answers true. */
  confirmDelete: () => Promise<boolean>;
  /**
   * Runs after a confirmed swipe, once the row has gone; when it answers false (the deletion
   * failed) the row comes back.
   */
  onDeleted: () => Promise<boolean>;
  testID?: string;
}

/** How far the row must be dragged (towards the start) to open when let go. */
const OPEN_DISTANCE = 80;
/** A move counts as a swipe, and no longer as a press, once it is this far and more across than down. */
const SWIPE_SLOP = 10;

interface Actions {
  confirmDelete: () => Promise<boolean>;
  onDeleted: () => Promise<boolean>;
  setRemoved: (removed: boolean) => void;
  /** Whether the red background is drawn: only from the first drag until the row has closed. */
  setRevealed: (revealed: boolean) => void;
}

/**
 * One row's swipe: the offset the row is drawn at, whether it is being swiped (from the first drag
 * until it has closed again), and the touch handling, made once for the row's life.
 */
class Swipe {
  readonly offset = new Animated.Value(0);
  active = false;
  private width = 0;
  private asking = false;
  // Towards the start is leftwards, or rightwards in a right-to-left layout.
  private readonly toStart = I18nManager.isRTL ? 1 : -1;

  constructor(private actions: Actions) {}

  measured(width: number): void {
    this.width = width;
  }

  /** The latest props' callbacks, for the next swipe. */
  update(actions: Actions): void {
    this.actions = actions;
  }

  readonly handlers = swipeGesture({
    claims: (dx, dy) => !this.asking && dx * this.toStart > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy) * 1.5,
    grant: () => {
      this.offset.stopAnimation();
      this.active = true;
      this.actions.setRevealed(true);
    },
    move: (dx) => this.offset.setValue(this.across(dx) * this.toStart),
    release: (dx) => {
      if (this.across(dx) < OPEN_DISTANCE) {
        this.close();
        return;
      }
      Animated.timing(this.offset, { toValue: this.width * this.toStart, duration: 150, useNativeDriver: false }).start(
        () => void this.opened(),
      );
    },
    terminate: () => this.close(),
  });

  /** How far across towards the start, up to the row's width. */
  private across(dx: number): number {
    return Math.min(Math.max(dx * this.toStart, 0), this.width || Number.MAX_SAFE_INTEGER);
  }

  private close(): void {
    Animated.spring(this.offset, { toValue: 0, bounciness: 0, useNativeDriver: false }).start(() => {
      this.active = false;
      this.actions.setRevealed(false);
    });
  }

  private async opened(): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    const { confirmDelete, onDeleted, setRemoved } = this.actions;
    const confirmed = await confirmDelete();
    this.asking = false;
    if (!confirmed) {
      this.close();
      return;
    }
    setRemoved(true);
    if (!(await onDeleted())) {
      this.offset.setValue(0);
      this.active = false;
      this.actions.setRevealed(false);
      setRemoved(false);
    }
  }
}

function DeleteBackground() {
  return (
    <View style={styles.background}>
      <ZEIcon icon={ZEIcons.delete} size={24} color={AppColors.white} accessibilityLabel="Delete" />
    </View>
  );
}

/**
 * A list row that is deleted by a swipe from the end towards the start: the swipe uncovers a red
 * background with a white bin; the row goes at once when the deletion is confirmed, and slides
 * back when it is not, or when the deletion then fails. A vertical move is left to the list, and a
 * move that becomes a swipe takes the touch from the row's own press.
 */
export function SwipeToDeleteRow({ children, confirmDelete, onDeleted, testID }: Props) {
  const [removed, setRemoved] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [swipe] = useState(() => new Swipe({ confirmDelete, onDeleted, setRemoved, setRevealed }));
  useEffect(() => swipe.update({ confirmDelete, onDeleted, setRemoved, setRevealed }), [swipe, confirmDelete, onDeleted]);
  const swiping = () => swipe.active;

  if (removed) return null;
  return (
    <View
      {...swipe.handlers}
      style={[styles.container, swipe.handlers.style]}
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => swipe.measured(event.nativeEvent.layout.width)}
    >
      {revealed ? (
        <View style={[StyleSheet.absoluteFill, styles.behind]}>
          <DeleteBackground />
        </View>
      ) : null}
      <Animated.View style={[styles.row, { transform: [{ translateX: swipe.offset }] }]}>{children(swiping)}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: AppColors.white, overflow: 'hidden' },
  behind: { flexDirection: 'row' },
  row: { backgroundColor: AppColors.white },
  background: {
    flex: 1,
    minWidth: 96,
    backgroundColor: '#E53935',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
});
