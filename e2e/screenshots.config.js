// The screenshot run: the journeys' setup, only the files under screenshots/.
const base = require('./jest.config');

module.exports = {
  ...base,
  testMatch: ['<rootDir>/screenshots/**/*.test.ts'],
  testPathIgnorePatterns: [],
  maxWorkers: 2,
  // One moment for the demo data and the browser's clock, so that a picture changes only with the app.
  globals: { PICTURE_MOMENT: '2026-12-18T06:30:00Z' },
};
