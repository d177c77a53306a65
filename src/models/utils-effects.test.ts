/*
 * Runs the phone-facing helpers against mocked platform modules and checks what reaches the crash
 * reporter, the name lookup and the launcher. The logger stays real, so the `logError` assertions
 * follow the path from `log.error` to the mocked crash reporter. Call records are cleared before
 * each test, and each group sets the answers it needs from the mocks. The `contactUs` cases cover
 * the three ways out: a mail draft, the website, or a failed launch that is swallowed.
 */
import { appInfo } from '@/platform/app-info';
import { crashReporter } from '@/platform/crash-reporter';
import { launcher } from '@/platform/launcher';
import { log } from '@/platform/logger';
import { network } from '@/platform/network';
import { SocketError } from '@/platform/network/types';

import { VehicleLast, ZeUser } from './user';
import { UtilsEffects } from './utils-effects';

// The phone's own facilities: crash reporter, name resolution, app version, URL launcher.
jest.mock('@/platform/crash-reporter', () => ({ crashReporter: { log: jest.fn(), setCustomKey: jest.fn() } }));
// The factories hold bare `jest.fn()` stubs, which return undefined until a test gives them an
// answer. Jest hoists these calls above the imports, so `UtilsEffects` receives the stubs.
jest.mock('@/platform/network', () => ({ network: { lookup: jest.fn() } }));
jest.mock('@/platform/app-info', () => ({ appInfo: { getVersion: jest.fn() } }));
jest.mock('@/platform/launcher', () => ({ launcher: { canOpen: jest.fn(), open: jest.fn() } }));
// `platformName` ends up in the mail body, so the expected text below depends on "android" here.
jest.mock('@/platform/device', () => ({ device: { platformName: 'android', isIOS: false, look: 'material' } }));

/**
 * Changes the type only: the same function comes back, seen as a mock so that `mockResolvedValue`
 * and `mock.calls` compile.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

beforeEach(() => {
  jest.clearAllMocks();
  // The spy has no replacement, so the real `log.info` still runs while its calls are recorded.
  jest.spyOn(log, 'info');
});
afterEach(() => jest.restoreAllMocks());

describe('logError', () => {
  test('a log line, then the key with the error as text', () => {
    UtilsEffects.logError(new Error('boom'), 'Card payment failed', 'telr_payment');
    expect(crashReporter.log).toHaveBeenCalledWith('Card payment failed');
    expect(crashReporter.setCustomKey).toHaveBeenCalledWith('telr_payment', 'Error: boom');
    // Jest numbers calls across all mocks from 1, which makes the order of two different mocks
    // comparable. A missing second call becomes 0 and fails the comparison.
    expect(mocked(crashReporter.log).mock.invocationCallOrder[0]).toBeLessThan(
      mocked(crashReporter.setCustomKey).mock.invocationCallOrder[0] ?? 0,
    );
  });

  test('accepts no error value', () => {
    UtilsEffects.logError(undefined, 'Apple Pay payment declined', 'telr_apple_pay_declined');
    // `undefined` reaches the reporter as the text 'null', so callers without an error object
    // still set the key.
    expect(crashReporter.setCustomKey).toHaveBeenCalledWith('telr_apple_pay_declined', 'null');
  });
});

describe('thereIsInternetConnection', () => {
  // Only the first address counts, and it must be a non-empty text: an empty list and a list
  // holding '' both mean no connection.
  test.each([
    [['93.184.216.34'], true],
    [[], false],
    [[''], false],
  ])('addresses %j give %s', async (addresses, connected) => {
    mocked(network.lookup).mockResolvedValue(addresses);
    await expect(UtilsEffects.thereIsInternetConnection()).resolves.toBe(connected);
    expect(network.lookup).toHaveBeenCalledWith('https://example.com/');
  });

  test('no network gives false', async () => {
    mocked(network.lookup).mockRejectedValue(new SocketError('offline'));
    await expect(UtilsEffects.thereIsInternetConnection()).resolves.toBe(false);
  });

  test('other failures reach the caller', async () => {
    // Only a `SocketError` is turned into false; a `TypeError` is thrown again so that a
    // programming or settings mistake is not taken for being offline.
    mocked(network.lookup).mockRejectedValue(new TypeError('bad host'));
    await expect(UtilsEffects.thereIsInternetConnection()).rejects.toThrow('bad host');
  });
});

describe('contactUs', () => {
  // The name has spaces and the address a plus sign, the two characters whose encoding the draft
  // test checks.
  const user = new ZeUser('u1', 'Sam van der Berg', 'sam+cars@example.com', '', [], VehicleLast.initialData());

  beforeEach(() => {
    mocked(appInfo.getVersion).mockResolvedValue({ version: '2.3.0', buildNumber: '41' });
  });

  test('opens a mail draft with spaces as %20 and a plus sign kept as %2B', async () => {
    mocked(launcher.canOpen).mockResolvedValue(true);
    await UtilsEffects.contactUs(user, jest.fn());
    const url = mocked(launcher.open).mock.calls[0]?.[0] ?? '';
    expect(url.startsWith('mailto:support@zelno.ae?subject=Contact%20from%20Zelno%20app&body=')).toBe(true);
    // Form encoding would write spaces as "+", which mail apps show literally; the value's own
    // plus must appear as %2B, so no bare "+" may remain.
    expect(url).not.toContain('+');
    // An "&" inside a value would be encoded, so "&body=" can occur only once and the split yields
    // the whole body.
    const body = decodeURIComponent(url.split('&body=')[1] ?? '');
    expect(body).toBe(
      '          Name: Sam van der Berg\n          Account: sam+cars@example.com\n          Platform: android' +
        '\n          Version: 2.3.0\n          Build: 41\n          ',
    );
    expect(launcher.open).toHaveBeenCalledTimes(1);
  });

  test('without a mail app, the website opens in the app', async () => {
    mocked(launcher.canOpen).mockResolvedValue(false);
    const openWebPage = jest.fn();
    await UtilsEffects.contactUs(user, openWebPage);
    expect(log.info).toHaveBeenCalledWith('Could not open email app, opening website');
    expect(openWebPage).toHaveBeenCalledWith('https://zelno.ae');
    expect(launcher.open).not.toHaveBeenCalled();
  });

  // The columns are: may an opened mail address show nothing, can it be opened, the launch error
  // if there is one, and the addresses shown. In the second row the address still appears although
  // `open` rejects, because `contactUs` marks the mail as opened before awaiting the launch.
  test.each([
    ['a browser, the mail address opened', true, true, null, ['support@zelno.ae']],
    ['a browser, the mail address refused', true, true, new Error('blocked'), ['support@zelno.ae']],
    ['a browser without mail addresses (the website instead)', true, false, null, []],
    ['a phone', false, true, null, []],
  ])('on %s the support address is shown: %j', async (_, mayShowNothing, canOpen, failure, shown) => {
    // `mailMayShowNothing` is a plain property, which clearing mocks does not reset, so each row
    // sets it again.
    Object.assign(launcher, { mailMayShowNothing: mayShowNothing });
    mocked(launcher.canOpen).mockResolvedValue(canOpen);
    if (failure !== null) mocked(launcher.open).mockRejectedValue(failure);
    else mocked(launcher.open).mockResolvedValue();
    const showAddress = jest.fn();
    await UtilsEffects.contactUs(user, jest.fn(), showAddress);
    // An empty list here means that `showAddress` was not called at all.
    expect(showAddress.mock.calls.map((call) => call[0])).toEqual(shown);
  });

  test('a failed launch ends quietly', async () => {
    mocked(launcher.canOpen).mockResolvedValue(true);
    mocked(launcher.open).mockRejectedValue(new Error('no activity'));
    await expect(UtilsEffects.contactUs(user, jest.fn())).resolves.toBeUndefined();
  });
});
