const fs = require('fs');
const path = require('path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Who may import whom inside app/ (arrows point down, nothing imports upward):
// screens → components → stores → services, storage → platform → config. A folder may
// import its own level and every level below. The shell (AppRoot, the navigator, the
// loader) sits above them all; screens and components may use its navigation helpers.
const levels = [
  ['config'],
  ['platform'],
  ['services', 'storage'],
  ['stores'],
  ['components'],
  ['screens'],
];
const extras = { components: ['navigation.ts'], screens: ['navigation.ts', 'assets'] };
const layers = levels.flatMap((level, index) => {
  const below = levels.slice(0, index + 1).flat();
  return level.map((folder) => [
    `./app/${folder}`,
    [...below, ...(extras[folder] ?? [])].map((name) => `./${name}`),
  ]);
});

// A screen's folder holds the parts only it uses; what two screens share goes to components.
const screensDir = path.join(__dirname, 'app', 'screens');
const screenFolders = fs
  .readdirSync(screensDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const appZones = [
  ...layers.map(([target, allowed]) => ({
    target,
    from: './app',
    except: allowed,
    message:
      'This import runs against the layers (screens → components → stores → services, storage → platform → config).',
  })),
  ...screenFolders.map((name) => ({
    target: `./app/screens/${name}`,
    from: './app/screens',
    except: [`./${name}`],
    message: "A screen does not import another screen's folder; shared parts go to app/components.",
  })),
  {
    target: './app',
    from: './devserver',
    message: 'The app never imports the local server.',
  },
];

// The rules as a config block, so that the rule's own test can run them on a fixture.
const layerRules = {
  files: ['app/**/*.ts', 'app/**/*.tsx'],
  // Tests reach across layers on purpose: they start the local server and the app shell.
  ignores: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'import/no-restricted-paths': ['error', { zones: appZones }],
    // A failure is an Error (a Refusal where the operator is told of it), never a bare value.
    'no-throw-literal': 'error',
    'prefer-promise-reject-errors': 'error',
    // Requests go through ask and tell, which tie an event's name to its builder and reader.
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: ['**/services/socketChannel'],
            importNames: ['request'],
            message: "Use ask or tell: they take the event's arguments and give its reading.",
          },
        ],
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-android/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'devserver/data/*',
      '.tmp/*',
      // eslint-config-expo matches every *.web.* file, JSON included.
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // CI scripts and this file run on Node.
    files: ['.ci/**/*.js', 'eslint.config.js'],
    languageOptions: {
      globals: {
        __dirname: 'readonly',
        console: 'readonly',
        process: 'readonly',
        require: 'readonly',
      },
    },
  },
  {
    // Jest module factories must require what they return.
    files: ['jest/**', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  layerRules,
  {
    // The local server stands apart from the app.
    files: ['devserver/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './devserver',
              from: './app',
              message: 'The local server never imports the app.',
            },
          ],
        },
      ],
    },
  },
]);

module.exports.layerRules = layerRules;
