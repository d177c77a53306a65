/*
 * Checks the version comparison, the reading of the metadata document and the decision to force an
 * update. The platform flag, installed version and name lookup are mocks, so each case chooses its
 * own phone. The flag is a shared mutable property that keeps its value between tests, so tests
 * that depend on it set it first. The last group also fixes an order: connectivity is settled
 * before the installed version is asked for.
 */
import { appInfo } from '@/platform/app-info';
import { device } from '@/platform/device';
import { network } from '@/platform/network';
import { SocketError } from '@/platform/network/types';

import { isVersionLower, ZeMetadata } from './ze-metadata';

// The device's platform, installed version and name resolution are facilities of the phone; the test picks them.
jest.mock('@/platform/device', () => ({ device: { platformName: 'ios', isIOS: true, look: 'ios' } }));
jest.mock('@/platform/app-info', () => ({ appInfo: { getVersion: jest.fn() } }));
jest.mock('@/platform/network', () => ({ network: { lookup: jest.fn() } }));
/**
 * The same object as the mocked `device`, typed so that `isIOS` can be assigned; a change here is
 * seen by the code under test.
 */
const mockDevice = device as { isIOS: boolean };
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

const snap = (data: Record<string, unknown> | undefined, id = 'meta-1') => ({ id, data: () => data });

describe('isVersionLower', () => {
  // Parts compare as numbers, so 1.4.2 is below 1.4.10, and missing parts count as zero, so 2.1.0
  // equals 2.1. A pre-release ranks below its release, and its numeric parts also compare as
  // numbers (beta.2 before beta.11). Text after "+" does not count, nor does a fourth number:
  // 1.2.3 satisfies a minimum of 1.2.3.9.
  test.each([
    ['1.4.2', '1.4.10', true],
    ['2.0.0', '2.0.0', false],
    ['2.0.9', '2.1', true],
    ['2.1.0', '2.1', false],
    ['2', '2.0.0', false],
    ['1.0.0-beta', '1.0.0', true],
    ['1.0.0', '1.0.0-beta', false],
    ['1.0.0-alpha', '1.0.0-alpha.1', true],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', true],
    ['1.0.0-beta.2', '1.0.0-beta.11', true],
    ['1.0.0-rc.1', '1.0.0-beta.11', false],
    ['1.2.3', '1.2.3+45', false],
    ['1.2.3+1', '1.2.3+45', false],
    ['1.2.2+99', '1.2.3', true],
    ['1.2.3.9', '1.2.4', true],
    ['1.2.3', '1.2.3.9', false],
    ['3.0.0', '10.0.0', true],
  ])('installed %s, minimum %s: %s', (installed, minimum, lower) => {
    expect(isVersionLower(installed, minimum)).toBe(lower);
  });

  // An unreadable version on either side gives false, so a mistyped or empty minimum in the
  // document cannot lock users out.
  test.each([
    ['1.0.0', ''],
    ['', '2.0.0'],
    ['1.0.0', 'latest'],
    ['1.0.0', '1..2'],
    ['1.0.0', 'v2'],
  ])('a text that is not a version requires no update (%j, %j)', (installed, minimum) => {
    expect(isVersionLower(installed, minimum)).toBe(false);
  });
});

describe('ZeMetadata', () => {
  test('missing keys: empty minimums and the standard message', () => {
    const meta = ZeMetadata.fromFirestore(snap({}));
    expect(meta).toEqual(new ZeMetadata('', '', 'Please, update to the latest version to coninue using this app'));
  });

  test.each(['usersAppMinIosVersion', 'messageUpdate', 'cleanersAppMinAndroidVersion'])(
    'a number in "%s" fails, naming the key and the document',
    (key) => {
      // The pattern wants the key before the document id, the order in which `FieldReader` builds
      // its message.
      expect(() => ZeMetadata.fromFirestore(snap({ [key]: 2 }, 'm-9'))).toThrow(new RegExp(`"${key}".*"m-9"`));
    },
  );

  test('the minimum for the platform', () => {
    const meta = ZeMetadata.fromFirestore(snap({ usersAppMinAndroidVersion: '1.5.0' }));
    // The platform changes between two calls on one record, so `getMinVersion` has to look at the
    // device on each call and not when the document is read.
    mockDevice.isIOS = true;
    expect(meta.getMinVersion()).toBe('');
    expect(isVersionLower('1.0.0', meta.getMinVersion())).toBe(false);
    mockDevice.isIOS = false;
    expect(meta.getMinVersion()).toBe('1.5.0');
    expect(isVersionLower('1.0.0', meta.getMinVersion())).toBe(true);
  });
});

describe('shouldForceUpdate', () => {
  // The first argument is the Android minimum and the second the iOS one; the empty iOS minimum is
  // what lets version 0.1.0 pass in the iPhone row.
  const meta = new ZeMetadata('1.4.10', '', 'Update');

  beforeEach(() => {
    // Earlier rows call `getVersion`; without clearing those records the `not.toHaveBeenCalled`
    // check below would fail.
    jest.clearAllMocks();
    mocked(network.lookup).mockResolvedValue(['93.184.216.34']);
  });

  test.each([
    ['an outdated Android app', false, '1.4.2', true],
    ['an Android app at the minimum', false, '1.4.10', false],
    ['an iPhone without its own minimum', true, '0.1.0', false],
  ])('%s', async (_, isIOS, installed, expected) => {
    mockDevice.isIOS = isIOS;
    mocked(appInfo.getVersion).mockResolvedValue({ version: installed, buildNumber: '7' });
    await expect(meta.shouldForceUpdate()).resolves.toBe(expected);
  });

  // The arrangements are functions because they must run inside the test, after `beforeEach` has
  // set a working lookup; run while the table is built, they would be overwritten.
  test.each([
    ['no address', () => mocked(network.lookup).mockResolvedValue([])],
    ['no network', () => mocked(network.lookup).mockRejectedValue(new SocketError('offline'))],
  ])('with %s an outdated app is not blocked and its version is not asked for', async (_, arrange) => {
    mockDevice.isIOS = false;
    arrange();
    // The app is outdated (no version is even mocked here), yet offline users are let in instead
    // of being held at an update they cannot download.
    await expect(meta.shouldForceUpdate()).resolves.toBe(false);
    expect(appInfo.getVersion).not.toHaveBeenCalled();
  });
});
