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
    'src/stock/SavedStockOutContext.ts',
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
]);
