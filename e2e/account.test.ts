/*
 * Walks a customer's first steps through the app in a browser: the onboarding pager, registration,
 * sign-in and the errors these two show. Each test opens its own context through openApp and
 * closes it at the end, so a session never passes from one test to the next. Tests that need an
 * existing account get it from registerCustomer before the app opens, while those that register
 * through the form derive a fresh e-mail and phone number from the clock. All but the outline test
 * also require pageErrors to be empty.
 */
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { openApp, pageErrors } from './support/browser';
import { openSignIn, registerCustomer, signInThroughUi, stackScreens } from './support/journeys';

/** A finger dragged across the pager; negative distances swipe towards the next page. */
async function swipe(page: Page, distance: number) {
  // Touches sent over the DevTools protocol go through the browser's own input handling, so they
  // really scroll the pager; touch events dispatched by a script would not. Such sessions exist in
  // Chromium only.
  const touch = await page.context().newCDPSession(page);
  // The start leaves room for the whole drag on a 390 px wide page: -250 runs from x = 340 to 90,
  // and 250 from 50 to 300.
  const start = { x: distance < 0 ? 340 : 50, y: 300 };
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  // Counts from 1 because touchStart already covered the starting point: for -250 the moves go to
  // 315, 290 and so on down to 90.
  for (let step = 1; step <= 10; step++) {
    const point = { x: start.x + (distance * step) / 10, y: start.y };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // One move a frame, as a finger's moves reach the page.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // The protocol wants an empty list of points for touchEnd. Lifting the finger is what lets the
  // pager snap.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the pager rests on the given page (the snap after a swipe has ended). */
async function restsOn(page: Page, index: number) {
  await page.locator(`[data-testid="onboarding-dot-${index}"][aria-selected="true"]`).waitFor();
  // The offset must match exactly, 780 for page 2, so a pager still gliding does not pass. The 390
  // is the page width: with a viewport of another width this wait would time out for any page but
  // the first.
  await page.waitForFunction(
    (x) => (document.querySelector('[data-testid="onboarding-pager"]') as HTMLElement | null)?.scrollLeft === x,
    index * 390,
  );
}

test.describe('onboarding', () => {
  test('follows touch swipes both ways, and "Skip" opens the home screen as a guest', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    const next = page.getByTestId('onboarding-next');
    await next.waitFor({ timeout: 15_000 });
    await swipe(page, -250);
    // Each swipe waits for the pager to rest, or the next one would begin in the middle of the
    // snap.
    await restsOn(page, 1);
    await swipe(page, -250);
    await restsOn(page, 2);
    expect(await next.innerText()).toBe('Get Started');
    await swipe(page, 250);
    await restsOn(page, 1);
    expect(await next.innerText()).toBe('Continue');

    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('HomeScreen').waitFor();
    await page.getByText(/Guest/).first().waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

/** From the sign-in: the registration opened and filled in for a new customer of this name. */
async function fillRegistration(page: Page, name: string, password: string) {
  await page.getByTestId('login-register').click();
  const unique = `${Date.now()}`.slice(-8);
  await page.getByTestId('register-name').fill(name);
  await page.getByTestId('register-email').fill(`${name.split(' ')[0].toLowerCase()}.${unique}@example.test`);
  await page.getByTestId('register-phone').fill(`+2557${unique}`);
  // Left unsubmitted, so that a caller can pass a password the form refuses and correct it later.
  await page.getByTestId('register-password').fill(password);
}

test.describe('account', () => {
  test('a new customer registers and lands on the home screen, still signed in after a reload', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    await page.getByTestId('login-register').click();
    await page.getByText('Join ZimaroLogistics').waitFor();

    const unique = `${Date.now()}`.slice(-8);
    await page.getByTestId('register-name').fill('Rehema Nyerere');
    await page.getByTestId('register-email').fill(`rehema.${unique}@example.test`);
    // The 6 after the country code keeps this number apart from those of fillRegistration, which
    // have a 7 there, even when both are made in the same millisecond.
    await page.getByTestId('register-phone').fill(`+2556${unique}`);
    await page.getByTestId('register-city').click();
    await page.getByTestId('register-city-Mwanza').click();
    await page.getByTestId('register-password').fill('karibu123');
    await page.getByTestId('register-submit').click();

    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    // The stored token takes a fresh start straight to the home screen.
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15_000 });
    // count() does not wait, so it means something only once the home screen is known to be drawn.
    expect(await page.getByTestId('OnboardingScreen').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('after registering, the browser’s back leaves the app as after a sign-in, and no sign-in comes back', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    await fillRegistration(page, 'Baraka Mwita', 'karibu123');
    await page.getByTestId('register-submit').click();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    await page.waitForURL(/\/home$/);

    // The app's first entry was the sign-in's: back now leaves for the page before the app.
    await page.goBack();
    await page.waitForURL('about:blank');
    await page.goForward();
    await page.getByTestId('HomeTab').waitFor({ timeout: 15_000 });
    // Forward once more reaches the registration's old entry, which a signed-in customer does not stay on.
    await page.goForward();
    await page.getByTestId('HomeTab').waitFor({ timeout: 15_000 });
    await page.waitForURL(/\/home$/);
    // Counts elements in the document whether visible or not, so a sign-in screen kept hidden
    // under the home screen would fail here too.
    expect(await page.getByTestId('LoginScreen').count()).toBe(0);
    expect(await page.getByTestId('RegisterScreen').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('a wrong password shows the backend’s message and keeps what was typed', async ({ browser }) => {
    // The account has to exist, so that the password is the only wrong part of the sign-in.
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    await page.getByTestId('login-identifier').fill(customer.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();

    await page.getByText('Wrong e-mail, phone number or password.').waitFor();
    expect(await page.getByTestId('login-identifier').inputValue()).toBe(customer.email);
    expect(await page.getByTestId('HomeScreen').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('a field draws its outline 1 px wide at rest and 2 px in brand green when focused', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    const outline = (testID: string) =>
      page.getByTestId(testID).evaluate((input) => {
        // Climbs from the input to its nearest ancestor that contains an outline, which is how
        // each field finds its own and not its neighbour's. Without any outline, box ends as null
        // and the evaluation throws, failing the test.
        let box = input.parentElement;
        while (box && !box.querySelector('[data-testid="text-input-outline"]')) box = box.parentElement;
        const style = getComputedStyle(box!.querySelector('[data-testid="text-input-outline"]')!);
        return `${style.borderTopWidth} ${style.borderTopColor}`;
      });
    expect(await outline('login-identifier')).toBe('1px rgb(233, 236, 239)');
    await page.getByTestId('login-identifier').click();
    expect(await outline('login-identifier')).toBe('2px rgb(64, 145, 108)');
    // Focus on one field must leave the other at rest.
    expect(await outline('login-password')).toBe('1px rgb(233, 236, 239)');
    await context.close();
  });

  test('a registered customer signs in with the phone number', async ({ browser }) => {
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, customer.phone, customer.password);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  // The second tap of a double tap lands where the first one did: nothing there may have moved.
  test('a double tap on "Sign In" after an error signs in once and leaves only the home screen', async ({
    browser,
  }) => {
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    await page.getByTestId('login-identifier').fill(customer.email);
    await page.getByTestId('login-password').fill('not-the-password');
    await page.getByTestId('login-submit').click();
    await page.getByText('Wrong e-mail, phone number or password.').waitFor();

    await page.getByTestId('login-password').fill(customer.password);
    // Both clicks go to the same point with no wait between them, so the second arrives whatever
    // the first has set off.
    await page.getByTestId('login-submit').dblclick();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    await page.getByText('Journey', { exact: true }).waitFor();
    // The comparison is with the whole list, so a second home screen or a sign-in left beneath
    // would fail it.
    expect(await stackScreens(page)).toEqual(['HomeScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('a double tap on "Create Account" after an error creates the account and signs in', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    await fillRegistration(page, 'Zawadi Mrisho', '123');
    await page.getByTestId('register-submit').click();
    await page.getByText('Password must be at least 6 characters.').waitFor();

    // Only the password is replaced; the name, e-mail and phone number typed before the error are
    // submitted again as they stand.
    await page.getByTestId('register-password').fill('karibu123');
    await page.getByTestId('register-submit').dblclick();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    // The exact match takes the first name standing alone, not the full "Zawadi Mrisho".
    await page.getByText('Zawadi', { exact: true }).waitFor();
    expect(await stackScreens(page)).toEqual(['HomeScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
