import type { Page } from 'playwright-core';

import { NARROW_VIEWPORT, PHONE_VIEWPORT, TABLET_LANDSCAPE_VIEWPORT, TABLET_VIEWPORT } from './browser';
import { ORIGIN } from './env';
import { openSignIn, registerCustomer, signInThroughUi } from './journeys';
import { TEXTS, type Language } from './languages';

/** The demo customer of a new database (the backend fills it in on loopback). */
export const DEMO = { identifier: 'demo@zimaro.example', password: 'demo1234' };

export type ScreenVisit = {
  /** Also the file name of the screen's picture. */
  name: string;
  signedIn: boolean;
  /** From the app's first screen in a fresh profile (in a browser of that language) to this screen, shown and settled. */
  open: (page: Page, language: Language) => Promise<void>;
};

async function signedInHome(page: Page, language: Language) {
  await signInThroughUi(page, DEMO.identifier, DEMO.password, language);
}

/**
 * A shared link's page as the server sends it, the way a browser without JavaScript shows it: the page's
 * script, which would fetch the app's, is not let through.
 */
async function serverPage(page: Page, path: string, shown: string) {
  await page.route(/\/track-page\.[0-9a-f]+\.js$/, (route) => route.abort());
  await page.goto(`${ORIGIN}${path}`);
  await page.locator(`#page-track ${shown}`).waitFor();
}

async function profileTab(page: Page, language: Language) {
  await signedInHome(page, language);
  await page.getByTestId('nav-Profile').click();
  await page.getByTestId('menu-Sign Out').waitFor();
}

/** Every screen and sheet a user meets, each reached the way a user reaches it. */
export const SCREENS: ScreenVisit[] = [
  {
    name: 'splash',
    signedIn: false,
    open: async (page, language) => {
      await page.getByTestId('splash-content').waitFor();
      await page.getByText(TEXTS[language].splash.tagline).first().waitFor();
    },
  },
  {
    name: 'onboarding',
    signedIn: false,
    open: async (page) => {
      await page.getByTestId('onboarding-next').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'onboarding-language',
    signedIn: false,
    open: async (page) => {
      await page.getByTestId('onboarding-language').click({ timeout: 15_000 });
      await page.getByTestId('language-sheet').waitFor();
    },
  },
  { name: 'login', signedIn: false, open: openSignIn },
  {
    name: 'register',
    signedIn: false,
    open: async (page, language) => {
      await openSignIn(page, language);
      await page.getByTestId('login-register').click();
      await page.getByTestId('RegisterScreen').waitFor();
    },
  },
  {
    name: 'home',
    signedIn: true,
    open: async (page, language) => {
      await signedInHome(page, language);
      await page.getByTestId('HomeTab').waitFor();
    },
  },
  {
    name: 'new-order',
    signedIn: true,
    open: async (page, language) => {
      await signedInHome(page, language);
      await page.getByTestId('new-order-button').click();
      await page.getByTestId('NewOrderScreen').waitFor();
    },
  },
  {
    // The recent recipients offered under the name field, for a customer who has placed an order here.
    name: 'new-order-recents',
    signedIn: true,
    open: async (page, language) => {
      const customer = await registerCustomer();
      await signInThroughUi(page, customer.email, customer.password, language);
      await page.getByTestId('new-order-button').click();
      const form = page.getByTestId('NewOrderScreen');
      await form.getByTestId('pickup-address').fill('Samora Avenue, Posta');
      await form.getByTestId('recipient-name').fill('Neema Joseph Mwakalinga');
      await form.getByTestId('recipient-phone').fill('0754 111 222');
      await form.getByTestId('delivery-address').fill('Plot 12, Uhuru Street, Kariakoo');
      await form.getByTestId('place-order').click();
      await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
      await page.goBack();
      await page.getByTestId('new-order-button').click();
      await form.getByTestId('recipient-name').click();
      await form.getByTestId('recent-recipients').waitFor();
    },
  },
  {
    // Asked when the way back would throw away what was typed.
    name: 'leave-dialog',
    signedIn: true,
    open: async (page, language) => {
      await signedInHome(page, language);
      await page.getByTestId('new-order-button').click();
      await page.getByTestId('NewOrderScreen').waitFor();
      await page.getByLabel(TEXTS[language].newOrder.recipientName).fill('Neema');
      await page.getByLabel(TEXTS[language].common.back).click();
      await page.getByTestId('leave-dialog').waitFor();
    },
  },
  {
    name: 'new-order-guest',
    signedIn: false,
    open: async (page) => {
      // The click itself waits for the button to appear, so the 15 s cover the app's loading and
      // the splash.
      await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
      await page.getByTestId('new-order-button').click();
      await page.getByTestId('order-sign-in-line').waitFor();
    },
  },
  {
    name: 'photo-options',
    signedIn: true,
    open: async (page, language) => {
      await signedInHome(page, language);
      await page.getByTestId('new-order-button').click();
      await page.getByTestId('photos-empty').click();
      await page.getByText(TEXTS[language].newOrder.chooseFromGallery, { exact: true }).waitFor();
    },
  },
  {
    name: 'city-list',
    signedIn: false,
    open: async (page, language) => {
      await openSignIn(page, language);
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-city').click();
      await page.getByTestId('register-city-Mwanza').waitFor();
    },
  },
  {
    name: 'orders',
    signedIn: true,
    open: async (page, language) => {
      await signedInHome(page, language);
      await page.getByTestId('nav-Orders').click();
      await page.getByTestId('orders-page-0').getByTestId('order-card').first().waitFor({ timeout: 15_000 });
    },
  },
  {
    // Without a network: the band over the screen, and the list marked with the time it loaded.
    name: 'orders-offline',
    signedIn: true,
    open: async (page, language) => {
      await signedInHome(page, language);
      await page.getByTestId('nav-Orders').click();
      await page.getByTestId('orders-page-0').getByTestId('order-card').first().waitFor({ timeout: 15_000 });
      await page.context().setOffline(true);
      await page.getByTestId('orders-refresh').click();
      await page.getByTestId('orders-offline').waitFor();
      await page.getByTestId('no-connection').waitFor();
    },
  },
  {
    name: 'orders-guest',
    signedIn: false,
    open: async (page) => {
      await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
      await page.getByTestId('nav-Orders').click();
      await page.getByTestId('orders-sign-in').waitFor();
    },
  },
  {
    name: 'track',
    signedIn: false,
    open: async (page) => {
      await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
      await page.getByTestId('track-input').fill('ZL10000003');
      await page.getByTestId('track-button').click();
      await page.getByTestId('track-timeline').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'track-not-found',
    signedIn: false,
    open: async (page) => {
      await page.getByTestId('onboarding-track').click({ timeout: 15_000 });
      await page.getByTestId('track-input').fill('ZL00000000');
      await page.getByTestId('track-button').click();
      await page.getByTestId('track-try-again').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'profile-guest',
    signedIn: false,
    open: async (page) => {
      await page.getByTestId('onboarding-skip').click({ timeout: 15_000 });
      await page.getByTestId('nav-Profile').click();
      await page.getByTestId('profile-sign-in').waitFor();
    },
  },
  {
    // The link a customer shares, opened by its recipient in a browser that has never seen the app.
    name: 'track-link',
    signedIn: false,
    open: async (page) => {
      // Leaves the first screen by loading the link's address directly, so neither the onboarding
      // nor a sign-in comes before the result.
      await page.goto(`${ORIGIN}/track/ZL10000002`);
      await page.getByTestId('track-timeline').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'track-link-page',
    signedIn: false,
    open: (page) => serverPage(page, '/track/ZL10000002', '.track-timeline'),
  },
  {
    name: 'track-link-page-not-found',
    signedIn: false,
    open: (page) => serverPage(page, '/track/ZL00000000', '.track-try-again'),
  },
  {
    // The privacy policy as the server sends it, where the registration's and the deletion's links lead.
    name: 'privacy',
    signedIn: false,
    open: async (page, language) => {
      await page.goto(`${ORIGIN}/privacy/${language}`);
      await page.locator('h1').waitFor();
    },
  },
  {
    name: 'track-recent',
    signedIn: false,
    open: async (page) => {
      await page.goto(`${ORIGIN}/track`);
      for (const number of ['ZL10000004', 'ZL10000002']) {
        await page.getByTestId('track-input').fill(number);
        await page.getByTestId('track-button').click();
        await page.getByTestId('track-result').waitFor({ timeout: 15_000 });
      }
      // A fresh start of the screen (its address now names the number looked up last).
      await page.goto(`${ORIGIN}/track`);
      await page.getByTestId('recent-numbers').waitFor({ timeout: 15_000 });
    },
  },
  { name: 'profile', signedIn: true, open: profileTab },
  {
    name: 'profile-language',
    signedIn: true,
    open: async (page, language) => {
      await profileTab(page, language);
      await page.getByTestId('menu-Language').click();
      await page.getByTestId('language-sheet').waitFor();
    },
  },
  {
    name: 'profile-theme',
    signedIn: true,
    open: async (page, language) => {
      await profileTab(page, language);
      await page.getByTestId('menu-Theme').click();
      await page.getByTestId('theme-sheet').waitFor();
    },
  },
  {
    name: 'change-password',
    signedIn: true,
    open: async (page, language) => {
      await profileTab(page, language);
      await page.getByTestId('menu-Change Password').click();
      await page.getByTestId('cp-submit').waitFor();
    },
  },
  {
    name: 'delete-account',
    signedIn: true,
    open: async (page, language) => {
      await profileTab(page, language);
      await page.getByTestId('menu-Delete Account').click();
      await page.getByTestId('delete-password').waitFor();
    },
  },
  {
    // A customer of its own, as the demo customer must stay: deleted, and the onboarding confirming it.
    name: 'account-deleted',
    signedIn: true,
    open: async (page, language) => {
      const customer = await registerCustomer();
      await signInThroughUi(page, customer.email, customer.password, language);
      await page.goto(`${ORIGIN}/delete-account`);
      await page.getByTestId('delete-password').fill(customer.password);
      await page.getByTestId('delete-submit').click();
      await page.getByTestId('account-deleted').waitFor({ timeout: 15_000 });
    },
  },
  {
    name: 'help',
    signedIn: true,
    open: async (page, language) => {
      await profileTab(page, language);
      await page.getByTestId('menu-Help & Support').click();
      await page.getByTestId('help-sheet').waitFor();
    },
  },
];

/** The sizes every screen must fit: a common phone, a small Android phone, and a tablet either way up. */
export const WIDTHS = [PHONE_VIEWPORT, NARROW_VIEWPORT, TABLET_VIEWPORT, TABLET_LANDSCAPE_VIEWPORT];

/**
 * Waits until the page is at rest: no animation the browser runs is under way (a spinner, which never
 * ends, aside), and no element has changed for ten frames in a row, as React Native's Animated moves
 * things by setting their styles from JavaScript frame by frame, which no CSS animation reports. Gives
 * up waiting after five seconds, for a screen that never stops moving.
 */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const QUIET_FRAMES = 10;
        const started = performance.now();
        let quietFrames = 0;
        const changes = new MutationObserver(() => {
          quietFrames = 0;
        });
        changes.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const ending = (animation: Animation) =>
          animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity;
        const check = () => {
          quietFrames = document.getAnimations().some(ending) ? 0 : quietFrames + 1;
          if (quietFrames >= QUIET_FRAMES || performance.now() - started > 5000) {
            changes.disconnect();
            resolve();
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
