import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { focusElement, useDialogFocus } from '@/platform/keys';
import { ModalLayer, useBarrierPress } from '@/platform/modal-layer';

import { ModalColumn } from './modal-column';
import { dialogStack as appDialogStack, type DialogEntry, type DialogStack } from './dialog-stack';

/**
 * Renders the open dialogs over the application, all of them in one modal view: iOS shows no
 * second modal view while one is showing or closing, and the flows open one dialog from another.
 * Mount one in each application tree (signed-out and signed-in), beside its navigation container.
 */
export function DialogHost({ stack = appDialogStack }: { stack?: DialogStack }) {
  const dialogs = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  const top = dialogs[dialogs.length - 1];
  const open = top !== undefined;
  // The last dialog gone, the keyboard focus goes back to what had it when the first one opened.
  useLayoutEffect(() => {
    if (!open) focusElement(stack.takeOpener());
  }, [open, stack]);
  return (
    <ModalLayer visible={open} onRequestClose={() => (top ? stack.barrierTapped(top.id) : undefined)}>
      {/* The keyboard pushes a dialog up instead of covering its field and its buttons. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="dialog-host">
        {dialogs.map((entry) => (
          <DialogLayer key={entry.id} entry={entry} stack={stack} isTop={entry === top} />
        ))}
      </KeyboardAvoidingView>
    </ModalLayer>
  );
}

/**
 * One dialog over its barrier; only the topmost one takes touches. The barrier counts only a press
 * that starts on it: the finger that opened a dialog by a long press lifts over the barrier and is
 * no tap on it, however long it was held. It is no control of its own either: the keyboard's focus goes to the dialog's first
 * control as it is drawn and stays inside while it is the topmost; Escape, the system back action
 * and the screen readers' escape gesture close a dialog that a tap outside closes.
 */
function DialogLayer({ entry, stack, isTop }: { entry: DialogEntry; stack: DialogStack; isTop: boolean }) {
  const bottom = entry.placement === 'bottom';
  const dialog = useRef<View>(null);
  useDialogFocus(dialog, isTop, () => stack.barrierTapped(entry.id));
  const barrierPress = useBarrierPress(() => stack.barrierTapped(entry.id));
  return (
    <View
      style={StyleSheet.absoluteFill}
      testID="dialog-layer"
      pointerEvents={isTop ? 'auto' : 'none'}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!isTop}
    >
      <View
        testID="dialog-barrier"
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
        style={[StyleSheet.absoluteFill, styles.barrier]}
        {...barrierPress}
      />
      {/* Dialogs and bottom panels take the app's column, not the whole window. */}
      <ModalColumn style={bottom ? styles.bottom : styles.center}>
        <View
          ref={dialog}
          testID="dialog"
          role="dialog"
          aria-modal={isTop}
          accessibilityLabel={entry.label === '' ? undefined : entry.label}
          accessibilityViewIsModal={isTop}
          onAccessibilityEscape={() => stack.barrierTapped(entry.id)}
          style={bottom ? styles.sheetSlot : styles.alertSlot}
        >
          {entry.content}
        </View>
      </ModalColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room on each side that still leaves a 280-wide alert on a 320-wide screen.
  center: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  bottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  alertSlot: { maxWidth: '100%' },
  sheetSlot: { width: '100%' },
});
