// The notifications native module is not in jest (and the real package warns at import that it
// runs in Expo Go): a stand-in with the parts the app uses. Tests that check calls mock it themselves.
export const AndroidImportance = { DEFAULT: 3, HIGH: 4, MAX: 5 } as const;
export const AndroidNotificationPriority = { DEFAULT: 'default', HIGH: 'high', MAX: 'max' } as const;
export const setNotificationHandler = jest.fn();
export const setNotificationChannelAsync = jest.fn(async () => null);
export const scheduleNotificationAsync = jest.fn(async () => 'notification-id');
