import { log } from '@/platform/logger';
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@test/render';

import { AccountView } from './account-view';
import { logOut, signOut } from './sign-out';

test.each([
  [null, 'Unknown'],
  ['1.4.2', '1.4.2'],
])('with the version %p the bottom line reads %p', (version, line) => {
  renderWithProviders(
    <AccountView
      name="Ann"
      email="ann@example.test"
      phone="+971 50 1"
      version={version}
      onEditPhone={() => {}}
      onContactUs={() => {}}
      onLogOut={() => {}}
    />,
  );
  expect(screen.getByTestId('account-version').props.children).toBe(line);
});

test('a failed sign-out is logged and swallowed', async () => {
  const warn = jest.spyOn(log, 'warn');
  const failure = new Error('network down');
  await expect(signOut({ signOut: () => Promise.reject(failure) })).resolves.toBeUndefined();
  expect(warn).toHaveBeenCalledWith('Sign-out failed', failure);
  warn.mockRestore();
});

// A null answer marks the row where no question is expected. The confirm mock turns it into false,
// so asking there by mistake would also make logOut return false and fail the row.
test.each([
  // writes settled, the customer's answer to the question, asked, signed out
  [true, null, false, true],
  [false, true, true, true],
  [false, false, true, false],
])('log out with writes settled %p and the answer %p: asked %p, signed out %p', async (settled, answer, asked, signedOut) => {
  const auth = { signOut: jest.fn(async () => undefined) };
  const confirm = jest.fn(async () => answer === true);
  const result = await logOut(auth, { writesSettled: async () => settled, confirmLosingWrites: confirm }, async () => undefined);
  expect([confirm.mock.calls.length > 0, result, auth.signOut.mock.calls.length > 0]).toEqual([asked, signedOut, signedOut]);
});
