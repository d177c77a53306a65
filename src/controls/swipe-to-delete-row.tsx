import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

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

/** Whether the row is being swiped; from the first drag until it has closed again. */
class DragState {
  active = false;
  start(): void {
    this.active = true;
  }
  end(): void {
    this.active = false;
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
 * back when it is not, or when the deletion then fails.
 */
export function SwipeToDeleteRow({ children, confirmDelete, onDeleted, testID }: Props) {
  const swipeable = useRef<Swipeable>(null);
  const [removed, setRemoved] = useState(false);
  const asking = useRef(false);
  const [drag] = useState(() => new DragState());
  const swiping = () => drag.active;

  const onOpen = async () => {
    if (asking.current) return;
    asking.current = true;
    const confirmed = await confirmDelete();
    asking.current = false;
    if (!confirmed) {
      swipeable.current?.close();
      return;
    }
    setRemoved(true);
    if (!(await onDeleted())) setRemoved(false);
  };

  if (removed) return null;
  return (
    <Swipeable
      ref={swipeable}
      friction={1}
      rightThreshold={80}
      overshootRight={false}
      renderRightActions={() => <DeleteBackground />}
      onSwipeableOpenStartDrag={() => drag.start()}
      onSwipeableClose={() => drag.end()}
      onSwipeableOpen={() => void onOpen()}
      containerStyle={styles.container}
      testID={testID}
    >
      {children(swiping)}
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: AppColors.white },
  background: {
    flex: 1,
    minWidth: 96,
    backgroundColor: '#E53935',
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
});
