/*
 * Checks the logger against a fake crash reporter: what `redact` hides, which levels reach the
 * crash log, and that failing analytics calls are logged instead of thrown. The tests read the
 * fake's recorded calls, because the console prints nothing under jest.
 */
import type { Analytics } from '../analytics/types';
import { crashReporter } from '../crash-reporter';
import { log, logGuarded, logScreenGuarded, redact, setAnalyticsUser } from '.';

// Jest lifts this call above the imports, so the logger module already receives the fake reporter
// when it loads.
jest.mock('../crash-reporter', () => ({ crashReporter: { log: jest.fn(), setCustomKey: jest.fn() } }));

/**
 * The first argument of each crash log call, in call order.
 */
const crashLines = () => jest.mocked(crashReporter.log).mock.calls.map(([line]) => line);

// The fake reporter is made once for the whole file, so calls recorded by one test would otherwise
// show up in the next one's `crashLines`.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('redact', () => {
  // One unbroken run of 60 characters, colon and hyphen included, so it passes the 40-character
  // minimum of the `TOKEN` pattern.
  const fcmToken = 'dGVzdC1kZXZpY2UtdG9rZW4:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
  // The short values, such as `abc123`, are far below 40 characters and are hidden only because a
  // name stands before them. In `token=abc123&x=1` the match ends at the `&`, so the next
  // parameter survives.
  test.each([
    ['a gateway page with its reference', 'opened https://secure.gateway.test/gateway/process.html?o=9F2B7C11', 'opened <address>'],
    ['a return address', 'allowing navigation for: zelno://payment/return?ref=A1B2', 'allowing navigation for: <address>'],
    ['a device token', `token saved: ${fcmToken}`, 'token saved: <token>'],
    ['a bearer credential', 'header Bearer abc.def.ghi', 'header Bearer <hidden>'],
    ['a named query value', 'sent token=abc123&x=1', 'sent token=<hidden>&x=1'],
    ['a named value', 'FCM token: abc123', 'FCM token: <hidden>'],
  ])('%s is left out', (_, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  test('record ids and document paths stay readable', () => {
    // A slash is not part of a `TOKEN` run, so the path splits into pieces, the longest of 28
    // characters, and none reaches 40.
    const text = 'Bad document at users/Xk3mP9qLr2sT8vWy1zAbCdEf1234/vehicles/AbCdEfGhIjKlMnOpQrSt';
    expect(redact(text)).toBe(text);
  });
});

describe('log', () => {
  test('debug and info stay off the crash log; warnings and errors reach it, redacted', () => {
    log.debug('step', 'https://gw.test/pay?ref=1');
    log.info('skipped');
    log.warn('Pay flow', new Error('failed at https://gw.test/pay?ref=1'));
    log.error('Card payment failed', new Error('boom'));
    expect(crashLines()).toEqual(['Pay flow: Error: failed at <address>', 'Card payment failed: Error: boom']);
    expect(crashReporter.setCustomKey).not.toHaveBeenCalled();
  });

  test('an error with a key: the message as a line, then the error as text under the key', () => {
    // The detail is already a string, so `describe` passes it on without quoting it again. The
    // address match stops at the closing quote, which leaves the JSON around `<address>` intact.
    log.error('Error creating the order', JSON.stringify({ message: 'x', url: 'https://gw.test/o?ref=7' }), 'telr_payment');
    expect(crashLines()).toEqual(['Error creating the order']);
    expect(crashReporter.setCustomKey).toHaveBeenCalledWith('telr_payment', '{"message":"x","url":"<address>"}');
  });

  // Under jest the threshold is infinite, so even `error`, with weight 3, falls below it.
  test('the console is quiet under jest', () => {
    const spies = (['debug', 'info', 'warn', 'error'] as const).map((level) => jest.spyOn(console, level));
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('guarded analytics', () => {
  // Every method fails through the same function, and the label passed in comes back in the error
  // text, which ties each crash line to its call.
  const analytics = (fail: (what: string) => Promise<void>): Analytics => ({
    logEvent: (name) => fail(name),
    logScreenView: (name) => fail(name),
    setUserId: () => fail('user'),
  });
  // A zero timeout fires after the pending promise callbacks, so the `catch` handlers of rejected
  // calls have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test.each([
    ['rejects', (what: string) => Promise.reject(new Error(`${what} offline`))],
    [
      'throws',
      (what: string): Promise<void> => {
        // Thrown before any promise exists, so the `try` in `guarded` has to catch it, not the
        // `.catch` on the result.
        throw new Error(`${what} offline`);
      },
    ],
  ])('a call that %s goes to the crash log and the caller carries on', async (_, fail) => {
    const a = analytics(fail);
    expect(() => {
      logGuarded(a, 'reorder', { locationId: 'l1' });
      logScreenGuarded(a, 'Booking Page');
      setAnalyticsUser(a, 'u1');
    }).not.toThrow();
    await settle();
    expect(crashLines()).toEqual([
      'Failed to log reorder: Error: reorder offline',
      'Failed to log screen Booking Page: Error: Booking Page offline',
      'Failed to log user id: Error: user offline',
    ]);
  });

  test('an answered call writes nothing to the crash log', async () => {
    const logEvent = jest.fn(async () => undefined);
    logGuarded({ logEvent }, 'start_app');
    await settle();
    expect(logEvent).toHaveBeenCalledWith('start_app', undefined);
    expect(crashReporter.log).not.toHaveBeenCalled();
  });
});
