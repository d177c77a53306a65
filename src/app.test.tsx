import { screen } from '@testing-library/react-native';
import type { User } from 'firebase/auth';
import { Text, View } from 'react-native';

import { AnalyticsRouteObserver } from '@/controls/analytics-route-observer';
import { createMemoryAnalytics } from '@/platform/analytics/memory-analytics';
import { CurrentUserContext } from '@/state/current-user';
import { renderWithProviders } from '@test/render';

import { App } from './app';

jest.mock('@/services/database', () => ({ DatabaseService: class {} }));
jest.mock('@/services/firebase', () => ({}));
jest.mock('@/services/authentication', () => ({ setProfileWriterLoader: () => {} }));
// What the gate hands to the signed-in application, render by render.
const mockHanded: unknown[] = [];
jest.mock('@/pages/home/home', () => ({
  Home: ({ database }: { database: unknown }) => {
    mockHanded.push(database);
    return <MockText>home</MockText>;
  },
}));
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

test('the gate keeps one store gateway per signed-in user, and builds a new one for the next sign-in', async () => {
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
