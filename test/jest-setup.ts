// The gesture handler's native module is not in jest; its own stand-ins take its place.
import 'react-native-gesture-handler/jestSetup';

// A font is a file the native side (or the browser) loads; under jest it counts as loaded at once,
// so that an icon's first render is its last and no load lands after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), useFonts: () => [true, null] }));
