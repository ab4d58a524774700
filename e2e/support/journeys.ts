import { randomInt } from 'crypto';

import type { Locator, Page } from 'playwright-core';

import { ORIGIN } from './env';
import { TEXTS, type Language } from './languages';

export type Customer = { name: string; email: string; phone: string; password: string; city: string };

let serial = 0;

/** A new customer, registered through the backend API, with an e-mail address and phone number no other run uses. */
export async function registerCustomer(fields: Partial<Customer> = {}): Promise<Customer & { token: string }> {
  serial += 1;
  const unique = `${Date.now()}${process.pid}${serial}`;
  const customer: Customer = {
    name: 'Journey Customer',
    email: `journey.${unique}@example.test`,
    // Eight digits of the clock, the worker and a counter could meet another worker's: these rarely do.
    phone: `+2557${String(randomInt(10 ** 8)).padStart(8, '0')}`,
    password: 'secret123',
    city: 'Arusha',
    ...fields,
  };
  const response = await fetch(`${ORIGIN}/api/customer/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(customer),
  });
  const answer = (await response.json()) as { success?: unknown; message?: unknown; data?: { token?: string } };
  if (answer.success !== true || typeof answer.data?.token !== 'string') {
    throw new Error(`registering ${customer.email} failed: ${JSON.stringify(answer)}`);
  }
  return { ...customer, token: answer.data.token };
}

/**
 * An order placed for the customer straight through the backend API, as from another phone, with
 * `fields` in place of the usual ones and these photos; its tracking number.
 */
export async function placeOrderThroughApi(
  token: string,
  fields: Record<string, string> = {},
  photos: Buffer[] = [],
): Promise<string> {
  const form = new FormData();
  const usual = {
    pickup_address: 'Samora Avenue',
    sender_city: 'Dar es Salaam',
    sender_lat: '',
    sender_lng: '',
    recipient_name: 'Juma Hassan',
    recipient_phone: '0712345678',
    recipient_address: 'Clock Tower',
    recipient_city: 'Arusha',
    recipient_lat: '',
    recipient_lng: '',
    description: 'Books',
    weight: '2.5',
    service_type: 'express',
    payment_method: 'cod',
  };
  for (const [name, value] of Object.entries({ ...usual, ...fields })) form.append(name, value);
  for (const [i, photo] of photos.entries()) {
    form.append('parcel_photos[]', new Blob([new Uint8Array(photo)], { type: 'image/png' }), `parcel-${i}.png`);
  }
  const response = await fetch(`${ORIGIN}/api/customer/orders.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const answer = (await response.json()) as { success?: unknown; data?: { tracking_number?: string } };
  if (answer.success !== true || typeof answer.data?.tracking_number !== 'string') {
    throw new Error(`placing an order failed: ${JSON.stringify(answer)}`);
  }
  return answer.data.tracking_number;
}

/** Waits until the onboarding pager shows the given page. */
async function onboardingPage(page: Page, index: number): Promise<void> {
  await page.locator(`[data-testid="onboarding-dot-${index}"][aria-selected="true"]`).waitFor();
}

/** From the app's first screen in a fresh profile: through the splash and the onboarding's three pages to the sign-in screen. */
export async function openSignIn(page: Page, language: Language = 'en'): Promise<void> {
  const next = page.getByTestId('onboarding-next');
  await next.waitFor({ timeout: 15_000 });
  await onboardingPage(page, 0);
  await next.click();
  await onboardingPage(page, 1);
  await next.click();
  await onboardingPage(page, 2);
  await page.getByText(TEXTS[language].onboarding.getStarted, { exact: true }).waitFor();
  await next.click();
  await page.getByTestId('LoginScreen').waitFor();
}

/** From the app's first screen in a fresh profile: signs in through the UI and waits for the home screen. */
export async function signInThroughUi(
  page: Page,
  identifier: string,
  password: string,
  language: Language = 'en',
): Promise<void> {
  await openSignIn(page, language);
  await page.getByTestId('login-identifier').fill(identifier);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('HomeScreen').waitFor({ timeout: 20_000 });
}

/**
 * The screens on the app's navigation stack, bottom first, by the testID of each screen's root. The
 * web build draws every screen of the stack (those below the top hidden), so this is what the
 * system back action would return through; the browser's own back button knows none of it.
 */
export async function stackScreens(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid$="Screen"]')]
      .filter((screen) => screen.parentElement?.closest('[data-testid$="Screen"]') === null)
      .map((screen) => screen.getAttribute('data-testid')!),
  );
}

/** From the home screen: the new-order form opened and filled in with what an order needs. */
export async function openFilledOrderForm(page: Page): Promise<Locator> {
  await page.getByTestId('new-order-button').click();
  const form = page.getByTestId('NewOrderScreen');
  await form.waitFor();
  await form.getByTestId('pickup-address').fill('Samora Avenue');
  await form.getByTestId('recipient-name').fill('Neema Joseph');
  await form.getByTestId('recipient-phone').fill('0754 111 222');
  return form;
}
