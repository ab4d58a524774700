// The screens at Android's 130 % font size, on a common phone and a small one, and at its largest, 200 %,
// on a 360 × 640 phone: a separate file from the axe-core run, so that the two run side by side.
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './support/browser';
import { LANGUAGES } from './support/languages';
import { clippedTexts, scaleFonts, unreachableControls } from './support/fontScale';
import { SCREENS, WIDTHS, settle } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('at 130 % font scale', () => {
  it.each(
    LANGUAGES.flatMap((language) =>
      SCREENS.filter((screen) => screen.name !== 'splash').flatMap((screen) =>
        WIDTHS.map((viewport) => [screen.name, language, viewport.width, screen, viewport] as const),
      ),
    ),
  )('%s in %s at %i px clips no text and no control', async (...visit) => {
    const [, language, , screen, viewport] = visit;
    const { context, page } = await openApp(browser, { viewport, language });
    await screen.open(page, language);
    await settle(page);
    expect(await clippedTexts(page)).toEqual([]);
    await scaleFonts(page, 1.3);
    expect(await clippedTexts(page)).toEqual([]);
    await context.close();
  });
});

/** Android 14's largest font size, on a common small phone. */
const LARGEST = { scale: 2, viewport: { width: 360, height: 640 } };

describe('at 200 % font scale at 360 × 640', () => {
  it.each(
    LANGUAGES.flatMap((language) =>
      SCREENS.filter((screen) => screen.name !== 'splash').map((screen) => [screen.name, language, screen] as const),
    ),
  )('%s in %s clips no text and leaves every control within reach', async (...visit) => {
    const [, language, screen] = visit;
    const { context, page } = await openApp(browser, { viewport: LARGEST.viewport, language });
    await screen.open(page, language);
    await settle(page);
    await scaleFonts(page, LARGEST.scale);
    expect([...(await clippedTexts(page)), ...(await unreachableControls(page))]).toEqual([]);
    await context.close();
  });
});
