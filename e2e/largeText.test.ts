// The screens at Android's 130 % font size: a separate file from the axe-core run, so that the two run side by side.
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './support/browser';
import { clippedTexts, scaleFonts } from './support/fontScale';
import { SCREENS, settle } from './support/screens';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('at 130 % font scale', () => {
  it.each(SCREENS.filter((screen) => screen.name !== 'splash').map((screen) => [screen.name, screen] as const))(
    '%s clips no text and no control',
    async (_, screen) => {
      const { context, page } = await openApp(browser);
      await screen.open(page);
      await settle(page);
      expect(await clippedTexts(page)).toEqual([]);
      await scaleFonts(page, 1.3);
      expect(await clippedTexts(page)).toEqual([]);
      await context.close();
    },
  );
});
