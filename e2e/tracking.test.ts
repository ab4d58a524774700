import { expect, test } from '@playwright/test';

import { openApp, pageErrors } from './support/browser';
import { PORT } from './support/env';
import { stackScreens } from './support/journeys';

test.describe('tracking as a guest', () => {
  test('tracks a seeded parcel from the onboarding link and sees its timeline latest first', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });

    const input = page.getByTestId('track-input');
    await page.getByText('Track Your Parcel').waitFor();
    await expect(input).toHaveValue('');
    // Typed in lower case with separators: the field keeps only letters and digits, upper-cased.
    await input.pressSequentially('zl-1000 0002');
    await expect(input).toHaveValue('ZL10000002');
    await page.getByTestId('track-button').click();

    await page.getByTestId('track-result').waitFor();
    await expect(page.getByTestId('track-status-badge')).toHaveText('In Transit');
    for (const text of ['ZL10000002', 'Neema Mushi', 'Dodoma', 'express']) {
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    const rows = await page.locator('[data-testid^="timeline-row-"]').allInnerTexts();
    expect(rows).toHaveLength(4);
    expect(rows.map((row) => row.split('\n')[0])).toEqual(['In Transit', 'Picked Up', 'Confirmed', 'Pending']);
    expect(rows[0]).toContain('📍 Morogoro');
    await expect(page.getByTestId('timeline-line-3')).toHaveCount(0);

    // Back does not return to the onboarding: the link replaced it, alone on the stack.
    expect(await stackScreens(page)).toEqual(['TrackScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('shows the backend’s message for a number it does not know, and "Try Again" starts afresh', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
    await page.getByTestId('track-input').fill('ZL00000000');
    await page.getByTestId('track-input').press('Enter');

    await page.getByText('Parcel Not Found', { exact: true }).waitFor();
    await page.getByText('Parcel not found. Check the tracking number.').waitFor();
    await page.getByTestId('track-try-again').click();
    await page.getByText('Track Your Parcel').waitFor();
    await expect(page.getByTestId('track-input')).toHaveValue('');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('works under another name of the same server: the app talks to the origin it was loaded from', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser, { url: `http://localhost:${PORT}` });
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
    await page.getByTestId('track-input').fill('ZL10000004');
    await page.getByTestId('track-button').click();
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    await expect(page.getByTestId('track-status-badge')).toHaveText('Delivered');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
