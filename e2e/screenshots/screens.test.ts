// The README's pictures: each main screen at the phone viewport, in English to docs/screens/ and in
// Kiswahili to docs/screens/sw/.
// Run by `npm run screenshots`, not by `npm test`.
import fs from 'fs';
import path from 'path';

import { expect, test } from '@playwright/test';

import { PHONE_VIEWPORT } from '../support/browser';
import { ORIGIN, REPO } from '../support/env';
import { BROWSER_LOCALE, LANGUAGES } from '../support/languages';
import { SCREENS, settle } from '../support/screens';

const OUT = { en: path.join(REPO, 'docs', 'screens'), sw: path.join(REPO, 'docs', 'screens', 'sw') };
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

test.beforeAll(() => {
  for (const dir of Object.values(OUT)) fs.mkdirSync(dir, { recursive: true });
});

/** Width and height from a PNG's header. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = fs.readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

test.describe('screenshots of the main screens', () => {
  for (const language of LANGUAGES) {
    for (const name of PICTURED) {
      test(`${name} in ${language}`, async ({ browser }) => {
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
          timezoneId: 'Africa/Dar_es_Salaam',
        });
        await context.clock.setFixedTime(pictureMoment);
        const page = await context.newPage();
        await page.goto(ORIGIN);
        await screen.open(page, language);
        await settle(page);
        const file = path.join(OUT[language], `${name}.png`);
        await page.screenshot({ path: file });
        expect(pngSize(file)).toEqual(PHONE_VIEWPORT);
        await context.close();
      });
    }
  }
});
