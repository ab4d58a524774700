// Black-box suites against the server on loopback. With TEST_DATABASE_URL set, every suite
// runs a second time against that PostgreSQL server, each suite in a fresh schema.
// The attacks of test/security run on their own (ZIMARO_SECURITY=1, see `npm run test:security`).
const transform = {
  '\\.[jt]s$': [
    'babel-jest',
    {
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

const security = process.env.ZIMARO_SECURITY === '1';

function project(engine) {
  return {
    displayName: engine,
    rootDir: __dirname,
    testEnvironment: 'node',
    testMatch: [security ? '<rootDir>/test/security/**/*.test.ts' : '<rootDir>/test/**/*.test.ts'],
    testPathIgnorePatterns: security ? ['/node_modules/'] : ['/node_modules/', '<rootDir>/test/security/'],
    setupFiles: [`<rootDir>/test/setup/${engine}.js`],
    transform,
  };
}

module.exports = {
  projects: process.env.TEST_DATABASE_URL ? [project('sqlite'), project('postgres')] : [project('sqlite')],
  globalSetup: '<rootDir>/test/setup/engines.js',
  testTimeout: 30000,
};
