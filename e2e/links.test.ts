/*
 * Checks that the app's addresses, its stack of screens and the browser's history agree, that a
 * tracking link works without a sign-in, and that looked-up numbers are kept for another lookup.
 * Most steps act on the page and then wait, through one shared helper, until both address and
 * stack are as expected, so that the next step never starts on a half-finished navigation. Each
 * test takes its context and page from openApp and ends by asserting that no page errors were
 * collected. Inside a test the order counts: the session, history and recent numbers left by one
 * step are what the next one reads.
 */
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { openApp, pageErrors } from './support/browser';
import { ORIGIN } from './support/env';
import { placeOrderThroughApi, registerCustomer, signInThroughUi, stackScreens } from './support/journeys';
import { DEMO } from './support/screens';

/** Where the app stands: the address, and the screens on its stack bottom first. */
async function at(page: Page, path: string, stack: string[]) {
  // The whole address has to match, so /home is not satisfied by /home/orders.
  await page.waitForURL(ORIGIN + path, { timeout: 15_000 });
  // The function runs inside the page and cannot see the test's variables, so the expected stack
  // is passed in; as JSON text, names, order and length are compared at once. The search for an
  // enclosing screen starts at the parent because closest() would otherwise match the element
  // itself. Screens nested in another screen are left out, and document order stands for bottom
  // first.
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-testid$="Screen"]')]
          .filter((screen) => screen.parentElement?.closest('[data-testid$="Screen"]') === null)
          .map((screen) => screen.getAttribute('data-testid')),
      ) === expected,
    JSON.stringify(stack),
    { timeout: 15_000 },
  );
}

test.describe('addresses and history', () => {
  test('a reload stays on every screen, and signed-in screens are still signed in', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    // Lets the start settle first, so that its own change of address cannot cut across the first
    // goto below.
    await at(page, '/welcome', ['OnboardingScreen']);
    const visits: [path: string, stack: string[]][] = [
      ['/welcome', ['OnboardingScreen']],
      ['/login', ['LoginScreen']],
      ['/register', ['LoginScreen', 'RegisterScreen']],
      // A tracking link brings Home under it, which back returns to.
      ['/track', ['HomeScreen', 'TrackScreen']],
      ['/track/ZL10000003', ['HomeScreen', 'TrackScreen']],
    ];
    // Checking before and after the reload tells a wrong address mapping from a state that a
    // reload loses.
    for (const [path, stack] of visits) {
      await page.goto(ORIGIN + path);
      await at(page, path, stack);
      await page.reload();
      await at(page, path, stack);
    }
    // The loop ended on /track/ZL10000003, freshly reloaded, so the number in the path alone is
    // enough to bring the parcel back.
    await page.getByTestId('track-result').waitFor();

    await page.goto(ORIGIN);
    await signInThroughUi(page, DEMO.identifier, DEMO.password);
    // Orders, Track and Profile share the stack HomeScreen, HomeScreen, so the stack cannot tell
    // them apart. The address and the third value, a test id from the content expected in front,
    // do.
    const signedIn: [path: string, stack: string[], shown: string][] = [
      ['/home', ['HomeScreen'], 'HomeTab'],
      // Each destination but Home stands over the shell on Home.
      ['/home/orders', ['HomeScreen', 'HomeScreen'], 'order-card'],
      ['/home/track', ['HomeScreen', 'HomeScreen'], 'track-input'],
      ['/home/profile', ['HomeScreen', 'HomeScreen'], 'menu-Sign Out'],
      ['/new-order', ['HomeScreen', 'NewOrderScreen'], 'place-order'],
      ['/orders', ['HomeScreen', 'HomeScreen', 'OrdersScreen'], 'order-card'],
    ];
    for (const [path, stack, shown] of signedIn) {
      await page.goto(ORIGIN + path);
      await page.reload();
      await at(page, path, stack);
      // A locator that matches several elements makes waitFor throw, and there are several order
      // cards. The last match also belongs to the screen in front, since screens higher on the
      // stack come later in the document.
      await page.getByTestId(shown).last().waitFor({ timeout: 15_000 });
    }
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('back and forward follow the app’s stack; what the app replaced is not reached by back', async ({ browser }) => {
    const { context, page } = await openApp(browser);
    // The splash and the onboarding were replaced: back from the home screen leaves the app.
    await signInThroughUi(page, DEMO.identifier, DEMO.password);
    await at(page, '/home', ['HomeScreen']);
    // The length counts the whole tab: the blank page it began with and one entry for the app.
    // Entries ahead of the current one count too, so a sign-in screen that was pushed and then
    // left by going back would show here.
    expect(await page.evaluate(() => history.length)).toBe(2);

    await page.getByTestId('nav-Profile').click();
    await at(page, '/home/profile', ['HomeScreen', 'HomeScreen']);
    await page.getByTestId('menu-My Orders').click();
    await at(page, '/orders', ['HomeScreen', 'HomeScreen', 'OrdersScreen']);
    await page
      .getByTestId('orders-page-0')
      .getByTestId('order-card')
      .filter({ hasText: 'ZL10000001' })
      .click({ timeout: 15_000 });
    // Opened from a card, the parcel stands on the screens the customer came through; the same
    // address opened directly has only Home beneath it.
    await at(page, '/track/ZL10000001', ['HomeScreen', 'HomeScreen', 'OrdersScreen', 'TrackScreen']);
    expect(await page.title()).toBe('ZL10000001 · ZimaroLogistics');

    await page.goBack();
    await at(page, '/orders', ['HomeScreen', 'HomeScreen', 'OrdersScreen']);
    // The app's own back arrow and the browser's back button are one history.
    await page.getByLabel('Back').click();
    await at(page, '/home/profile', ['HomeScreen', 'HomeScreen']);
    // Going forward twice depends on the arrow having really gone back: a newly pushed entry would
    // have discarded those for the orders and the parcel.
    await page.goForward();
    await at(page, '/orders', ['HomeScreen', 'HomeScreen', 'OrdersScreen']);
    await page.goForward();
    await at(page, '/track/ZL10000001', ['HomeScreen', 'HomeScreen', 'OrdersScreen', 'TrackScreen']);
    await page.getByTestId('track-result').waitFor();
    // Back from a destination returns to Home before it leaves, however many were chosen on the way.
    await page.goBack();
    await page.goBack();
    await at(page, '/home/profile', ['HomeScreen', 'HomeScreen']);
    // The bar of the shell in front, over the one on Home.
    await page.getByTestId('nav-Track').last().click();
    // Track took the place of Profile instead of stacking on it: there are still two shells, and
    // the single step back below reaches /home, not /home/profile.
    await at(page, '/home/track', ['HomeScreen', 'HomeScreen']);
    await page.goBack();
    await at(page, '/home', ['HomeScreen']);
    await page.getByTestId('HomeTab').waitFor();

    // The order form, pushed over the home screen, is left by back (placing an order: order.test.ts).
    await page.goto(`${ORIGIN}/home`);
    await page.getByTestId('new-order-button').click();
    await at(page, '/new-order', ['HomeScreen', 'NewOrderScreen']);
    await page.goBack();
    await at(page, '/home', ['HomeScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('an unknown address opens the start, as / does', async ({ browser }) => {
    const { context, page } = await openApp(browser, { url: `${ORIGIN}/parcels/ZL1` });
    // The address is rewritten as well, not only the screen chosen.
    await at(page, '/welcome', ['OnboardingScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('a link to the customer’s orders, opened signed out, goes through the sign-in to the orders', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser, { url: `${ORIGIN}/orders` });
    // The screens asked for already lie beneath the sign-in. Once it is gone the other three
    // remain as they were, and the address becomes /orders again.
    await at(page, '/login', ['HomeScreen', 'HomeScreen', 'OrdersScreen', 'LoginScreen']);
    await page.getByTestId('login-identifier').fill(DEMO.identifier);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.getByTestId('login-submit').click();
    await at(page, '/orders', ['HomeScreen', 'HomeScreen', 'OrdersScreen']);
    await page.getByTestId('orders-page-0').getByTestId('order-card').first().waitFor({ timeout: 15_000 });
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

test.describe('a shared tracking link', () => {
  // Values the shared page must not contain. The recipient's city is added separately when the
  // order is placed, because the preview does name it.
  const PRIVATE = {
    pickup_address: 'Plot 12 Mtaa wa Siri',
    recipient_name: 'Zawadi Siri',
    recipient_phone: '0788112233',
    recipient_address: 'Nyumba ya Kijani, Sinza',
    description: 'Simu mpya',
  };

  test('opened in a fresh browser shows the parcel at once, and its preview holds nothing private', async ({
    browser,
  }) => {
    const customer = await registerCustomer({ name: 'Tumaini Mtumaji' });
    const number = await placeOrderThroughApi(customer.token, { ...PRIVATE, recipient_city: 'Mbeya' });

    // What a chat reads from the link: the page as the server sends it, no script run.
    const html = await (await fetch(`${ORIGIN}/track/${number}`)).text();
    expect(html).toContain(`<title>${number} · ZimaroLogistics</title>`);
    expect(html).toContain(`<meta property="og:title" content="${number}: Pending">`);
    // The time depends on the run, so only its shape is checked.
    expect(html).toMatch(
      /<meta property="og:description" content="Dar es Salaam → Mbeya · Last update [\d-]+ [\d:]+">/,
    );
    for (const value of [...Object.values(PRIVATE), 'Tumaini', customer.email, customer.phone]) {
      // Comparing pairs makes a failure print the value that was found in the page, where a bare
      // true or false would not.
      expect([value, html.includes(value)]).toEqual([value, false]);
    }

    // The recipient's browser, which has never seen the app: no splash wait, onboarding or sign-in.
    const { context, page } = await openApp(browser, { url: `${ORIGIN}/track/${number}` });
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('track-status-badge').innerText()).toBe('Pending');
    expect(await stackScreens(page)).toEqual(['HomeScreen', 'TrackScreen']);
    expect(await page.title()).toBe(`${number} · ZimaroLogistics`);
    expect(await page.locator('#page-splash').count()).toBe(0);
    // A way on from the link: its back arrow leads Home, whose bar leads to the sign-in.
    await page.getByTestId('track-back').click();
    // Unlike /orders, Home is open to a guest and does not lead to /login.
    await at(page, '/home', ['HomeScreen']);
    await page.getByTestId('nav-Profile').click();
    await page.getByTestId('profile-sign-in').waitFor();
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });

  test('is copied by Share where the browser has no share sheet, from the result and from an order card', async ({
    browser,
  }) => {
    const { context, page } = await openApp(browser);
    // Reading the clipboard from a script needs this permission; without it the read below would
    // be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    await page.goto(`${ORIGIN}/track/ZL10000002`);
    await page.getByTestId('track-share').click({ timeout: 15_000 });
    // Copying is asynchronous, so the message is awaited before the clipboard is read.
    await page.getByText('Link copied', { exact: true }).waitFor();
    expect(await clipboard()).toBe(`${ORIGIN}/track/ZL10000002`);

    await page.goto(ORIGIN);
    await signInThroughUi(page, DEMO.identifier, DEMO.password);
    await page.getByTestId('nav-Orders').click();
    await page.getByTestId('orders-page-0').getByLabel('Share ZL10000004').click({ timeout: 15_000 });
    await page.getByText('Link copied', { exact: true }).waitFor();
    // A different number from the first half, so a clipboard left over from there cannot pass.
    expect(await clipboard()).toBe(`${ORIGIN}/track/ZL10000004`);
    // The card itself was not opened.
    await at(page, '/home/orders', ['HomeScreen', 'HomeScreen']);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});

test.describe('recent numbers', () => {
  test('appear newest first, are looked up again with one tap, and are removed', async ({ browser }) => {
    const { context, page } = await openApp(browser, { url: `${ORIGIN}/track` });
    const input = page.getByTestId('track-input');
    for (const number of ['ZL10000001', 'ZL00000000', 'ZL10000005']) {
      await input.fill(number);
      await page.getByTestId('track-button').click();
      // Each answer is awaited before the next number is typed, which fixes the order of the
      // lookups. ZL00000000 belongs to no parcel and never shows a result, so its retry button is
      // awaited instead.
      await page.getByTestId(number === 'ZL00000000' ? 'track-try-again' : 'track-result').waitFor({ timeout: 15_000 });
    }
    // The address names the number typed last, so a reload shows it again.
    await page.waitForURL(`${ORIGIN}/track/ZL10000005`);
    expect(await page.title()).toBe('ZL10000005 · ZimaroLogistics');
    await page.reload();
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    expect(await input.inputValue()).toBe('ZL10000005');

    // A fresh start of the screen: found numbers only, the last one first.
    await page.goto(`${ORIGIN}/track`);
    const rows = page.getByTestId('recent-numbers').getByRole('button', { name: /^Track / });
    // Keeps the last ten characters, the length of a number such as ZL10000005, and drops whatever
    // the button draws before it. Being a function, it reads the list afresh at each call.
    const shown = () => rows.evaluateAll((buttons) => buttons.map((button) => button.textContent?.trim().slice(-10)));
    // Reading all the rows does not wait for them, and would give an empty list on a page still
    // being drawn.
    await rows.first().waitFor({ timeout: 15_000 });
    // ZL10000005 was looked up twice, by typing and by the reload, and is still listed once.
    expect(await shown()).toEqual(['ZL10000005', 'ZL10000001']);

    await page.getByTestId('recent-ZL10000001').click();
    await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
    expect(await input.inputValue()).toBe('ZL10000001');
    expect(await page.getByTestId('track-status-badge').innerText()).toBe('Pending');

    await page.goto(`${ORIGIN}/track`);
    await page.getByLabel('Remove ZL10000005').click({ timeout: 15_000 });
    // The list is read only after the row has gone, since the read itself takes whatever is there.
    await page.getByTestId('recent-ZL10000005').waitFor({ state: 'detached' });
    expect(await shown()).toEqual(['ZL10000001']);
    await page.getByTestId('recent-clear').click();
    await page.getByTestId('recent-numbers').waitFor({ state: 'detached' });
    await page.goto(`${ORIGIN}/track`);
    // count() does not wait either: without the heading on screen, zero would also be the answer
    // of a page not yet drawn. The fresh load shows that the clearing was kept, not just
    // displayed.
    await page.getByText('Track Your Parcel').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('recent-numbers').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
    await context.close();
  });
});
