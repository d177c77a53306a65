/**
 * Stand-in for the native Firebase SDKs in jest, where no native module exists. It keeps every call
 * so tests can read what the native adapters reported.
 */
export const calls: { fn: string; args: unknown[] }[] = [];

/**
 * The outer call fixes the name and the result. The function it returns logs its arguments and
 * hands back that same result on every call.
 */
const record =
  <T>(fn: string, result?: T) =>
  (...args: unknown[]) => {
    // The first argument is dropped because these functions take the SDK instance first:
    // logEvent(analytics, 'open') is kept as { fn: 'logEvent', args: ['open'] }.
    calls.push({ fn, args: args.slice(1) });
    return result;
  };

const instance = {};
export const getApp = () => instance;
export const getAnalytics = () => instance;
export const getCrashlytics = () => instance;
export const getMessaging = () => instance;

/**
 * The promise is made once at import and shared by later calls, which works because a settled
 * promise can be awaited again.
 */
export const logEvent = record('logEvent', Promise.resolve());
export const logScreenView = record('logScreenView', Promise.resolve());
export const setUserId = record('setUserId', Promise.resolve(null));
export const log = record('log');
export const recordError = record('recordError');
export const setAttribute = record('setAttribute', Promise.resolve(null));
export const setCrashlyticsCollectionEnabled = record('setCrashlyticsCollectionEnabled', Promise.resolve(null));
export const requestPermission = record('requestPermission', Promise.resolve(1));
export const getToken = record('getToken', Promise.resolve('fake-device-token'));
export const deleteToken = record('deleteToken', Promise.resolve());
/**
 * The returned no-op takes the place of the unsubscribe function. The handler itself stays in
 * calls as args[0], where a test can pick it up and run it.
 */
export const onMessage = record('onMessage', () => {});
export const onTokenRefresh = record('onTokenRefresh', () => {});
export const AuthorizationStatus = { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 };
