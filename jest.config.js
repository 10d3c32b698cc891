// Watch plugins belong to the top level, not to a project.
// ESM-only packages (emoji-regex) ship .mjs files, which Babel must transform as well.
const withoutWatch = ({ watchPlugins: _watchPlugins, ...preset }) => {
  // Entries are pattern and transformer pairs. The first pattern containing the text '[jt]sx?' is
  // the Babel one, and babel[1] is its transformer with its options. A preset without such a
  // pattern would stop this config from loading.
  const babel = Object.entries(preset.transform).find(([pattern]) => pattern.includes('[jt]sx?'));
  // Spreading builds new objects, so the loaded preset stays unchanged. Files ending in .mjs get
  // the very transformer that scripts get.
  return { ...preset, transform: { ...preset.transform, '\\.mjs$': babel[1] } };
};
const nodePreset = withoutWatch(require('jest-expo/node/jest-preset'));
const androidPreset = withoutWatch(require('jest-expo/android/jest-preset'));

// ESM packages that must go through Babel.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|mobx|mobx-react-lite|socket.io-client|engine.io-client|engine.io-parser|@socket.io/.*|socket.io-parser|react-native-paper|react-native-vector-icons|@react-native-async-storage/.*|dayjs|linkify-it|uc.micro|emoji-regex|yup|@hookform/.*|react-hook-form|uuid|color(-string|-convert|-name)?/))',
];

// File endings split the app's tests: a .test.ts under app runs in plain Node as logic, a
// .test.tsx runs with the Android preset as a component test. A test file that matches none of the
// testMatch patterns is not run. The build and e2e projects take no preset, so they name their
// Babel transform themselves, and they have no rule for .mjs files.
module.exports = {
  projects: [
    {
      ...nodePreset,
      displayName: 'logic',
      testEnvironment: 'node',
      resolver: '<rootDir>/jest/logicResolver.js',
      testMatch: [
        '<rootDir>/app/**/*.test.ts',
        '<rootDir>/devserver/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
      ],
      setupFiles: ['<rootDir>/jest/logicSetup.ts'],
      transformIgnorePatterns,
    },
    {
      ...androidPreset,
      displayName: 'components',
      testMatch: ['<rootDir>/app/**/*.test.tsx'],
      setupFiles: [...(androidPreset.setupFiles || []), '<rootDir>/jest/componentSetup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/componentAfterEnv.ts'],
      transformIgnorePatterns,
    },
    {
      // What the build tools make: the generated Android project, bundles, images.
      displayName: 'build',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      displayName: 'e2e',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
    },
  ],
};
