import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ORIGIN } from './env';
import { BROWSER_LOCALE, type Language } from './languages';
import { findChromium } from './preflight';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** Chromium without the background connections this machine's closed network refuses, and without a GPU. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A browser outside the journeys' runner (the benchmarks), which gives each journey its own. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: BROWSER_ARGS });
}

/** A small Android phone: the narrowest screen the app must fit. */
export const NARROW_VIEWPORT = { width: 320, height: 640 };

/**
 * A tablet held upright and turned sideways: Android 16 lets an app targeting it rotate and resize on
 * any screen 600 dp or more across, whatever its manifest asks.
 */
export const TABLET_VIEWPORT = { width: 800, height: 1280 };
export const TABLET_LANDSCAPE_VIEWPORT = { width: 1280, height: 800 };

/** A fresh phone-sized browser profile (no stored token) with the app open at its first screen. */
export async function openApp(
  browser: Browser,
  options: {
    geolocation?: { latitude: number; longitude: number };
    viewport?: { width: number; height: number };
    /** Where the app is opened; the backend's own address by default. */
    url?: string;
    /** The browser's language, in which the app starts; English by default. */
    language?: Language;
    /** The browser's (the phone's) light or dark setting; light by default. */
    colorScheme?: 'light' | 'dark';
  } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: BROWSER_LOCALE[options.language ?? 'en'],
    colorScheme: options.colorScheme ?? 'light',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Whatever the server's content security policy blocks counts as an error of the page, and so does a
  // warning: the app keeps no log, and the libraries under it have nothing to warn about.
  page.on('console', (message) => {
    if (message.type() === 'warning') errors.push(`warning: ${message.text()}`);
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) errors.push(message.text());
  });
  (page as Page & { errors: string[] }).errors = errors;
  await page.goto(options.url ?? ORIGIN);
  return { context, page };
}

/** Errors thrown in the page since it was opened; a journey ends by expecting none. */
export function pageErrors(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

/** A Tanzanian mobile line at its slowest: 400 kbit/s each way, 400 ms. */
export const SLOW_LINE = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** Sets the page's network as Chromium's developer tools would (`SLOW_LINE`, or offline). */
export async function emulateNetwork(page: Page, conditions: typeof SLOW_LINE): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', conditions);
}

/**
 * Reloads the app while the browser is offline. The web build has no service worker, so the page
 * itself comes from a copy taken while online (as a phone starts its installed app); its scripts and
 * fonts come from the browser's cache, which keeps them for a year.
 */
export async function reloadOffline(page: Page, copyOfPage: string): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document' }] });
  session.on('Fetch.requestPaused', (event: { requestId: string }) => {
    void session.send('Fetch.fulfillRequest', {
      requestId: event.requestId,
      responseCode: 200,
      responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
      body: Buffer.from(copyOfPage).toString('base64'),
    });
  });
  await page.reload();
  await session.send('Fetch.disable');
  // A new document starts with the real network state under Chromium's emulation: say it once more.
  await page.context().setOffline(false);
  await page.context().setOffline(true);
}
