// Tests of the repository's own scripts: the test runner, the machine checks, the set-up scripts.
module.exports = {
  displayName: 'tooling',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tooling/**/*.test.js'],
  transform: {},
  testTimeout: 120_000,
};
