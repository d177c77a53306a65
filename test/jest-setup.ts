// A font is a file the native side (or the browser) loads; under jest it counts as loaded at once,
// so that an icon's first render is its last and no load lands after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), useFonts: () => [true, null] }));
