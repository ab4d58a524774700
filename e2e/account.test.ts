import type { Browser } from 'playwright-core';

import { launchBrowser, openApp, pageErrors } from './support/browser';
import { openSignIn, registerCustomer, signInThroughUi } from './support/journeys';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('account', () => {
  it('a new customer registers and lands on the home screen, still signed in after a reload', async () => {
    const { context, page } = await openApp(browser);
    await openSignIn(page);
    await page.getByTestId('login-register').click();
    await page.getByText('Join ZimaroLogistics').waitFor();

    const unique = `${Date.now()}`.slice(-8);
    await page.getByTestId('register-name').fill('Rehema Nyerere');
    await page.getByTestId('register-email').fill(`rehema.${unique}@example.test`);
    await page.getByTestId('register-phone').fill(`+2556${unique}`);
    await page.getByTestId('register-city').click();
    await page.getByTestId('register-city-Mwanza').click();
    await page.getByTestId('register-password').fill('karibu123');
    await page.getByTestId('register-submit').click();

    await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
    // The stored token takes a fresh start straight to the home screen.
    await page.reload();
    await page.getByTestId('HomeScreen').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('OnboardingScreen').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  it('a wrong password shows the backend’s message and keeps what was typed', async () => {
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

  it('a registered customer signs in with the phone number', async () => {
    const customer = await registerCustomer();
    const { context, page } = await openApp(browser);
    await signInThroughUi(page, customer.phone, customer.password);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
