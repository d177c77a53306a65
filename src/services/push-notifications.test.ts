/*
 * Runs the push set-up and the device token's handling through the app's own messaging and
 * notification adapters, with the native modules below them faked. Messaging calls land in order
 * in the shared `calls` list, while the Expo functions are mocks that keep their arguments, so a
 * sequence is read from the first and the details from the second. The foreground tests configure
 * first, then fetch the listener that this handed over and call it as the native side would. The
 * platform is reset to Android before each test.
 */
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import { calls } from '@test/fakes/react-native-firebase';
import * as messagingModule from '@react-native-firebase/messaging';
import { signOut } from '@/pages/account/sign-out';
import { localNotifications } from '@/platform/local-notifications';
import { pushMessaging } from '@/platform/push-messaging';
import { log } from '@/platform/logger';
import type { RemoteMessage } from '@/platform/push-messaging/types';

import { configureNotifications, forgetDeviceToken, saveDeviceToken, TOKEN_REMOVAL_WAIT_MS } from './push-notifications';

// The platform the code sees: React Native's for the notification channel, the device facts for the
// platform name stored with the token. Both are set together.
const mockDevice = { platformName: 'android', isIOS: false, look: 'material' };
// Jest lifts this call above the imports, so the factory runs before `mockDevice` has its value.
// The getter puts the read off until the code asks for `device`.
jest.mock('@/platform/device', () => ({
  get device() {
    return mockDevice;
  },
}));
function onPlatform(os: 'android' | 'ios') {
  // Both sources must change together: the channel decision and the stored platform name would
  // otherwise come from different platforms.
  jest.replaceProperty(Platform, 'OS', os);
  Object.assign(mockDevice, { platformName: os, isIOS: os === 'ios', look: os === 'ios' ? 'ios' : 'material' });
}

/**
 * `jest.mocked` changes only the types; the functions are mocks already.
 */
const mocked = jest.mocked({ setNotificationHandler, setNotificationChannelAsync, scheduleNotificationAsync });
const facilities = { messaging: pushMessaging, notifications: localNotifications };

/** The listener the adapter gave the native foreground-message subscription. */
function foregroundListener(): (message: unknown) => void {
  // The latest subscription counts. Without a prior `configureNotifications` there is none, and
  // calling the result throws.
  const call = calls.filter((c) => c.fn === 'onMessage').at(-1);
  return call?.args[0] as (message: unknown) => void;
}

beforeEach(() => {
  // Emptied in place, since the fake goes on writing to this same array. `clearAllMocks` forgets
  // the recorded calls but leaves implementations as they are.
  calls.length = 0;
  jest.clearAllMocks();
  onPlatform('android');
});

describe('the configure sequence on Android', () => {
  test('asks permission, sets the foreground presentation, creates the channel, then subscribes', async () => {
    await configureNotifications(facilities);
    expect(calls.map((c) => c.fn)).toEqual(['requestPermission', 'onMessage']);
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    // The three flags passed in become four here: `alert` answers for both the banner and the
    // list.
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldSetBadge: true,
      shouldPlaySound: true,
    });
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('high_importance_channel', {
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: 5,
      sound: 'default',
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
  });

  // The last column says whether something is shown. The Android part alone decides it: the second
  // row has the same title and body as the first and still shows nothing.
  test.each<[string, RemoteMessage['notification'] | undefined, boolean]>([
    ['a notification with an Android part is shown', { title: 'Washed', body: 'Your car is clean', android: { channelId: 'x' } }, true],
    ['a notification without an Android part (iOS) is not', { title: 'Washed', body: 'Your car is clean' }, false],
    ['a data-only message is not', undefined, false],
  ])('%s', async (_, notification, shown) => {
    await configureNotifications(facilities);
    foregroundListener()({ messageId: 'm1', data: { orderId: 'o1' }, notification });
    // The listener returns nothing to wait for, so one microtask turn passes before the checks.
    await Promise.resolve();
    if (!shown) {
      expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
      return;
    }
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
    // The identifier is a signed 32-bit hash written as text, hence the optional minus. The
    // message's own channel `x` is dropped in favour of the app's channel.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: expect.stringMatching(/^-?\d+$/),
      content: { title: 'Washed', body: 'Your car is clean', color: '#12B3D3', priority: 'default' },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  test('on iOS no channel is created', async () => {
    onPlatform('ios');
    await configureNotifications(facilities);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(calls.map((c) => c.fn)).toEqual(['requestPermission', 'onMessage']);
  });

  test('a failing step ends the set-up there', async () => {
    // Rejects one call only, so the mock's usual behaviour is back afterwards.
    mocked.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    await expect(configureNotifications(facilities)).rejects.toThrow('no channel');
    // With `onMessage` absent, the channel is shown to be awaited before the subscription, which
    // the list in the first test cannot tell.
    expect(calls.map((c) => c.fn)).toEqual(['requestPermission']);
  });
});

describe('the device token', () => {
  test.each(['android', 'ios'] as const)('a denied permission still stores the token, once, with the platform name (%s)', async (os) => {
    onPlatform(os);
    // Applies to a single request; the answer is ignored by the set-up, and storing the token does
    // not ask for it.
    jest.spyOn(messagingModule, 'requestPermission').mockResolvedValueOnce(messagingModule.AuthorizationStatus.DENIED as never);
    const database = { savePushNotificationsToken: jest.fn(async () => {}) };
    const spies = {
      debug: jest.spyOn(log, 'debug'),
      info: jest.spyOn(log, 'info'),
      warn: jest.spyOn(log, 'warn'),
      error: jest.spyOn(log, 'error'),
    };
    await configureNotifications(facilities);
    await saveDeviceToken('user-1', database, pushMessaging);
    // The write is started before `saveDeviceToken` resolves, though not awaited, so it can be
    // checked at once.
    expect(database.savePushNotificationsToken).toHaveBeenCalledTimes(1);
    expect(database.savePushNotificationsToken).toHaveBeenCalledWith('user-1', 'fake-device-token', os);
    // The token is a credential: it is stored, never written to the log.
    const logged = JSON.stringify(Object.values(spies).map((spy) => spy.mock.calls));
    expect(logged).not.toContain('fake-device-token');
  });

  test.each([
    ['no token', async () => null],
    ['a failing token request', async () => Promise.reject(new Error('no service'))],
  ])('%s stores nothing', async (_, getToken) => {
    const database = { savePushNotificationsToken: jest.fn(async () => {}) };
    // A failing `getToken` rejects out of `saveDeviceToken`, while a null token resolves. The
    // catch lets both rows reach the same check.
    await saveDeviceToken('user-1', database, { ...pushMessaging, getToken }).catch(() => {});
    expect(database.savePushNotificationsToken).not.toHaveBeenCalled();
  });

  test('sign-out deletes the device token, and a failure of either step still ends the sign-out', async () => {
    const auth = { signOut: jest.fn(async () => {}) };
    await signOut(auth);
    expect(calls.map((c) => c.fn)).toEqual(['deleteToken']);
    expect(auth.signOut).toHaveBeenCalledTimes(1);

    const failing = { signOut: jest.fn(async () => Promise.reject(new Error('offline'))) };
    // Both steps reject here. The sign-out call counted below shows that the failed token step did
    // not skip it.
    await expect(signOut(failing, async () => Promise.reject(new Error('no token')))).resolves.toBeUndefined();
    expect(failing.signOut).toHaveBeenCalledTimes(1);
  });

  test('sign-out first takes the device token out of the user’s list, then deletes it and signs out; a removal that hangs is not waited for long', async () => {
    const order: string[] = [];
    const auth = { signOut: jest.fn(async () => void order.push('signOut')) };
    const database = {
      removePushNotificationsToken: jest.fn(async (...args: string[]) => void order.push(`remove ${args.join(' ')}`)),
    };
    // `deleted` is noted only once `forgetDeviceToken` has resolved, thus after the removal and
    // the token's deletion.
    await signOut(auth, () => forgetDeviceToken({ userId: 'user-1', database }, pushMessaging).then(() => void order.push('deleted')));
    expect(order).toEqual(['remove user-1 fake-device-token android', 'deleted', 'signOut']);

    jest.useFakeTimers();
    try {
      const hanging = { removePushNotificationsToken: jest.fn(() => new Promise<void>(() => {})) };
      // Not awaited yet: the removal never settles, so the promise can end only after the clock is
      // moved.
      const done = forgetDeviceToken({ userId: 'user-1', database: hanging }, pushMessaging);
      // The async variant also runs promise callbacks. That matters because the timer is set only
      // after `getToken` has resolved; at 5000 ms it wins the race and the deletion follows.
      await jest.advanceTimersByTimeAsync(TOKEN_REMOVAL_WAIT_MS);
      await expect(done).resolves.toBeUndefined();
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a stopped clock.
      jest.useRealTimers();
    }
  });
});
