// The screenshot run: the journeys' setup, only the files under screenshots/.
import { defineConfig } from '@playwright/test';

import journeys from './playwright.config';

export default defineConfig({
  ...journeys,
  projects: [{ name: 'screenshots', testMatch: 'screenshots/**/*.test.ts' }],
  workers: 2,
  // One moment for the demo data and the browser's clock, so that a picture changes only with the app.
  metadata: { pictureMoment: '2026-12-18T06:30:00Z' },
});
