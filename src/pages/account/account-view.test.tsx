import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountView } from './account-view';
import { signOut } from './sign-out';

const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test.each([
  [null, 'Unknown'],
  ['1.4.2', '1.4.2'],
])('with the version %p the bottom line reads %p', (version, line) => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AccountView name="Ann" email="ann@example.test" phone="+971 50 1" version={version} onEditPhone={() => {}} onContactUs={() => {}} onLogOut={() => {}} />
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('account-version').props.children).toBe(line);
});

test('a failed sign-out is printed and swallowed', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const failure = new Error('network down');
  await expect(signOut({ signOut: () => Promise.reject(failure) })).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith(failure);
  log.mockRestore();
});
