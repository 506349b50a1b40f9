// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// App code reaches native libraries and the platform's name only through src/platform.
const PLATFORM_ONLY = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Platform'],
      message: 'Ask `ios`/`android` of src/core/utils; `Platform` stays inside src/platform.',
    },
  ],
  patterns: [
    {
      group: [
        'expo',
        'expo-*',
        '@expo/*',
        '@react-native-*/*',
        '@react-native-firebase/*',
        '@react-native-google-signin/*',
        'react-native-*',
        // Layout insets: the same library on the phone and in the browser.
        '!react-native-safe-area-context',
      ],
      message: 'Native libraries are reached through a seam in src/platform/<facility>.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', 'build/*', '.expo/*', 'e2e/artifacts/*', 'node_modules/*'],
  },
  {
    files: ['jest.setup.js', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: [
      'src/platform/**',
      // The root component is registered by Expo's own entry function.
      'src/shell/registerRoot.ts',
      'src/shell/registerRoot.web.ts',
      '**/__tests__/**',
      '**/__fixtures__/**',
    ],
    rules: {
      'no-restricted-imports': ['error', PLATFORM_ONLY],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message:
            'Ask `ios`/`android` of src/core/utils; `Platform.OS` stays inside src/platform.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/locales/*.ts', '**/__tests__/**'],
    rules: {
      'max-lines': ['warn', { max: 600, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The translator and the table types are code; the tables themselves are data.
    files: ['src/locales/Translator.ts', 'src/locales/types.ts'],
    rules: {
      'max-lines': ['warn', { max: 600, skipBlankLines: true, skipComments: true }],
    },
  },
]);
