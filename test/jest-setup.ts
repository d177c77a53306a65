// The gesture handler's native module is not in jest; its own stand-ins take its place.
import 'react-native-gesture-handler/jestSetup';

// The in-memory analytics and crash adapters echo each record with console.info; tests read the
// records themselves, so the echo is left out of the test output.
jest.spyOn(console, 'info').mockImplementation(() => {});
