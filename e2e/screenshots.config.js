// The screenshot run: the journeys' setup, only the files under screenshots/.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/screenshots/**/*.test.ts'],
  testPathIgnorePatterns: [],
  maxWorkers: 2,
};
