// The gesture handler's native module is not in jest; its own stand-ins take its place.
import 'react-native-gesture-handler/jestSetup';
