const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const testingLibrary = require('eslint-plugin-testing-library');

const zimaro = require('./app/lint');

const SESSION_ONLY = 'The account store is read through the session: useSession(), or `session` in src/services.';

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-e2e/**',
      'app/.web-dev/**',
      'app/.expo/**',
      'server/data/**',
      '.stryker-tmp*/**',
      'reports/**',
    ],
  },
  {
    files: [
      '**/*.config.js',
      'e2e/**/*.{ts,js}',
      'server/**/*.ts',
      'rules/**/*.ts',
      'bench/**/*.{ts,js}',
      'test/**/*.{ts,js}',
      'app/scripts/**/*.js',
      'app/plugins/**/*.js',
      'app/lint/**/*.js',
    ],
    languageOptions: { globals: require('globals').node },
  },
  {
    // The backend's, the rules' and the shared test support's imports in the app's order, with Node's own modules first.
    files: ['server/**/*.ts', 'rules/**/*.ts', 'test/**/*.ts'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The backend's functions: at most four positional parameters (a distance takes two points), and
    // short enough to read at a glance, a route's handlers inside its registration included.
    files: ['server/src/**/*.ts'],
    rules: {
      'max-params': ['error', 4],
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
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
    // Only the service layer talks to the network and the secure store (the adapters beneath it make them).
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      'app/src/services/**',
      'app/src/platform/secureStore*',
      'app/src/platform/languageChoice*',
      'app/src/platform/themeChoice*',
      'app/src/platform/httpRequest.ts',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'fetch', message: 'Network requests belong in src/services.' },
        { name: 'FormData', message: 'Network requests belong in src/services.' },
        { name: 'XMLHttpRequest', message: 'Network requests belong in src/services.' },
      ],
      // The web build leaves these two out (metro.config.js); a list is a plain FlatList or SectionList.
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
          message: 'Animated.FlatList and Animated.SectionList are not in the web build: use FlatList or SectionList.',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'The account store belongs in src/services.' },
            { name: 'expo/fetch', message: 'Network requests belong in src/services.' },
          ],
          // The sets' whole fonts and glyph maps: src/icons draws the glyphs the app uses from its own cut.
          patterns: [
            { group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Draw icons with src/icons.' },
            { group: ['**/services/accountStore'], message: SESSION_ONLY },
            {
              group: ['**/services/*'],
              importNames: ['JsonObject', 'isJsonObject'],
              message: 'Answers are read in src/services: take the typed records ApiService gives.',
            },
          ],
        },
      ],
    },
  },
  {
    // Who is signed in has one source: the session is the account store's only reader.
    files: ['app/src/services/**/*.{ts,tsx}'],
    ignores: ['app/src/services/session.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['./accountStore'], message: SESSION_ONLY }] }] },
  },
  {
    // The app's imports in one order: packages, then the app's shared modules, then the folder's own.
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}', 'app/lint/**/*.js'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // A name says what it is without a leading underscore; only a parameter left unused on purpose
    // (`(_x, top)`) carries one. A scale's steps (`spacing._2xl`) are keys, not names.
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: ['variable', 'function', 'classMethod'], format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    // The screen tests query and wait as Testing Library means them to. What renderApp gives is the
    // app with its navigation, not only queries: `app`, `first` and `second` name it better than `view`.
    // The web build's tests draw with react-dom into a page of their own, without Testing Library.
    files: ['app/test/**/*.{ts,tsx}'],
    ignores: ['app/test/web/**', 'app/test/support/renderWebApp.tsx'],
    ...testingLibrary.configs['flat/react'],
    rules: {
      ...testingLibrary.configs['flat/react'].rules,
      'testing-library/render-result-naming-convention': 'off',
    },
  },
  {
    // More than three positional parameters want an object, or, for a piece of a screen, a component with props.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'max-params': ['error', 3] },
  },
  {
    // A component wires hooks to its layout; what takes more lines belongs in a hook or a sub-component.
    files: ['app/src/**/*.tsx'],
    rules: { 'max-lines-per-function': ['error', { max: 100, skipBlankLines: true, skipComments: true }] },
  },
  {
    // Every colour comes from the theme shown by its role, so that the dark scheme recolours everything;
    // the brand's names, the schemes and the themes made of them stay in src/theme.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/theme/palette', '**/theme/colors'],
              allowTypeImports: true,
              message: 'Take a colour from the theme: useAppTheme() or themedStyles().',
            },
            {
              // The look shown is the root's (light or dark): a component reading one theme would keep it.
              group: ['**/theme/appTheme'],
              importNames: ['AppTheme'],
              message: 'Take the theme shown: useAppTheme() or themedStyles().',
            },
          ],
        },
      ],
    },
  },
  {
    // Colours, font sizes and spacing come from src/theme; a screen folder is its screen's own.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**'],
    plugins: { zimaro },
    rules: { 'zimaro/no-theme-literals': 'error', 'zimaro/screen-boundaries': 'error' },
  },
]);
