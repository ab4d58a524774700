// StrykerJS's options for the run that MUTATION_RUN names (see runs.js; run.js sets it). Each run is
// made in a copy of the whole repository, as some suites reach beyond their workspace (the courier
// tool through the root's npm script); coverage per test lets each mutant run only the tests that reach it.
const fs = require('fs');
const os = require('os');
const path = require('path');

const { runNamed } = require('./runs');

const ROOT = path.resolve(__dirname, '..', '..');
const run = runNamed(process.env.MUTATION_RUN);

// What git leaves out (builds, caches, data) the copy leaves out too.
const ignored = fs
  .readFileSync(path.join(ROOT, '.gitignore'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'));

module.exports = {
  testRunner: 'jest',
  jest: { projectType: 'custom', configFile: 'test/mutation/jest.config.js', enableFindRelatedTests: true },
  coverageAnalysis: 'perTest',
  // A mutant that does not compile is set aside, not counted as found.
  checkers: ['typescript'],
  tsconfigFile: `${run.workspace}/tsconfig.json`,
  mutate: run.mutate,
  ignorePatterns: ignored,
  reporters: ['progress', 'json'],
  jsonReporter: { fileName: `reports/mutation/${run.name}.json` },
  // The machine may be shared: half its cores, unless --concurrency says otherwise; and a run slowed by
  // the others is not taken for a mutant that hangs (which would count it as found).
  concurrency: Math.max(1, Math.floor(os.availableParallelism() / 2)),
  timeoutFactor: 3,
  timeoutMS: 20_000,
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
};
