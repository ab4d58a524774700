// The keystroke benchmark runs under the app's screen-test setup (Expo preset, the faked secure store).
const path = require('path');

const app = path.join(__dirname, '..', 'app');
const screens = require(path.join(app, 'jest.config.js')).projects.find((p) => p.displayName === 'screens');

// Run from the repository's root, Babel would not find the app's own configuration (app/babel.config.js,
// which turns the screens' import() into a require under Jest): it is named here.
const expoPreset = require('jest-expo/jest-preset');
const SCRIPTS = '\\.[jt]sx?$';
const [babelJest, babelOptions] = expoPreset.transform[SCRIPTS];

module.exports = {
  ...screens,
  transform: {
    ...expoPreset.transform,
    [SCRIPTS]: [babelJest, { ...babelOptions, configFile: path.join(app, 'babel.config.js') }],
  },
  displayName: 'bench',
  rootDir: app,
  roots: [__dirname, app],
  testMatch: [path.join(__dirname, 'orderTyping.bench.tsx')],
  testTimeout: 600_000,
};
