// Black-box suites against the server on loopback. With TEST_DATABASE_URL set, every suite
// runs a second time against that PostgreSQL server, each suite in a fresh schema.
// content-disposition (under @fastify/static) ships only ES modules, which Node 20 can
// require but jest cannot, so it goes through babel as well.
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
    transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
  };
}

module.exports = {
  projects: process.env.TEST_DATABASE_URL ? [project('sqlite'), project('postgres')] : [project('sqlite')],
  testTimeout: 30000,
};
