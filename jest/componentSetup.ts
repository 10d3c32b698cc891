// Component tests render the real navigator and paper. Phone-only native modules
// cannot load here: they are replaced at the adapter seam.
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../app/platform/imagePicker', () => ({
  clearTemporaryFiles: jest.fn(async () => undefined),
}));
jest.mock('../app/platform/push', () => require('../app/platform/push/index.node.ts'));
jest.mock('../app/platform/permissions', () =>
  require('../app/platform/permissions/index.node.ts'),
);

// Each file under jest/mocks/ replaces one family of native modules.
for (const file of require('node:fs').readdirSync(require('node:path').join(__dirname, 'mocks'))) {
  if (file.endsWith('.ts')) require(`./mocks/${file}`);
}
