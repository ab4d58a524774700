// Browser journeys: the web export, served by the reference backend, in Chromium at a phone viewport.
// Each worker has its own browser; each journey opens its own context (support/browser.ts openApp).
import { defineConfig, type ReporterDescription } from '@playwright/test';

import { BROWSER_ARGS, PHONE_VIEWPORT } from './support/browser';
import { findChromium } from './support/preflight';

// `npm test` asks for the results in a file (test/run.js reads them); a run of its own prints only.
const results: ReporterDescription[] = process.env.PLAYWRIGHT_JSON_OUTPUT_FILE ? [['json']] : [];

// The journeys that take the longest start first, so that none of them runs on alone at the end.
const LONGEST = ['slowNetwork.test.ts', 'faultyLine.test.ts', 'devServer.test.ts'];

export default defineConfig({
  testDir: __dirname,
  testMatch: '**/*.test.ts',
  projects: [
    { name: 'longest', testMatch: LONGEST },
    // The screenshots are taken by their own run (npm run screenshots), not with every test.
    { name: 'journeys', testIgnore: [...LONGEST, 'screenshots/**'] },
  ],
  globalSetup: './support/globalSetup.ts',
  // Every journey stands alone (its own context, its own customer where it changes data), so the
  // journeys of one file spread over the workers too.
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ?? '50%',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [[process.stdout.isTTY ? 'line' : 'dot'], ...results],
  // Traces of failed journeys (npx playwright show-trace e2e/artifacts/…/trace.zip).
  outputDir: './artifacts',
  use: {
    browserName: 'chromium',
    // Debian's Chromium: nothing is downloaded.
    launchOptions: { executablePath: findChromium(), args: BROWSER_ARGS },
    viewport: PHONE_VIEWPORT,
    trace: 'retain-on-failure',
  },
});
