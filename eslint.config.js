// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Modules that must run in plain Node: every plain .ts file under src/ (a .ts holds no JSX), but for
// what is bound to React or the platform by what it is: a context or a hook (`*Context.ts`,
// `use*.ts`), a platform half (`*.native.ts`, `*.web.ts`), the device layer, the theme, and the
// test toolkit. A new plain module is covered as soon as it exists.
const pureModules = {
  files: ['src/**/*.ts'],
  ignores: [
    'src/**/*Context.ts',
    'src/**/use[A-Z]*.ts',
    'src/**/*.native.ts',
    'src/**/*.web.ts',
    'src/device/**',
    'src/ui/theme.ts',
    'src/testing/**',
    'src/**/*.test.ts',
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
            // Components, contexts, hooks, the device layer and the theme pull in React Native.
            regex: String.raw`^\.\.?/(.*/)?(device/.*|[A-Z]\w*|use[A-Z]\w*|theme)$`,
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
// of the levels before its own. Folders of one level (stock-in, stock-out) do not import each other.
// Tests and the test toolkit may reach anywhere.
const levels = [
  ['lib'],
  ['model'],
  ['ui'],
  ['device'],
  ['scanning'],
  ['dialogs'],
  ['sending'],
  ['settings'],
  ['journal'],
  ['stock-in', 'stock-out'],
  ['shell'],
];
const oneWayImports = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
  rules: {
    'import/no-restricted-paths': [
      'error',
      {
        zones: levels.flatMap((level, i) =>
          level.map((folder) => ({
            target: `./src/${folder}`,
            from: [
              ...levels.slice(i + 1).flat(),
              ...level.filter((other) => other !== folder),
              'testing',
            ].map((other) => `./src/${other}`),
            message: `src/${folder} may import only from itself and ${levels
              .slice(0, i)
              .flat()
              .join(', ')}.`,
          })),
        ),
      },
    ],
    'import/no-cycle': ['error', { ignoreExternal: true }],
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
