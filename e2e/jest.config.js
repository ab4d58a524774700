// Browser journeys: the web export, served by the reference backend, in Chromium at a phone viewport.
const path = require('path');

module.exports = {
  displayName: 'e2e',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  // The screenshots are taken by their own run (npm run screenshots), not with every test.
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/screenshots/'],
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
        babelrc: false,
        configFile: false,
      },
    ],
  },
  globalSetup: '<rootDir>/support/globalSetup.ts',
  globalTeardown: '<rootDir>/support/globalTeardown.ts',
  testTimeout: 60_000,
  maxWorkers: 4,
  roots: [path.join(__dirname)],
};
