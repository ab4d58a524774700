// The screens at Android's 130 % font size, on a common phone and a small one: a separate file from the
// axe-core run, so that the two run side by side.
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './support/browser';
import { clippedTexts, scaleFonts } from './support/fontScale';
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
    SCREENS.filter((screen) => screen.name !== 'splash').flatMap((screen) =>
      WIDTHS.map((viewport) => [screen.name, viewport.width, screen, viewport] as const),
    ),
  )('%s at %i px clips no text and no control', async (_name, _width, screen, viewport) => {
    const { context, page } = await openApp(browser, { viewport });
    await screen.open(page);
    await settle(page);
    expect(await clippedTexts(page)).toEqual([]);
    await scaleFonts(page, 1.3);
    expect(await clippedTexts(page)).toEqual([]);
    await context.close();
  });
});
