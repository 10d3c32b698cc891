// Component tests render the real navigator and paper; native phone modules are
// replaced at the adapter seam by the tests that need them.
import 'react-native-gesture-handler/jestSetup';
