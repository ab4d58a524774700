// The mutation runs of `npm run test:mutation`: the modules each one mutates and the one jest project
// whose tests it runs against them (StrykerJS's jest runner takes a single project). A workspace's
// jest config is read only when the project is asked for, so that inside StrykerJS's copy of the
// repository its folders are the copy's.

/** Suites that a run leaves out, under the workspace: what they would add is not worth their cost. */
const LEFT_OUT = {
  // They start server processes of their own, which per-test coverage cannot see into; the slowest.
  server: [
    'crash',
    'instances',
    'ciPostgres',
    'robustnessFaults',
    'robustnessRetries',
    'databaseFaults',
    'databaseOutage',
  ],
  // They reach none of the mutated modules: the web store in Chromium, the Android prebuild, the build.
  app: ['network/secureStoreWeb', 'android/prebuild', 'build/'],
};

function appProject(displayName) {
  const project = require('../../app/jest.config').projects.find((p) => p.displayName === displayName);
  return {
    ...project,
    // StrykerJS loads the environment itself, and reads no <rootDir> in its path.
    testEnvironment: project.testEnvironment.replace('<rootDir>', project.rootDir),
    testPathIgnorePatterns: ['/node_modules/', ...LEFT_OUT.app.map((suite) => `<rootDir>/test/${suite}`)],
  };
}

const RUNS = [
  {
    name: 'server',
    workspace: 'server',
    mutate: [
      'rules.ts',
      'throttle.ts',
      'auth.ts',
      'repositories/limits.ts',
      'repositories/orders.ts',
      'services/orderUpload.ts',
    ].map((file) => `server/src/${file}`),
    // On SQLite, with the attacks, which the server's own config keeps for `npm run test:security`.
    jestProject: () => {
      const { projects, testTimeout } = require('../../server/jest.config');
      return {
        ...projects[0],
        testMatch: ['<rootDir>/test/**/*.test.ts'],
        testPathIgnorePatterns: [
          '/node_modules/',
          ...LEFT_OUT.server.map((suite) => `<rootDir>/test/${suite}.test.ts`),
        ],
        testTimeout,
      };
    },
  },
  {
    // What the app and the backend both know, under its own tables of cases.
    name: 'rules',
    workspace: 'rules',
    mutate: ['rules/src/*.ts', '!rules/src/index.ts'],
    jestProject: () => require('../../rules/jest.config'),
  },
  {
    // The screens' plain functions and the answer readers, under the screen and unit tests.
    name: 'app-screens',
    workspace: 'app',
    mutate: [
      'app/src/screens/NewOrder/pricing.ts',
      'app/src/screens/NewOrder/orderDraft.ts',
      'app/src/screens/Track/trackModel.ts',
      'app/src/screens/Orders/orderModel.ts',
      'app/src/services/answers.ts',
    ],
    jestProject: () => appProject('screens'),
  },
  {
    // The network code, under its own tests in plain Node.
    name: 'app-network',
    workspace: 'app',
    mutate: ['app/src/services/http.ts', 'app/src/services/backendClient.ts', 'app/src/services/orderForm.ts'],
    jestProject: () => appProject('network'),
  },
];

function runNamed(name) {
  const run = RUNS.find((candidate) => candidate.name === name);
  if (!run) throw new Error(`MUTATION_RUN must be one of ${RUNS.map((r) => r.name).join(', ')}, not "${name}".`);
  return run;
}

module.exports = { RUNS, runNamed };
