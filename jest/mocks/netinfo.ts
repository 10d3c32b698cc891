// Network notices come from the adapter's Node double, which tests drive.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('../../app/platform/network', () => require('../../app/platform/network/index.node.ts'));
