/*
 * Drives the Profile tab of a signed-in customer: password change, both ways of signing out and
 * the help sheet. Each test registers a customer of its own, since passwords and sessions change
 * here and the journeys run side by side. A journey opens the app, signs in through the screens
 * and goes to the tab with openProfileTab; where a session or device mark matters, the test also
 * reads the backend's own answers, because a changed screen alone would not show them.
 */
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { openApp, pageErrors, PHONE_VIEWPORT } from './support/browser';
import { ORIGIN } from './support/env';
import { registerCustomer, signInThroughUi } from './support/journeys';

/**
 * Expects a single navigation bar: locators are strict, so once a second bar is in the document a
 * click has to choose with `.last()`, as the sign-out-everywhere test does.
 */
async function openProfileTab(page: Page) {
  await page.getByTestId('nav-Profile').click();
  await page.getByTestId('menu-Sign Out').waitFor();
}

/**
 * Returns right after the click, without waiting for an outcome, because callers expect different
 * ones: an error box for the old password, a login response for the returning device.
 */
async function signInOnLoginScreen(page: Page, identifier: string, password: string) {
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

test.describe('profile', () => {
  test('changes the password, signs out for good, and signs in with the new password only', async ({ browser }) => {
    const customer = await registerCustomer({ name: 'Rehema Kweka' });
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, customer.email, customer.password);
    await openProfileTab(page);
    await page.getByText('Rehema Kweka', { exact: true }).waitFor();
    await page.getByText('RK', { exact: true }).waitFor();
    await page.getByText(customer.email, { exact: true }).waitFor();

    await page.getByTestId('menu-Change Password').click();
    await page.getByTestId('cp-current').fill(customer.password);
    await page.getByTestId('cp-new').fill('fresh-pass1');
    await page.getByTestId('cp-confirm').fill('fresh-pass2');
    await page.getByTestId('cp-submit').click();
    await page.getByText('Passwords do not match.', { exact: true }).waitFor();

    // The sheet stayed open with its other fields as they were, so only the confirmation is filled
    // in anew.
    await page.getByTestId('cp-confirm').fill('fresh-pass1');
    await page.getByTestId('cp-submit').click();
    await page.getByText('✅ Password changed successfully!', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('change-password-sheet').count()).toBe(0);

    await page.getByTestId('menu-Sign Out').click();
    await page.getByTestId('LoginScreen').waitFor();
    expect(await page.getByTestId('HomeScreen').count()).toBe(0);

    // The old password no longer opens the account.
    await signInOnLoginScreen(page, customer.email, customer.password);
    await page.getByTestId('error-box').waitFor({ timeout: 15_000 });
    // Meaningful only after the error box: before the backend answers, Home is absent in any case.
    expect(await page.getByTestId('HomeScreen').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);

    // The sign-in screen was the only one: back leaves the app rather than returning into it.
    await page.goBack().catch(() => undefined);
    expect(await page.getByTestId('HomeScreen').count()).toBe(0);

    // Nothing signed in was left behind: the app starts afresh, and the new password works.
    await page.goto(ORIGIN);
    await signInThroughUi(page, customer.email, 'fresh-pass1');
    await openProfileTab(page);
    await page.getByText('Rehema Kweka', { exact: true }).waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('after signing out, the session is over on the backend too, and the app starts signed out', async ({
    browser,
  }) => {
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    // Listening starts before the click that causes the request, or a quick answer could be
    // missed.
    const signedIn = page.waitForResponse((response) => response.url().endsWith('/api/customer/login.php'));
    await signInThroughUi(page, customer.email, customer.password);
    const { data } = (await (await signedIn).json()) as { data: { token: string } };
    await openProfileTab(page);
    const signedOut = page.waitForResponse((response) => response.url().endsWith('/api/customer/logout.php'));
    await page.getByTestId('menu-Sign Out').click();
    await page.getByTestId('LoginScreen').waitFor();
    // The sign-in screen may show before the backend has answered, so the logout response is
    // awaited before the old token is tried.
    expect((await signedOut).status()).toBe(200);
    // Sent from the test itself with the token kept from the login, so the 401 shows that the
    // backend has dropped the session, not merely that the app forgot it.
    const orders = await fetch(`${ORIGIN}/api/customer/orders.php`, {
      headers: { Authorization: `Bearer ${data.token}` },
    });
    expect(orders.status).toBe(401);

    // A reload stays on the sign-in; the app's start leads a guest to the onboarding.
    await page.reload();
    await page.getByTestId('LoginScreen').waitFor({ timeout: 15_000 });
    await page.goto(ORIGIN);
    await page.getByTestId('OnboardingScreen').waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('signs out everywhere else: the other device is asked to sign in, this one goes on and is known at its next sign-in', async ({
    browser,
  }) => {
    const customer = await registerCustomer({ name: 'Halima Mrisho' });
    const phone = await openApp(browser);
    const otherPhone = await openApp(browser);
    await signInThroughUi(otherPhone.page, customer.email, customer.password);
    await signInThroughUi(phone.page, customer.email, customer.password);

    await openProfileTab(phone.page);
    // Two quick taps have to end in one success message; the strict locator below would refuse
    // two.
    await phone.page.getByTestId('menu-Sign Out Everywhere').dblclick();
    await phone.page.getByText('✅ Signed out on every other device.', { exact: true }).waitFor({ timeout: 15_000 });
    // The other phone's session is over: its orders list asks it to sign in again.
    await otherPhone.page.getByTestId('nav-Orders').click();
    await otherPhone.page.getByTestId('orders-sign-in-again').waitFor({ timeout: 15_000 });
    // This one's goes on (from the Profile tab, drawn over Home with a bar of its own).
    await phone.page.getByTestId('nav-Orders').last().click();
    await phone.page.getByTestId('OrdersScreen').last().waitFor();
    expect(await phone.page.getByTestId('orders-sign-in-again').count()).toBe(0);

    // Signed out and in again, the phone sends the mark it was given, and is given it back.
    await phone.page.getByTestId('nav-Profile').last().click();
    await phone.page.getByTestId('menu-Sign Out').last().click();
    await phone.page.getByTestId('LoginScreen').waitFor();
    const signIn = phone.page.waitForResponse((response) => response.url().endsWith('/api/customer/login.php'));
    await signInOnLoginScreen(phone.page, customer.email, customer.password);
    const answer = await signIn;
    const sent = JSON.parse(answer.request().postData() ?? '{}') as { device?: string };
    const { data } = (await answer.json()) as { data: { device: string } };
    // The pattern comes first because equality alone would also hold if both marks were missing.
    expect(sent.device).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(data.device).toBe(sent.device);
    await phone.page.getByTestId('HomeScreen').waitFor({ timeout: 15_000 });
    expect([...pageErrors(phone.page), ...pageErrors(otherPhone.page)]).toEqual([]);
    await phone.context.close();
    await otherPhone.context.close();
  });

  test('opens the help sheet at 70 % of the screen, drags it up to 95 % at most, and closes it at 40 %', async ({
    browser,
  }) => {
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, customer.email, customer.password);
    await openProfileTab(page);
    await page.getByTestId('menu-Help & Support').click();

    const sheet = page.getByTestId('help-sheet');
    await sheet.waitFor();
    await page.getByText('Chat with us', { exact: true }).waitFor();
    await page.getByText('+255 700 123 456', { exact: true }).waitFor();
    await page.getByText('How do I take parcel photos?', { exact: true }).click();
    await page.getByText(/^On the New Order screen, tap Camera or Gallery/).waitFor();

    const height = async () => (await sheet.boundingBox())!.height;
    // Precision -1 means within 5 pixels: at a viewport height of 800, for instance, the sheet has
    // to be between 555 and 565 high.
    expect(await height()).toBeCloseTo(0.7 * PHONE_VIEWPORT.height, -1);

    // A finger on the sheet's top edge: real touch events, as a phone browser sends them.
    const touch = await context.newCDPSession(page);
    // Positive `dy` goes down, negative up. The box is read anew for each drag, as the top edge
    // has moved, and the finger lands 6 pixels below it. Twelve moves make it a gesture and not a
    // jump: for -400 the third is at y - 100.
    const drag = async (dy: number) => {
      const box = (await sheet.boundingBox())!;
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + 6);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let step = 1; step <= 12; step++) {
        const at = { x, y: Math.round(y + (dy * step) / 12) };
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };

    // Upwards by 400 asks for more than the limit: at 800 high, 560 + 400 = 960, and the sheet has
    // to stop at 760.
    await drag(-400);
    expect(await height()).toBeCloseTo(0.95 * PHONE_VIEWPORT.height, -1);
    // The sheet follows the finger once the drag has begun (past the first few pixels of slop).
    await drag(150);
    // At 800 high the sheet was 760, so 150 down has to leave it between 609 and 660: one pixel
    // for rounding below, up to 50 lost to slop above. It stays where the finger let go; a return
    // to 70 % (560) would fail.
    expect(await height()).toBeGreaterThan(0.95 * PHONE_VIEWPORT.height - 151);
    expect(await height()).toBeLessThan(0.95 * PHONE_VIEWPORT.height - 100);
    // From at most 660 in the same example, 600 down leaves 60 or less, far below the 320 that 40
    // % of the screen makes.
    await drag(600);
    await sheet.waitFor({ state: 'detached' });
    await page.getByTestId('menu-Help & Support').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
