// Black-box suites against the server on loopback. With TEST_DATABASE_URL set, every suite
// runs a second time against that PostgreSQL server, each suite in a fresh schema.
const transform = {
  '\\.[jt]s$': [
    'babel-jest',
    {
      presets: ['@babel/preset-typescript'],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

function project(engine) {
  return {
    displayName: engine,
    rootDir: __dirname,
    testEnvironment: 'node',
    testMatch: ['<rootDir>/test/**/*.test.ts'],
    setupFiles: [`<rootDir>/test/setup/${engine}.js`],
    transform,
  };
}

module.exports = {
  projects: process.env.TEST_DATABASE_URL ? [project('sqlite'), project('postgres')] : [project('sqlite')],
  testTimeout: 30000,
};
