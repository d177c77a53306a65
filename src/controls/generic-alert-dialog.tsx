import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Response } from '@/models/response';
import { Utils } from '@/models/utils';
import { device } from '@/platform/device';
import { ChangeNotifier, useChangeNotifier } from '@/state/change-notifier';

import { AlertFrame, AlertMessage } from './alert-frame';
import { AppColors } from './colors';
import { dialogStack as appDialogStack, type DialogStack } from './dialog-stack';
import { PhoneNumberPicker } from './phone-number-picker';
import { TextController } from './text-controller';

/** How long an information dialog without a button stays open. */
export const INFO_DIALOG_SECONDS = 3;

export interface InfoDialogOptions {
  dismissButton?: boolean;
  dismissAction?: () => void;
}

export interface DestructiveDialogOptions {
  title?: string;
  message?: string;
  confirmButtonText?: string;
  dismissButtonText?: string;
}

export interface LoadingDialogOptions {
  dismissButton?: boolean;
  /** Whole seconds the outcome stays when there is no button. */
  dismissSeconds?: number;
  /** The tallest the outcome view gets; a shorter outcome takes only the room it needs. */
  heightResult?: number;
  title?: string;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The text of a failure, as the error view shows it. */
function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Outside taps close every dialog on Android (and the web); on iOS only the destructive one. */
const outsideTapCloses = () => device.look === 'material';

/**
 * The app's modal dialogs. Each operation shows one dialog over the current screen and completes
 * as its description says; the dialogs themselves are drawn by the application's `DialogHost`.
 */
export class GenericAlertDialog {
  constructor(private readonly stack: DialogStack = appDialogStack) {}

  /**
   * A titled message. With `dismissButton` it stays until "OK" (then `dismissAction` runs) and
   * completes with nothing; without, it closes itself after 3 seconds and completes with false.
   */
  showInfoDialog(
    message: string,
    title: string,
    { dismissButton = false, dismissAction }: InfoDialogOptions = {},
  ): Promise<false | undefined> {
    let id = 0;
    const buttons = dismissButton
      ? [
          {
            label: 'OK',
            onPress: () => {
              if (this.stack.close(id)) dismissAction?.();
            },
          },
        ]
      : [];
    const dialog = this.stack.open<false>({
      // Without a title the message names the dialog.
      label: title === '' ? message : title,
      barrierDismissible: outsideTapCloses(),
      content: <AlertFrame title={title} body={<AlertMessage text={message} />} buttons={buttons} upperCaseButtons />,
    });
    id = dialog.id;
    if (!dismissButton) {
      // Closes only this dialog, and only if it is still open.
      setTimeout(() => this.stack.close(dialog.id, false), INFO_DIALOG_SECONDS * 1000);
    }
    return dialog.result;
  }

  /** Asks to confirm a destructive action: true when confirmed, false in every other case. */
  async showDestructiveDialog({
    title = 'Delete',
    message = 'Are you sure you wish to delete this item?',
    confirmButtonText = 'Delete',
    dismissButtonText = 'Cancel',
  }: DestructiveDialogOptions = {}): Promise<boolean> {
    let id = 0;
    const close = (value: boolean) => this.stack.close(id, value);
    const dialog = device.isIOS
      ? this.stack.open<boolean>({
          label: title,
          barrierDismissible: true,
          placement: 'bottom',
          content: <ActionSheet message={message} action={title} onAction={() => close(true)} />,
        })
      : this.stack.open<boolean>({
          label: title,
          barrierDismissible: true,
          content: (
            <AlertFrame
              title={title}
              body={<AlertMessage text={message} />}
              buttons={[
                { label: dismissButtonText, onPress: () => close(false) },
                { label: confirmButtonText, onPress: () => close(true), color: AppColors.errorRed },
              ]}
            />
          ),
        });
    id = dialog.id;
    return (await dialog.result) === true;
  }

  /**
   * Shows a progress indicator while `operation` runs, then its outcome. With `dismissButton`
   * the outcome gets an "OK" button and the result completes at once; without, the dialog closes
   * itself `dismissSeconds` later and the result completes after that. A failing operation is
   * shown as an error; the result never fails.
   */
  async showLoadingDialog(
    operation: Promise<Response>,
    { dismissButton = false, dismissSeconds = 1, heightResult = 140, title = '' }: LoadingDialogOptions = {},
  ): Promise<void> {
    const state = new LoadingDialogState();
    const dialog = this.stack.open<false>({
      label: title,
      barrierDismissible: outsideTapCloses(),
      content: <LoadingDialogContent state={state} title={title} heightResult={heightResult} onOk={() => this.stack.close(dialog.id)} />,
    });
    let outcome: Outcome;
    try {
      const response = await operation;
      outcome = response.ok ? { ok: true, message: response.message || 'Success' } : { ok: false, message: response.message || 'Error' };
    } catch (error) {
      outcome = { ok: false, message: describeFailure(error) };
    }
    state.show(outcome, dismissButton);
    if (dismissButton) return;
    await wait(dismissSeconds * 1000);
    this.stack.close(dialog.id, false);
  }

  /**
   * "Processing..." until the caller closes it; completes at once with the dialog's id, which
   * `closeDialog` takes, so that only this dialog is closed whatever opened over it meanwhile.
   */
  async showInfiniteLoadingDialog(): Promise<number> {
    const dialog = this.stack.open({
      label: 'Processing...',
      barrierDismissible: outsideTapCloses(),
      content: <AlertFrame title="Processing..." body={<Spinner />} buttons={[]} />,
    });
    return dialog.id;
  }

  /** Closes that dialog if it is still open. */
  closeDialog(id: number): void {
    this.stack.close(id);
  }

  /** Removes the topmost dialog (the way an endless loading dialog is closed). */
  closeTopDialog(): void {
    this.stack.closeTop();
  }

  /** Asks for a phone number: the valid number confirmed with "OK", or nothing when cancelled. */
  showDialogRequestPhone(message: string, title: string): Promise<string | undefined> {
    const phone = new TextController();
    let id = 0;
    // An invalid number keeps the dialog open; the field shows why.
    const confirm = () => {
      if (Utils.validatePhone(phone.text)) this.stack.close(id, phone.text);
    };
    const dialog = this.stack.open<string>({
      label: title,
      barrierDismissible: outsideTapCloses(),
      content: (
        <AlertFrame
          title={title}
          centerTitle
          upperCaseButtons
          body={
            <View style={styles.phoneBody}>
              <AlertMessage text={message} />
              <View style={styles.phoneField}>
                <PhoneNumberPicker phoneController={phone} onSubmit={confirm} />
              </View>
            </View>
          }
          buttons={[
            { label: 'Cancel', color: AppColors.errorRed, onPress: () => this.stack.close(id) },
            { label: 'OK', onPress: confirm },
          ]}
        />
      ),
    });
    id = dialog.id;
    return dialog.result;
  }

  /**
   * Shows an e-mail address to write to, selectable, with "Copy" (which puts it on the clipboard
   * through `copy` and says whether that worked) and "OK".
   */
  showAddressDialog(title: string, message: string, address: string, copy: (text: string) => Promise<boolean>): Promise<void> {
    const state = new CopyState();
    let id = 0;
    const dialog = this.stack.open<void>({
      label: title,
      barrierDismissible: true,
      content: (
        <AlertFrame
          title={title}
          upperCaseButtons
          body={<AddressBody message={message} address={address} state={state} />}
          buttons={[
            { label: 'Copy', onPress: () => void copy(address).then((copied) => state.show(copied)) },
            { label: 'OK', onPress: () => this.stack.close(id) },
          ]}
        />
      ),
    });
    id = dialog.id;
    return dialog.result;
  }
}

class CopyState extends ChangeNotifier {
  copied: boolean | null = null;

  show(copied: boolean): void {
    this.copied = copied;
    this.notifyListeners();
  }
}

function AddressBody({ message, address, state }: { message: string; address: string; state: CopyState }) {
  useChangeNotifier(state);
  return (
    <View>
      <AlertMessage text={message} />
      <Text testID="dialog-address" selectable style={styles.address}>
        {address}
      </Text>
      {state.copied !== null ? (
        <Text testID="dialog-copy-result" accessibilityLiveRegion="polite" style={styles.copyResult}>
          {state.copied ? 'Address copied.' : 'It could not be copied here: select the address to copy it.'}
        </Text>
      ) : null}
    </View>
  );
}

interface Outcome {
  readonly ok: boolean;
  readonly message: string;
}

class LoadingDialogState extends ChangeNotifier {
  outcome: Outcome | null = null;
  button = false;

  /** The outcome and its button appear together. */
  show(outcome: Outcome, button: boolean): void {
    this.outcome = outcome;
    this.button = button;
    this.notifyListeners();
  }
}

function Spinner() {
  return (
    <View style={styles.spinnerBox}>
      <ActivityIndicator
        testID="dialog-progress"
        size={device.look === 'ios' ? 'small' : 'large'}
        color={device.look === 'ios' ? undefined : AppColors.purple}
        style={styles.spinner}
      />
    </View>
  );
}

function LoadingDialogContent({
  state,
  title,
  heightResult,
  onOk,
}: {
  state: LoadingDialogState;
  title: string;
  heightResult: number;
  onOk: () => void;
}) {
  useChangeNotifier(state);
  const outcome = state.outcome;
  const body = outcome === null ? <Spinner /> : <ResultView outcome={outcome} height={heightResult} />;
  return <AlertFrame title={title} body={body} buttons={state.button ? [{ label: 'OK', onPress: onOk }] : []} upperCaseButtons />;
}

/** The outcome: an icon over its message, as tall as it needs up to `height`, scrolling past that. */
function ResultView({ outcome, height }: { outcome: Outcome; height: number }) {
  return (
    // As tall as the outcome needs, up to `height`; a longer message scrolls.
    <View testID={outcome.ok ? 'dialog-success' : 'dialog-error'} style={[styles.result, { maxHeight: height }]}>
      {outcome.ok ? (
        <View style={[styles.resultIcon, styles.successIcon]}>
          <Text style={styles.successMark}>✓</Text>
        </View>
      ) : (
        <View style={[styles.resultIcon, styles.errorIcon]}>
          <Text style={styles.errorMark}>✕</Text>
        </View>
      )}
      <ScrollView style={styles.resultScroll} contentContainerStyle={styles.resultText} persistentScrollbar>
        <AlertMessage text={outcome.message} />
      </ScrollView>
    </View>
  );
}

function ActionSheet({ message, action, onAction }: { message: string; action: string; onAction: () => void }) {
  return (
    <View style={styles.sheet}>
      <View style={styles.sheetGroup}>
        <Text testID="dialog-message" style={styles.sheetMessage}>
          {message}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action}
          onPress={onAction}
          style={({ pressed }) => [styles.sheetAction, pressed ? styles.sheetPressed : null]}
        >
          <Text style={styles.sheetActionText}>{action}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  address: { fontSize: 16, fontWeight: '600', color: AppColors.darkInk, marginTop: 12 },
  copyResult: { fontSize: 14, color: AppColors.hintGrey, marginTop: 8 },
  spinnerBox: { width: 40, height: 40, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  spinner: { transform: [{ scale: 0.8 }] },
  result: { minWidth: 200, alignItems: 'center' },
  resultIcon: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  successIcon: { borderWidth: 2.5, borderColor: AppColors.successGreen },
  successMark: { color: AppColors.successGreen, fontSize: 16, fontWeight: '700', lineHeight: 18 },
  errorIcon: { backgroundColor: AppColors.errorRed },
  errorMark: { color: AppColors.white, fontSize: 15, fontWeight: '900', lineHeight: 17 },
  resultScroll: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
  resultText: { alignItems: 'center' },
  phoneBody: { height: 140, minWidth: 232, justifyContent: 'center' },
  phoneField: { marginTop: 12 },
  sheet: { paddingHorizontal: 8, paddingBottom: 28 },
  sheetGroup: { borderRadius: 14, backgroundColor: 'rgba(248, 248, 248, 0.98)', overflow: 'hidden' },
  sheetMessage: { fontSize: 13, color: '#8A8A8E', textAlign: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  sheetAction: {
    minHeight: 57,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#B7B7BB',
  },
  sheetPressed: { backgroundColor: '#E5E5EA' },
  sheetActionText: { fontSize: 20, color: '#FF3B30' },
});
