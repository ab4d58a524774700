// The README's pictures: each main screen at the phone viewport, in English to docs/screens/, in
// Kiswahili to docs/screens/sw/, and in English in a browser set to dark to docs/screens/dark/.
// Run by `npm run screenshots`, not by `npm test`.
import fs from 'fs';
import path from 'path';

import { expect, test } from '@playwright/test';

import { PHONE_VIEWPORT } from '../support/browser';
import { ORIGIN, REPO } from '../support/env';
import { decodePng } from '../support/images';
import { BROWSER_LOCALE, type Language } from '../support/languages';
import { SCREENS, settle } from '../support/screens';

const SHOTS: { language: Language; colorScheme: 'light' | 'dark'; out: string }[] = [
  { language: 'en', colorScheme: 'light', out: path.join(REPO, 'docs', 'screens') },
  { language: 'sw', colorScheme: 'light', out: path.join(REPO, 'docs', 'screens', 'sw') },
  { language: 'en', colorScheme: 'dark', out: path.join(REPO, 'docs', 'screens', 'dark') },
];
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
  'track-link-page',
  'track-recent',
];

test.beforeAll(() => {
  for (const { out } of SHOTS) fs.mkdirSync(out, { recursive: true });
});

// Chromium draws a few pixels on the rim of a round shape or in a gradient one way or the other from run
// to run (seen: at most 26 pixels of a 390 × 844 picture): fewer differing pixels than this are the same
// picture. A change to a screen differs in far more.
const SAME_PICTURE_PIXELS = 100;

/** How many pixels of two PNGs differ (all of them when their sizes differ). */
function differingPixels(a: Buffer, b: Buffer): number {
  const [one, other] = [decodePng(a), decodePng(b)];
  if (one.width !== other.width || one.height !== other.height || one.colourType !== other.colourType) return Infinity;
  const bytesPerPixel = one.pixels.length / (one.width * one.height);
  let count = 0;
  for (let at = 0; at < one.pixels.length; at += bytesPerPixel) {
    if (!one.pixels.subarray(at, at + bytesPerPixel).equals(other.pixels.subarray(at, at + bytesPerPixel))) count++;
  }
  return count;
}

/** Writes the picture unless the file already shows the same one, so that a picture changes only with its screen. */
function keepPicture(file: string, png: Buffer): void {
  if (fs.existsSync(file) && differingPixels(fs.readFileSync(file), png) < SAME_PICTURE_PIXELS) return;
  fs.writeFileSync(file, png);
}

test.describe('screenshots of the main screens', () => {
  for (const { language, colorScheme, out } of SHOTS) {
    for (const name of PICTURED) {
      test(`${name} in ${language}${colorScheme === 'dark' ? ', dark' : ''}`, async ({ browser }) => {
        // From screenshots.config.ts: the backend dates its demo data from the same moment.
        const { pictureMoment } = test.info().config.metadata as { pictureMoment: string };
        const screen = SCREENS.find((candidate) => candidate.name === name)!;
        // One device pixel per logical pixel: the pictures are 390 × 844, as a phone lays the screen out.
        const context = await browser.newContext({
          viewport: PHONE_VIEWPORT,
          deviceScaleFactor: 1,
          isMobile: true,
          hasTouch: true,
          locale: BROWSER_LOCALE[language],
          colorScheme,
          timezoneId: 'Africa/Dar_es_Salaam',
        });
        await context.clock.setFixedTime(pictureMoment);
        const page = await context.newPage();
        await page.goto(ORIGIN);
        await screen.open(page, language);
        await settle(page);
        const png = await page.screenshot();
        const { width, height } = decodePng(png);
        expect({ width, height }).toEqual(PHONE_VIEWPORT);
        keepPicture(path.join(out, `${name}.png`), png);
        await context.close();
      });
    }
  }
});
