/*
 * Renders the real login page with the authentication service, the analytics and the surrounding
 * application's actions replaced by mocks. The tests work through the visible form: they press
 * buttons and type, let pending promises settle with `flush`, then check the service calls, the
 * error line and the progress indicator. The mocks are shared by all tests, so their recorded
 * calls are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Analytics } from '@/platform/analytics/types';
import { log } from '@/platform/logger';
import { renderWithProviders } from '@test/render';

import { LoginActionsContext } from './login-actions';
import { LoginSignupPage } from './login-page';

/**
 * By default each call succeeds except Apple sign-in, which resolves with a failure text. Both
 * provider sign-ins report through the resolved string, and Google's is empty here; signIn, signUp
 * and sendPasswordReset report a failure by rejecting.
 */
const mockAuth = {
  appleSignInAvailable: jest.fn(async () => true),
  signInWithApple: jest.fn(async () => "Sign in with Apple didn't work, try again"),
  signInWithGoogle: jest.fn(async () => ''),
  signIn: jest.fn(async () => 'uid'),
  signUp: jest.fn(async () => 'uid'),
  sendPasswordReset: jest.fn(async () => {}),
};
// Jest hoists this above the imports, so the factory can run before `mockAuth` has a value. The
// inner arrow reads it only when Auth is called, and the `mock` prefix is what lets a hoisted
// factory refer to an outer variable.
jest.mock('@/services/authentication', () => ({ Auth: jest.fn(() => mockAuth) }));

const openLegalPage = jest.fn();
const prepareSignIn = jest.fn();

function renderPage(analytics: Partial<Analytics> = {}) {
  // Filled by the stub's own logEvent. A logEvent passed in `analytics` is spread last and
  // replaces it, and the list then stays empty.
  const logged: [string, unknown][] = [];
  const stub: Analytics = {
    logEvent: jest.fn(async (name: string, params?: unknown) => void logged.push([name, params])),
    logScreenView: jest.fn(async () => {}),
    setUserId: jest.fn(async () => {}),
    ...analytics,
  };
  renderWithProviders(
    <LoginActionsContext.Provider value={{ openLegalPage, prepareSignIn }}>
      <LoginSignupPage />
    </LoginActionsContext.Provider>,
    { analytics: stub },
  );
  return logged;
}

/**
 * An empty async act lets resolved promises run their callbacks and React apply the state changes
 * before the next check.
 */
const flush = () => act(async () => {});

// Clears the recorded calls but keeps the default implementations above.
beforeEach(() => jest.clearAllMocks());

test('where Apple sign-in is available its button is offered in login mode only, and its failure text is shown', async () => {
  renderPage();
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in with Apple' }));
  await flush();
  expect(screen.getByTestId('login-error').props.children).toBe("Sign in with Apple didn't work, try again");
  // Switching to sign-up has to drop both provider buttons and also the error left by the failed
  // Apple attempt.
  fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
  await flush();
  expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Sign in with Google' })).toBeNull();
  expect(screen.queryByTestId('login-error')).toBeNull();
});

test('no Apple button while the answer is pending or false', async () => {
  // Holds the promise's resolver, so that the test decides when the availability answer arrives
  // and can look at the page while it is still pending.
  let answer: (available: boolean) => void = () => {};
  mockAuth.appleSignInAvailable.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
  renderPage();
  await flush();
  expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
  await act(async () => answer(false));
  expect(screen.queryByRole('button', { name: 'Sign in with Apple' })).toBeNull();
});

test('a failing analytics call neither blocks the sign-in nor the legal page', async () => {
  const logged = renderPage({ logEvent: jest.fn(async () => Promise.reject(new Error('offline'))) });
  // The spaces around both values are there to show that the address and the password reach signIn
  // trimmed.
  fireEvent.changeText(screen.getByTestId('login-email'), ' sam@example.test ');
  fireEvent.changeText(screen.getByTestId('login-password'), ' pw ');
  fireEvent(screen.getByTestId('login-password'), 'submitEditing');
  await flush();
  expect(mockAuth.signIn).toHaveBeenCalledWith('sam@example.test', 'pw');
  // The progress indicator stays after signIn has resolved, unlike after the failed sign-up below,
  // which takes it away.
  expect(screen.getByTestId('login-progress')).toBeTruthy();
  fireEvent.press(screen.getByTestId('terms-link'));
  expect(openLegalPage.mock.calls[0][0]).toMatchObject({ title: 'Terms & Conditions' });
  expect(logged).toEqual([]);
});

test('a sign-up that fails is shown with the service text and logs no account event', async () => {
  // Carries both a code and a message, as the service's errors do. The expected line is the
  // wording for the code, not the message of the Error.
  mockAuth.signUp.mockRejectedValueOnce(
    Object.assign(new Error('Firebase: Error (auth/email-already-in-use).'), { code: 'auth/email-already-in-use' }),
  );
  const logged = renderPage();
  fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
  const fields: [string, string][] = [
    ['login-email', 'sam@example.test'],
    ['login-name', 'Sam'],
    ['login-phone', '0501234567'],
    ['login-password', 'pw123456'],
    ['login-confirm-password', 'pw123456'],
  ];
  for (const [id, text] of fields) fireEvent.changeText(screen.getByTestId(id), text);
  fireEvent.press(screen.getByRole('button', { name: 'Create account' }));
  await flush();
  expect(mockAuth.signUp).toHaveBeenCalledWith('sam@example.test', 'pw123456', 'Sam', '0501234567');
  expect(screen.getByTestId('login-error').props.children).toBe('The email address is already in use by another account.');
  expect(screen.queryByTestId('login-progress')).toBeNull();
  expect(logged.map(([name]) => name)).not.toContain('create_account_with_email');
});

/** The top margin of the form element that holds the node: the nearest ancestor with the form's side inset. */
function formMarginTop(testID: string): number | undefined {
  // Starts at the node itself, since the reset note and the error line carry the inset in their
  // own style, while a button gets it from the View around it.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (node !== null) {
    // A Pressable's style may be a function of its pressed state, which cannot be flattened, so
    // such a node is passed over and the search goes on to its parent.
    const style = typeof node.props.style === 'function' ? undefined : StyleSheet.flatten(node.props.style);
    if (style?.marginLeft === 28) return style.marginTop as number;
    node = node.parent;
  }
  return undefined;
}

// Each row holds the form's name, the buttons to press to reach it and the expected margin by test
// id. Login needs no presses because the page opens in that mode.
test.each([
  [
    'Login',
    [],
    {
      'login-email': 0,
      'login-password': 12,
      'login-submit': 12,
      'login-error': 12,
      'login-forgot': 12,
      'login-apple': 12,
      'login-google': 12,
      'login-secondary': 0,
      'login-terms': 12,
    },
  ],
  [
    'Create account',
    ['Create an account'],
    {
      'login-email': 0,
      'login-name': 12,
      'login-phone': 12,
      'login-password': 12,
      'login-confirm-password': 12,
      'login-submit': 12,
      'login-secondary': 0,
    },
  ],
  ['Reset password', ['Forgot password?'], { 'login-email': 0, 'login-reset-note': 12, 'login-submit': 12, 'login-secondary': 0 }],
])(
  'in the "%s" form every element is 12 below the one above, the Email field and the secondary button 0',
  async (_mode, switches, margins) => {
    renderPage();
    await flush();
    for (const name of switches) fireEvent.press(screen.getByRole('button', { name }));
    await flush();
    // An error line, so that its margin is measured too.
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    // Builds an object with the same keys from the measured margins, so that one comparison
    // reports every element that is off. An element that is not on the page makes getByTestId
    // throw.
    expect(Object.fromEntries(Object.keys(margins).map((id) => [id, formMarginTop(id)]))).toEqual(margins);
  },
);

test('a reset notice whose dialog code cannot be loaded is logged and shown in the error line, and the form stays', async () => {
  // Unlike jest.mock, doMock is not hoisted: it applies from here on, to a dialog module that is
  // loaded only when the notice is due.
  jest.doMock('@/controls/generic-alert-dialog', () => {
    throw new Error('Loading chunk 7 failed');
  });
  const warn = jest.spyOn(log, 'warn').mockImplementation(() => {});
  try {
    renderPage();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    fireEvent.changeText(screen.getByTestId('login-email'), 'sam@example.test');
    fireEvent.press(screen.getByTestId('login-submit'));
    await flush();
    expect(mockAuth.sendPasswordReset).toHaveBeenCalledWith('sam@example.test');
    expect(screen.getByTestId('login-error').props.children).toBe('Loading chunk 7 failed');
    expect(screen.getByTestId('login-reset-note')).toBeTruthy();
    expect(screen.queryByTestId('login-progress')).toBeNull();
    expect(warn).toHaveBeenCalledWith('Password reset notice not shown', expect.objectContaining({ message: 'Loading chunk 7 failed' }));
  } finally {
    // Runs even when a check fails, so that neither the silenced warning nor the throwing module
    // reaches another test.
    warn.mockRestore();
    jest.dontMock('@/controls/generic-alert-dialog');
  }
});
