const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['**/node_modules/**', 'app/dist/**', 'app/dist-e2e/**', 'app/.expo/**', 'server/data/**'],
  },
  {
    files: [
      '**/*.config.js',
      'e2e/**/*.{ts,js}',
      'server/**/*.ts',
      'bench/**/*.{ts,js}',
      'test/**/*.js',
      'app/scripts/**/*.js',
      'app/plugins/**/*.js',
    ],
    languageOptions: { globals: require('globals').node },
  },
  {
    files: ['test/tooling/**/*.test.js'],
    languageOptions: { globals: require('globals').jest },
  },
  {
    // The app keeps no log.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // Only the service layer talks to the network and the secure store.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/services/**', 'app/src/platform/secureStore*'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Network requests belong in src/services.' },
        { name: 'FormData', message: 'Network requests belong in src/services.' },
        { name: 'XMLHttpRequest', message: 'Network requests belong in src/services.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'The account store belongs in src/services.' },
            { name: 'expo/fetch', message: 'Network requests belong in src/services.' },
          ],
          // The sets' whole fonts and glyph maps: src/icons draws the glyphs the app uses from its own cut.
          patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw icons with src/icons.' }],
        },
      ],
    },
  },
]);
