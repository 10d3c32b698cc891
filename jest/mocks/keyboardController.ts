// The keyboard controller's native module does not exist under Jest; its package ships a mock.
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
// Keyboard notices come from the adapter's Node double, which tests drive with `emit`.
jest.mock('../../app/platform/keyboard', () =>
  require('../../app/platform/keyboard/index.node.ts'),
);
