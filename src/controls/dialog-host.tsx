import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { dialogStack as appDialogStack, type DialogEntry, type DialogStack } from './dialog-stack';

/**
 * Renders the open dialogs over the application. Mount one in each application tree (signed-out
 * and signed-in), beside its navigation container.
 */
export function DialogHost({ stack = appDialogStack }: { stack?: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <>
      {dialogs.map((entry) => (
        <DialogModal key={entry.id} entry={entry} stack={stack} />
      ))}
    </>
  );
}

function DialogModal({ entry, stack }: { entry: DialogEntry; stack: DialogStack }) {
  const bottom = entry.placement === 'bottom';
  return (
    <Modal
      transparent
      visible
      animationType={bottom ? 'slide' : 'fade'}
      onRequestClose={() => stack.barrierTapped(entry.id)}
      statusBarTranslucent
    >
      <View style={[styles.fill, bottom ? styles.bottom : styles.center]}>
        <Pressable
          testID="dialog-barrier"
          accessibilityLabel="Dismiss"
          accessibilityRole={entry.barrierDismissible ? 'button' : undefined}
          importantForAccessibility={entry.barrierDismissible ? 'auto' : 'no-hide-descendants'}
          accessibilityElementsHidden={!entry.barrierDismissible}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => stack.barrierTapped(entry.id)}
        />
        <View testID="dialog" accessibilityViewIsModal style={bottom ? styles.sheetSlot : styles.alertSlot}>
          {entry.content}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  alertSlot: { maxWidth: '100%' },
  sheetSlot: { width: '100%' },
});
