import { useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, StyleSheet, View } from 'react-native';

import { dialogStack as appDialogStack, type DialogEntry, type DialogStack } from './dialog-stack';

/**
 * Renders the open dialogs over the application, all of them in one modal view: iOS shows no
 * second modal view while one is showing or closing, and the flows open one dialog from another.
 * Mount one in each application tree (signed-out and signed-in), beside its navigation container.
 */
export function DialogHost({ stack = appDialogStack }: { stack?: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const top = dialogs[dialogs.length - 1];
  return (
    <Modal
      transparent
      visible={top !== undefined}
      animationType="fade"
      onRequestClose={() => (top ? stack.barrierTapped(top.id) : undefined)}
      statusBarTranslucent
    >
      {/* The keyboard pushes a dialog up instead of covering its field and its buttons. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="dialog-host">
        {dialogs.map((entry) => (
          <DialogLayer key={entry.id} entry={entry} stack={stack} isTop={entry === top} />
        ))}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/** One dialog over its barrier; only the topmost one takes touches. */
function DialogLayer({ entry, stack, isTop }: { entry: DialogEntry; stack: DialogStack; isTop: boolean }) {
  const bottom = entry.placement === 'bottom';
  return (
    <View
      style={[StyleSheet.absoluteFill, bottom ? styles.bottom : styles.center]}
      testID="dialog-layer"
      pointerEvents={isTop ? 'auto' : 'none'}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
    >
      <Pressable
        testID="dialog-barrier"
        accessibilityLabel="Dismiss"
        accessibilityRole={entry.barrierDismissible ? 'button' : undefined}
        importantForAccessibility={entry.barrierDismissible ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!entry.barrierDismissible}
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={() => stack.barrierTapped(entry.id)}
      />
      <View testID="dialog" accessibilityViewIsModal={isTop} style={bottom ? styles.sheetSlot : styles.alertSlot}>
        {entry.content}
      </View>
    </View>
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
