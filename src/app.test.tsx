import { fireEvent, screen } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { Text, View } from 'react-native';

import { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { OFFLINE_START } from '@/controls/offline-start-page';
import { createMemoryAnalytics } from '@/platform/analytics/memory-analytics';
import { CurrentUserContext } from '@/state/current-user';
import { renderWithProviders } from '@test/render';

import { App } from './app';

jest.mock('@/services/database', () => ({ DatabaseService: class {} }));
jest.mock('@/services/firebase', () => ({}));
jest.mock('@/services/authentication', () => ({ setProfileWriterLoader: () => {} }));
// What the gate hands to the signed-in application, render by render.
const mockHanded: unknown[] = [];
// While set, the signed-in bundle cannot be loaded, as when its file cannot be fetched.
let mockBundleMissing = false;
jest.mock('@/pages/home/home', () => {
  if (mockBundleMissing) throw new Error('Loading module signed-in-app.js failed');
  return {
    Home: ({ database }: { database: unknown }) => {
      mockHanded.push(database);
      return <MockText>home</MockText>;
    },
  };
});
jest.mock('@/pages/login/login', () => ({ Login: () => <MockText>login</MockText> }));
const MockText = Text;

const observer = new AnalyticsRouteObserver(createMemoryAnalytics());
// The auth stream hands over a new user object on every refresh of the same account.
const userObject = (uid: string) => ({ uid }) as User;
// In a view: the gate draws a spinner while the signed-in application loads.
const gate = (user: User | null) => (
  <View>
    <CurrentUserContext.Provider value={user}>
      <App routeObserver={observer} />
    </CurrentUserContext.Provider>
  </View>
);

// First: once loaded, the bundle stays loaded for the file's other tests.
test('a signed-in start whose code cannot be fetched shows the offline page, and the app once it can be', async () => {
  mockBundleMissing = true;
  renderWithProviders(gate(userObject('u0')));
  expect(await screen.findByText(OFFLINE_START, {}, { timeout: 10_000 })).toBeTruthy();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
  mockBundleMissing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('home', {}, { timeout: 10_000 })).toBeTruthy();
});

test('the gate keeps one store gateway per signed-in user, and builds a new one for the next sign-in', async () => {
  mockHanded.length = 0;
  const { rerender } = renderWithProviders(gate(userObject('u1')));
  // The signed-in application is loaded on demand (its first import is transformed on the spot,
  // which takes a while on a busy machine).
  expect(await screen.findByText('home', {}, { timeout: 10_000 })).toBeTruthy();
  rerender(gate(userObject('u1')));
  rerender(gate(userObject('u1')));
  expect(mockHanded).toHaveLength(3);
  expect(new Set(mockHanded).size).toBe(1);

  rerender(gate(null));
  expect(screen.getByText('login')).toBeTruthy();
  rerender(gate(userObject('u2')));
  expect(await screen.findByText('home', {}, { timeout: 10_000 })).toBeTruthy();
  expect(new Set(mockHanded).size).toBe(2);
});
