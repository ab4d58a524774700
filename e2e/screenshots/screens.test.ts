// The README's pictures: each main screen at the phone viewport, written to docs/screens/.
// Run by `npm run screenshots`, not by `npm test`.
import fs from 'fs';
import path from 'path';
import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT } from '../support/browser';
import { ORIGIN, REPO } from '../support/env';
import { SCREENS, settle } from '../support/screens';

// From screenshots.config.js: the backend dates its demo data from the same moment.
declare const PICTURE_MOMENT: string;

const OUT = path.join(REPO, 'docs', 'screens');
const PICTURED = [
  'onboarding',
  'login',
  'home',
  'new-order',
  'orders',
  'track',
  'profile',
  'help',
  'track-link',
  'track-recent',
];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
  fs.mkdirSync(OUT, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('screenshots of the main screens', () => {
  it.each(PICTURED)('%s', async (name) => {
    const screen = SCREENS.find((candidate) => candidate.name === name)!;
    // One device pixel per logical pixel: the pictures are 390 × 844, as a phone lays the screen out.
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      timezoneId: 'Africa/Dar_es_Salaam',
    });
    await context.clock.setFixedTime(PICTURE_MOMENT);
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await screen.open(page);
    await settle(page);
    const file = path.join(OUT, `${name}.png`);
    await page.screenshot({ path: file });
    expect(pngSize(file)).toEqual(PHONE_VIEWPORT);
    await context.close();
  });
});
