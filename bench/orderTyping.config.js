// The keystroke benchmark runs under the app's screen-test setup (Expo preset, the faked secure store).
const path = require('path');

const app = path.join(__dirname, '..', 'app');
const screens = require(path.join(app, 'jest.config.js')).projects.find((p) => p.displayName === 'screens');

module.exports = {
  ...screens,
  displayName: 'bench',
  rootDir: app,
  roots: [__dirname, app],
  testMatch: [path.join(__dirname, 'orderTyping.bench.tsx')],
  testTimeout: 600_000,
};
