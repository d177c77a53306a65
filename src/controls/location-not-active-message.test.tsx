/*
 * Checks the closed-location notice at fixed moments in UAE time: first its wording, then how it
 * behaves as a dialog. The clock is faked because both the order's creation time and the wording
 * read the current time. The dialog test renders a host on its own stack and passes a dialog bound
 * to that stack, so it can press the real "OK" button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Location } from '@/models/location';
import { Order } from '@/models/order';
import { renderWithProviders } from '@test/render';

import { DialogHost } from './dialog-host';
import { DialogStack } from './dialog-stack';
import { GenericAlertDialog } from './generic-alert-dialog';
import { locationIsNotActiveMessage, locationNotActiveText } from './location-not-active-message';
import { uaeDate } from '@test/support/uae-clock';

/**
 * A location open 07:00 to 20:00 but marked inactive; the given fields replace these defaults one
 * by one.
 */
function location(fields: Record<string, unknown> = {}): Location {
  return Location.fromFirebase({
    id: 'loc1',
    data: () => ({ name: 'Marina Walk', active: false, timeOpening: '07:00:00', timeClosing: '20:00:00', openingHours: {}, ...fields }),
  });
}

/**
 * The creation time comes from the faked clock, so the system time must be set before this is
 * called.
 */
const order = (where: Location) => new Order({ ...Order.initialData(), location: where, orderCreatedDT: new Date() });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Months count from 0, so 0 is January. In the last case 30 January 2026 is a Friday, Saturday is
// closed, and the first day left is Sunday, 1 February.
test.each([
  ['on 31 January after closing, the next day is 1 February', uaeDate(2026, 0, 31, 21, 0), {}, 'tomorrow'],
  ['before opening, later today', uaeDate(2026, 0, 28, 5, 30), { active: true }, 'today 7:00 AM'],
  [
    'after closing on a Friday with Saturday closed',
    uaeDate(2026, 0, 30, 21, 0),
    { openingHours: { Sat: { active: false } } },
    'the next available day: Sun, 1 Feb',
  ],
])('%s', (_, now, fields, wording) => {
  jest.setSystemTime(now);
  const where = location(fields);
  expect(locationNotActiveText(where, order(where))).toBe(
    `\nMarina Walk is not open at this time, your order will be scheduled for ${wording}`,
  );
});

test('the notice waits for "OK" and yields true; a contract gets none', async () => {
  jest.setSystemTime(uaeDate(2026, 0, 31, 21, 0));
  const stack = new DialogStack();
  renderWithProviders(<DialogHost stack={stack} />);
  const dialog = new GenericAlertDialog(stack);
  const where = location();

  // A contract returns before the dialog is asked for, so this can be awaited directly and the
  // stack stays empty.
  await expect(locationIsNotActiveMessage(where, true, order(where), dialog)).resolves.toBe(true);
  expect(stack.dialogs).toHaveLength(0);

  let result: boolean | undefined;
  await act(async () => {
    // Not awaited, since the promise settles only after "OK" is pressed.
    void locationIsNotActiveMessage(where, false, order(where), dialog).then((value) => (result = value));
  });
  expect(screen.getByText('Location is closed')).toBeTruthy();
  // Ten seconds of fake time pass without a result: the notice does not close by itself.
  await act(async () => jest.advanceTimersByTime(10_000));
  expect(result).toBeUndefined();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  // Lets the pending promise callbacks run, so that result is set before the check.
  await act(async () => {});
  expect(result).toBe(true);
});
