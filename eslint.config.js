// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Modules that must run in plain Node: every .ts file under src/ except those bound to React or
// React Native by what they are (components, hooks, the contexts, the store adapter, the theme, the
// platform controls) and the test helpers. A new plain module is covered as soon as it exists.
const pureModules = {
  files: ['src/**/*.ts'],
  ignores: [
    'src/controls/**',
    'src/**/use[A-Z]*.ts',
    'src/server/ConfigContext.ts',
    'src/server/JournalContext.ts',
    'src/server/movementId.native.ts',
    'src/shell/configLinks.native.ts',
    'src/stock/KeptStockOutContext.ts',
    'src/shell/deferredCode.ts',
    'src/server/sendCode.ts',
    'src/storage/deviceStore*.ts',
    'src/ui/theme.ts',
    'src/testing/**',
  ],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            group: [
              'react',
              'react-*',
              '@react-native*/**',
              '@react-navigation/**',
              'expo',
              'expo-*',
              '@expo/**',
            ],
            caseSensitive: true,
            allowTypeImports: true,
            message:
              'A pure module imports nothing from React, React Native or Expo (types aside).',
          },
          {
            // Components, screens, the context, hooks, the store adapter, the theme, the controls.
            regex: String.raw`^\.\.?/(.*/)?(controls/.*|[A-Z]\w*|use[A-Z]\w*|deviceStore|theme)$`,
            caseSensitive: true,
            allowTypeImports: true,
            message:
              'A pure module imports no module that pulls in React or React Native (types aside).',
          },
        ],
      },
    ],
  },
};

// Folders import one way only, bottom to top: a file may import from its own folder and the folders
// before it in this list. Tests and the test toolkit may reach anywhere.
const layers = ['model', 'ui', 'storage', 'controls', 'server', 'stock', 'shell'];
const oneWayImports = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: layers.map((layer, i) => ({
          target: `./src/${layer}`,
          from: [...layers.slice(i + 1).map((above) => `./src/${above}`), './src/testing'],
          message: `src/${layer} may import only from ${layers.slice(0, i + 1).join(', ')}.`,
        })),
      },
    ],
  },
};

// What the app imports is declared in package.json; tools and tests may use the dev dependencies.
const declaredDependencies = {
  rules: {
    'import/no-extraneous-dependencies': [
      'error',
      {
        devDependencies: [
          '**/*.test.{ts,tsx}',
          'src/testing/**',
          'e2e/**',
          'bench/**',
          'scripts/**',
          'receiver/**',
          '*.config.*',
          'jest.setup.ts',
        ],
        // The bench's blank app has a package.json of its own but runs on this one's packages.
        packageDir: __dirname,
      },
    ],
    'import/order': [
      'error',
      {
        groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
        'newlines-between': 'always',
        alphabetize: { order: 'asc', caseInsensitive: true },
      },
    ],
  },
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'tsconfig.web.json',
      'dist/*',
      'build/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    // Tools that run under Node rather than in the app.
    files: ['scripts/**', 'receiver/**', 'e2e/**', 'bench/**', '*.config.*'],
    languageOptions: {
      globals: { Buffer: 'readonly', __dirname: 'readonly', __filename: 'readonly' },
    },
  },
  pureModules,
  oneWayImports,
  declaredDependencies,
]);
