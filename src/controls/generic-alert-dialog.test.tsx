/*
 * Exercises the app's alert, loading and phone dialogs, and the phone update built on them,
 * through the real dialog stack and host instead of stubs. A test opens a dialog on its own stack,
 * the host draws it, and button presses, barrier taps or advanced fake time end it while a
 * recorder shows whether and with what value its promise settled. The platform look is one shared
 * mutable object, put back to Material before each test. Time is frozen, so a dialog that closes
 * by timer moves only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Response } from '@/models/response';
import { ZeUser, VehicleLast } from '@/models/user';
import { renderWithProviders } from '@test/render';

import { DialogHost } from './dialog-host';
import { DialogStack } from './dialog-stack';
import { GenericAlertDialog } from './generic-alert-dialog';
import { updatePhone } from './update-phone';

const mockDevice = { platformName: 'android', isIOS: false, look: 'material' };
jest.mock('@/platform/device', () => ({
  // A getter, because jest.mock is hoisted above the imports: the factory may run before
  // `mockDevice` has its value, and reading it only when `device` is used avoids touching it too
  // early.
  get device() {
    return mockDevice;
  },
}));

function setLook(look: 'ios' | 'material') {
  // Changes the object in place, so code that already holds `device` sees the new look. All three
  // fields are written together; setting `look` alone would leave `isIOS` contradicting it.
  Object.assign(mockDevice, look === 'ios' ? { platformName: 'ios', isIOS: true, look } : { platformName: 'android', isIOS: false, look });
}

/** A host on a fresh stack, and the dialogs that draw on it. */
function setUp() {
  // The host and the dialogs must share this stack: a dialog opened on another one would never be
  // drawn here. A new stack per test also keeps dialogs left open by one test out of the next.
  const stack = new DialogStack();
  renderWithProviders(<DialogHost stack={stack} />);
  return { stack, dialog: new GenericAlertDialog(stack) };
}

/** Records how a promise ended, so a test can ask while timers are frozen. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T } = { done: false };
  // Only fulfilment is recorded. A promise that rejects would leave `done` false and surface as an
  // unhandled rejection, so an operation expected to fail must be awaited directly.
  void promise.then((value) => Object.assign(state, { done: true, value }));
  return state;
}

/**
 * Lets settled promises and the renders they cause finish. It does not move the fake clock, so no
 * timed close can happen here.
 */
const flush = () => act(async () => {});

/** Opens a dialog inside act() and records how its promise ends. */
async function show<T>(open: () => Promise<T>) {
  // The state object is returned, not the promise itself: an async function that returned the
  // promise would wait for it to settle, and a dialog waiting for a press would block the test for
  // good.
  let state: { done: boolean; value?: T } = { done: false };
  await act(async () => {
    state = track(open());
  });
  return state;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The mocked device outlives a test, so a test that switched to iOS would otherwise pass that
  // look on to the next.
  setLook('material');
});
afterEach(() => jest.useRealTimers());

describe('showInfoDialog', () => {
  test('without a button it closes itself after 3 seconds with false', async () => {
    const { dialog } = setUp();
    const result = await show(() => dialog.showInfoDialog('Paid', 'Success'));
    await flush();
    expect(screen.getByText('Success')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // 2999 ms must leave the dialog open and 1 ms more must close it, which pins the limit at
    // exactly 3000 ms.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(result.done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    // The timed close gives false, while a tap on the barrier gives undefined, so a caller can
    // tell the two apart.
    expect(result).toEqual({ done: true, value: false });
    expect(screen.queryByText('Success')).toBeNull();
  });

  // The host passes on no name for an empty label, so the message has to stand in for a missing
  // title before the entry reaches the stack.
  test.each([
    ['Success', 'Success'],
    ['', 'Paid'],
  ])('the dialog titled "%s" is named "%s"', async (title, name) => {
    const { dialog } = setUp();
    await show(() => dialog.showInfoDialog('Paid', title, { dismissButton: true }));
    await flush();
    expect(screen.getByTestId('dialog').props.accessibilityLabel).toBe(name);
  });

  test('with a button it stays until OK, then runs the dismiss action once', async () => {
    const { dialog } = setUp();
    const action = jest.fn();
    const result = await show(() => dialog.showInfoDialog('Sent', 'Forgot your password', { dismissButton: true, dismissAction: action }));
    // Well past the 3 seconds of the buttonless dialog, to show that a button switches the timed
    // close off.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Sent')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(action).toHaveBeenCalledTimes(1);
    expect(result).toEqual({ done: true, value: undefined });
    expect(screen.queryByText('Sent')).toBeNull();
  });

  test('the timed close of a dialog closed by hand leaves the next dialog open', async () => {
    const { dialog } = setUp();
    const first = await show(() => dialog.showInfoDialog('first', 'One'));
    await flush();
    // The barrier is hidden from assistive technology, and queries skip such elements unless told
    // to include them.
    fireEvent(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }), 'responderRelease');
    await flush();
    expect(first).toEqual({ done: true, value: undefined });
    await show(() => dialog.showInfoDialog('second', 'Two', { dismissButton: true }));
    // No fake time has passed since the first dialog opened, so 3000 ms reaches the moment its
    // timed close was due. The second has a button and no timer of its own; it would vanish only
    // if that close hit whatever is on top instead of the first dialog's id.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('second')).toBeTruthy();
  });

  test.each([
    ['material', true],
    ['ios', false],
  ] as const)('in the %s look an outside tap closes it: %s', async (look, closes) => {
    setLook(look);
    const { dialog } = setUp();
    await show(() => dialog.showInfoDialog('m', 'Title', { dismissButton: true }));
    await flush();
    fireEvent(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }), 'responderRelease');
    await flush();
    expect(screen.queryByText('Title') === null).toBe(closes);
  });
});

describe('showDestructiveDialog', () => {
  test('Material: the defaults, Cancel first, and an outside tap gives false', async () => {
    const { dialog } = setUp();
    const labels = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.props.testID !== 'dialog-barrier')
        .map((b) => b.props.accessibilityLabel as string);
    let result = await show(() => dialog.showDestructiveDialog());
    await flush();
    // Found twice because the default title and the confirm button share the word.
    expect(screen.getAllByText('Delete')).toHaveLength(2);
    expect(screen.getByText('Are you sure you wish to delete this item?')).toBeTruthy();
    // The array comparison also fixes the order of the buttons, not just their presence.
    expect(labels()).toEqual(['Cancel', 'Delete']);
    fireEvent(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }), 'responderRelease');
    await flush();
    // The stack closes a tapped dialog with undefined, yet the caller gets false: dismissing
    // counts as declining.
    expect(result).toEqual({ done: true, value: false });

    for (const [button, expected] of [
      ['Cancel', false],
      ['Delete', true],
    ] as const) {
      result = await show(() => dialog.showDestructiveDialog());
      await flush();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await flush();
      expect(result).toEqual({ done: true, value: expected });
    }
  });

  test('iOS: a sheet with the message and one action named by the title', async () => {
    setLook('ios');
    const { dialog } = setUp();
    // The custom button texts are passed on purpose: on iOS neither becomes a button, and the
    // title names the single action.
    let result = await show(() =>
      dialog.showDestructiveDialog({ title: 'Cancel Order', confirmButtonText: 'Yes', dismissButtonText: 'No' }),
    );
    await flush();
    expect(
      screen
        .getAllByRole('button')
        .filter((b) => b.props.testID !== 'dialog-barrier')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['Cancel Order']);
    expect(screen.queryByText('Yes')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Order' }));
    await flush();
    expect(result).toEqual({ done: true, value: true });
    result = await show(() => dialog.showDestructiveDialog());
    await flush();
    fireEvent(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }), 'responderRelease');
    await flush();
    expect(result).toEqual({ done: true, value: false });
  });
});

describe('showLoadingDialog', () => {
  test('a failed response without a button shows its message for dismissSeconds, then closes', async () => {
    const { dialog } = setUp();
    const result = await show(() =>
      dialog.showLoadingDialog(Promise.resolve(new Response(false, 'Failed to reschedule order')), { dismissSeconds: 2 }),
    );
    await flush();
    expect(screen.getByTestId('dialog-error')).toBeTruthy();
    expect(screen.getByText('Failed to reschedule order')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1999));
    // Without a button the result waits for the dialog to close; with one it completes as soon as
    // the operation ends, as the next test shows.
    expect(result.done).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(result.done).toBe(true);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  test('a failing operation with a button shows the error text and OK; the result completes at once', async () => {
    const { dialog } = setUp();
    let fail: (error: Error) => void = () => {};
    // The executor runs synchronously, so `fail` is already the real reject function when the
    // dialog opens, and the test decides when the operation fails.
    const operation = new Promise<Response>((_, reject) => (fail = reject));
    const result = await show(() => dialog.showLoadingDialog(operation, { dismissButton: true, title: 'Cancelling the order...' }));
    await flush();
    expect(screen.getByTestId('dialog-progress')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => fail(new Error('Network request failed')));
    expect(screen.getByText('Network request failed')).toBeTruthy();
    // The result is complete although the dialog is still on screen; OK afterwards only removes
    // the message.
    expect(result.done).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  // An empty message falls back to a general word chosen by the outcome; a message that is given
  // replaces that word.
  test.each([
    [new Response(true, ''), 'dialog-success', 'Success'],
    [new Response(false, ''), 'dialog-error', 'Error'],
    [new Response(true, 'Order cancelled'), 'dialog-success', 'Order cancelled'],
  ])('%o shows %s with %s', async (response, view, text) => {
    const { dialog } = setUp();
    await show(() => dialog.showLoadingDialog(Promise.resolve(response), { dismissButton: true }));
    await flush();
    expect(screen.getByTestId(view)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('closed by an outside tap, its timer closes nothing else', async () => {
    const { dialog } = setUp();
    await show(() => dialog.showLoadingDialog(Promise.resolve(new Response(true, 'done'))));
    await flush();
    fireEvent(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }), 'responderRelease');
    await show(() => dialog.showInfoDialog('still here', 'Other', { dismissButton: true }));
    await act(async () => jest.advanceTimersByTime(5000));
    expect(screen.getByText('still here')).toBeTruthy();
  });
});

test('the endless loading dialog stays until the caller closes it by its id, whatever opened over it', async () => {
  const { dialog } = setUp();
  let id = 0;
  await act(async () => {
    // This promise gives the id while the dialog is still open, so awaiting it does not wait for
    // the close.
    id = await dialog.showInfiniteLoadingDialog();
  });
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(screen.getByText('Processing...')).toBeTruthy();
  await show(() => dialog.showInfoDialog('on top', 'Other', { dismissButton: true }));
  // The loading dialog lies under another one here. Closing goes by id, not by position, so the
  // one on top survives.
  act(() => dialog.closeDialog(id));
  expect(screen.queryByText('Processing...')).toBeNull();
  expect(screen.getByText('on top')).toBeTruthy();
  // A second close with a used id must do nothing; closing the topmost instead would take the
  // other dialog away.
  act(() => dialog.closeDialog(id));
  expect(screen.getByText('on top')).toBeTruthy();
});

describe('showDialogRequestPhone', () => {
  test('OK refuses an empty or invalid number and accepts a valid one', async () => {
    const { dialog } = setUp();
    const result = await show(() => dialog.showDialogRequestPhone('We will use this number', 'Edit phone'));
    await flush();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(result.done).toBe(false);
    // The message appears on typing alone, before OK is pressed again.
    fireEvent.changeText(screen.getByTestId('phone-number-field'), '050 ABC');
    expect(screen.getByText('This is not a valid phone')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(result.done).toBe(false);
    fireEvent.changeText(screen.getByTestId('phone-number-field'), '+1 555 010 999');
    expect(screen.queryByText('This is not a valid phone')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    // The number comes back exactly as typed, with its plus sign and spaces.
    expect(result).toEqual({ done: true, value: '+1 555 010 999' });
  });

  test('Cancel gives nothing', async () => {
    const { dialog } = setUp();
    const result = await show(() => dialog.showDialogRequestPhone('m', 't'));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(result).toEqual({ done: true, value: undefined });
  });
});

describe('updatePhone', () => {
  // Builds a new user per test, because a successful update changes the user object it is given.
  const user = () => new ZeUser('u1', 'Sam Lee', 'sam@example.test', '', [], VehicleLast.initialData());

  test('a confirmed number is written with the name and e-mail, then set on the user', async () => {
    const { dialog } = setUp();
    const database = { updateUserData: jest.fn(async () => {}) };
    const zeUser = user();
    const result = await show(() => updatePhone(zeUser, database, 'Edit phone', 'msg', dialog));
    await flush();
    fireEvent.changeText(screen.getByTestId('phone-number-field'), '0501234567');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(database.updateUserData).toHaveBeenCalledWith('Sam Lee', '0501234567', 'sam@example.test');
    expect(result).toEqual({ done: true, value: true });
    expect(zeUser.phone).toBe('0501234567');
  });

  test('a cancelled dialog writes nothing; a failed write keeps the old number', async () => {
    const { dialog } = setUp();
    const database = { updateUserData: jest.fn(async () => Promise.reject(new Error('denied'))) };
    const zeUser = user();
    const cancelled = await show(() => updatePhone(zeUser, database, 't', 'm', dialog));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(cancelled).toEqual({ done: true, value: false });
    // Cancelling must end before the write: this mock rejects, so a call would have failed the
    // promise instead of giving false.
    expect(database.updateUserData).not.toHaveBeenCalled();

    // Kept as a bare promise instead of going through `show`, whose recorder has no handler for a
    // rejection.
    let failed: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      failed = updatePhone(zeUser, database, 't', 'm', dialog);
    });
    fireEvent.changeText(screen.getByTestId('phone-number-field'), '0501234567');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The rejection handler is attached in the same turn as the press, before the failed write can
    // reject unobserved. The failure reaches the caller instead of turning into false.
    await expect(failed).rejects.toThrow('denied');
    // The user changes only after the write succeeds, so a refused write leaves the local number
    // as it was.
    expect(zeUser.phone).toBe('');
  });
});
