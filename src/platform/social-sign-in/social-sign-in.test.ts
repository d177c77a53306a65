/*
 * Runs the iOS and Android adapters against fake Google and Apple SDKs, checking availability,
 * Google dialogs that give no account, and what the Apple flow logs. Each sign-in stops before
 * Firebase, so an empty object can stand for the Auth instance.
 */
import { log } from '@/platform/logger';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import type { Auth } from 'firebase/auth';

import { socialSignIn } from './index.ios';
import { socialSignIn as androidSignIn } from './index.native';

// The native sign-in SDKs need a device; they stand in here.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), signIn: jest.fn(), getTokens: jest.fn() },
}));
// The scope numbers matter only to the later check of the requested scopes, where `[1, 0]` means
// e-mail, then full name.
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
  isAvailableAsync: jest.fn(async () => true),
}));

/**
 * The cast changes only the type; the import is already the fake made above.
 */
const apple = AppleAuthentication as jest.Mocked<typeof AppleAuthentication>;
const google = GoogleSignin as jest.Mocked<typeof GoogleSignin>;
/** Never reached by these tests: each ends before the Firebase sign-in. */
const noAuth = {} as Auth;

afterEach(() => jest.restoreAllMocks());

// Android answers false by itself, hence zero platform calls; iOS passes the question on once.
test.each([
  { os: 'Android', adapter: androidSignIn, available: false, asked: 0 },
  { os: 'iOS', adapter: socialSignIn, available: true, asked: 1 },
])('on $os Sign in with Apple is available: $available, asking the platform $asked times', async ({ adapter, available, asked }) => {
  // Drops the calls counted in an earlier row but keeps the implementation that answers true.
  apple.isAvailableAsync.mockClear();
  expect(await adapter.appleSignInAvailable()).toBe(available);
  expect(apple.isAvailableAsync).toHaveBeenCalledTimes(asked);
});

// The two rows reach null by different branches: a dismissed dialog resolves with a type other
// than `success`, a failed one rejects and is caught.
test.each([
  ['dismissed', async () => ({ type: 'cancelled', data: null })],
  ['failed', async () => Promise.reject(new Error('DEVELOPER_ERROR'))],
])('a %s Google dialog gives no account and asks for no tokens', async (_name, signIn) => {
  // `as never` lets the shortened responses past the SDK's types.
  google.signIn.mockImplementationOnce(signIn as never);
  expect(await androidSignIn.signInWithGoogle(noAuth)).toBeNull();
  expect(google.getTokens).not.toHaveBeenCalled();
});

test('the Apple result is logged without its identity token and authorisation code', async () => {
  const debug = jest.spyOn(log, 'debug');
  apple.signInAsync.mockResolvedValueOnce({
    user: 'apple-user',
    email: 'a@example.test',
    fullName: null,
    realUserStatus: 1,
    state: null,
    identityToken: null,
    authorizationCode: 'secret-code-123',
  });
  // Without an identity token the flow stops after the log line, before any Firebase sign-in.
  await expect(socialSignIn.signInWithApple(noAuth)).rejects.toThrow('identity token');
  expect(apple.signInAsync).toHaveBeenCalledWith({ requestedScopes: [1, 0] });
  // Serialising all recorded calls also searches nested fields, so the code would be found
  // wherever it appeared in the logged object.
  const logged = JSON.stringify(debug.mock.calls);
  expect(logged).toContain('appleAuthResult');
  expect(logged).not.toContain('secret-code-123');
});
