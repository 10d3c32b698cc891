// The keyboard controller's native module does not exist under Jest; its package ships a mock.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
