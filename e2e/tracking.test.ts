/*
 * Follows a guest through looking up a parcel, entering by the onboarding's link or straight at a
 * tracking address, and compares what is shown with the expected English texts. Each test opens
 * the app in a context of its own, checks at its end that the page reported no errors, and closes
 * the context. The lookups rely on the backend knowing ZL10000002 and ZL10000004 with fixed
 * details, and not knowing ZL00000000.
 */
import { expect, test } from '@playwright/test';

import { openApp, pageErrors } from './support/browser';
import { ORIGIN, PORT } from './support/env';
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
    // Twelve characters typed, ten kept: the hyphen and the space are dropped.
    await expect(input).toHaveValue('ZL10000002');
    await page.getByTestId('track-button').click();

    await page.getByTestId('track-result').waitFor();
    await expect(page.getByTestId('track-status-badge')).toHaveText('In Transit');
    for (const text of ['ZL10000002', 'Neema Mushi', 'Dodoma', 'Express']) {
      // A text may stand in more than one place on the screen, and waiting on several matches
      // would fail without first().
      await page.getByText(text, { exact: true }).first().waitFor();
    }
    // allInnerTexts reads the rows present at that moment without waiting, so it comes after the
    // result has been shown. The first line of a row's text is its status.
    const rows = await page.locator('[data-testid^="timeline-row-"]').allInnerTexts();
    expect(rows).toHaveLength(4);
    expect(rows.map((row) => row.split('\n')[0])).toEqual(['In Transit', 'Picked Up', 'Confirmed', 'Pending']);
    expect(rows[0]).toContain('📍 Morogoro');
    // Rows count from 0, so 3 is the oldest of the four, with no further row for a line to lead
    // to.
    await expect(page.getByTestId('timeline-line-3')).toHaveCount(0);

    // Back does not return to the onboarding: the link replaced it, alone on the stack.
    expect(await stackScreens(page)).toEqual(['TrackScreen']);
    // The typed number is in the address, as a link would have it.
    await page.waitForURL(`${ORIGIN}/track/ZL10000002`);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('shows the backend’s message for a number it does not know, and "Try Again" starts afresh', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
    await page.getByTestId('track-input').fill('ZL00000000');
    // Enter submits here, where the other lookups click the button.
    await page.getByTestId('track-input').press('Enter');

    await page.getByText('Parcel Not Found', { exact: true }).waitFor();
    await page.getByText('Parcel not found. Check the tracking number.').waitFor();
    await page.getByTestId('track-try-again').click();
    await page.getByText('Track Your Parcel').waitFor();
    // The failed number is cleared along with the message.
    await expect(page.getByTestId('track-input')).toHaveValue('');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('explains the form of a tracking number for text of another form, and titles no page with it', async ({
    browser,
  }) => {
    // The text arrives through the address instead of the field, so it has not passed through the
    // typing that strips other characters.
    const { context, page } = await openApp(browser, { url: `${ORIGIN}/track/garbage!!` });
    await page.getByText('Parcel Not Found', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('A tracking number is ZL and 8 digits, such as ZL12345678.').waitFor();
    // The title is read once, without retrying, hence only after the explanation is on screen.
    expect(await page.title()).toBe('ZimaroLogistics');
    // As the server sent the page, before any script: no "GARBAGE" either.
    expect(await (await fetch(`${ORIGIN}/track/garbage!!`)).text()).toContain('<title>ZimaroLogistics</title>');
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('shows the tracking screen’s frame at once on a slow line, while its code is still on its way', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    // The later screens' file is held back until the frame has been seen, as a slow line would.
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so release already holds the real resolver before the
    // route below can wait on it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set before the click that opens the tracking screen, so that a request for the file made
    // from then on is held.
    await page.route(/\/laterScreens-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
    await page.getByTestId('track-frame').waitFor();
    await page.getByText('Track Parcel', { exact: true }).waitFor();
    // count() looks once and does not wait: the field must be absent now, while the file is held
    // back.
    expect(await page.getByTestId('track-input').count()).toBe(0);
    release();
    await page.getByTestId('track-input').waitFor({ timeout: 15_000 });
    // The frame must give way to the real screen, not stay in the page beside it.
    await page.getByTestId('track-frame').waitFor({ state: 'detached' });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('works under another name of the same server: the app talks to the origin it was loaded from', async ({
    browser,
  }) => {
    // The page's origin is localhost here, so a lookup sent to an address fixed under another name
    // would be cross-origin.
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
