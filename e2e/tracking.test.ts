import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, pageErrors } from './support/browser';
import { PORT } from './support/env';
import { stackScreens } from './support/journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('tracking as a guest', () => {
  it('tracks a seeded parcel from the onboarding link and sees its timeline latest first', async () => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });

    const input = page.getByTestId('track-input');
    await page.getByText('Track Your Parcel').waitFor();
    expect(await input.inputValue()).toBe('');
    // Typed in lower case with separators: the field keeps only letters and digits, upper-cased.
    await input.pressSequentially('zl-1000 0002');
    expect(await input.inputValue()).toBe('ZL10000002');
    await page.getByTestId('track-button').click();

    await page.getByTestId('track-result').waitFor();
    expect(await page.getByTestId('track-status-badge').innerText()).toBe('In Transit');
    for (const text of ['ZL10000002', 'Neema Mushi', 'Dodoma', 'Express']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    const rows = await page.locator('[data-testid^="timeline-row-"]').allInnerTexts();
    expect(rows).toHaveLength(4);
    expect(rows.map((row) => row.split('\n')[0])).toEqual(['In Transit', 'Picked Up', 'Confirmed', 'Pending']);
    expect(rows[0]).toContain('📍 Morogoro');
    expect(await page.getByTestId('timeline-line-3').count()).toBe(0);

    // Back does not return to the onboarding: the link replaced it, alone on the stack.
    expect(await stackScreens(page)).toEqual(['TrackScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('shows the backend’s message for a number it does not know, and "Try Again" starts afresh', async () => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
    await page.getByTestId('track-input').fill('ZL00000000');
    await page.getByTestId('track-input').press('Enter');

    await page.getByText('Parcel Not Found', { exact: true }).waitFor();
    await page.getByText('Parcel not found. Check the tracking number.').waitFor();
    await page.getByTestId('track-try-again').click();
    await page.getByText('Track Your Parcel').waitFor();
    expect(await page.getByTestId('track-input').inputValue()).toBe('');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('works under another name of the same server: the app talks to the origin it was loaded from', async () => {
    const { context, page } = await openApp(browser, { url: `http://localhost:${PORT}` });
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
    await page.getByTestId('track-input').fill('ZL10000004');
    await page.getByTestId('track-button').click();
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('track-status-badge').innerText()).toBe('Delivered');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
