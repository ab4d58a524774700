// Shared parts of the browser benchmarks: web exports built in this run, a static server, the
// reference backend on loopback, Chromium with a throttled CPU, and the figures' arithmetic.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT, launchBrowser } from '../../e2e/support/browser';
import { signInThroughUi } from '../../e2e/support/journeys';
import { buildServer } from '../../server/src/app';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the web build is a plain Node script
const { buildWeb, precompress } = require('../../app/scripts/build-web');

const run = promisify(execFile);
export const REPO = path.resolve(__dirname, '..', '..');
const BASELINES = { app: 'baseline', taps: 'baseline-taps' } as const;

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export function scratchDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `zimaro-bench-${name}-`));
}

export async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return address.port;
}

const EXPORT_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
const expoCli = require.resolve('expo/bin/cli', { paths: [REPO] });

/** The app's web build as `npm run build:web` makes it, for a backend at `backendUrl` (Metro's cache cleared, as the journeys do). */
export async function buildApp(outDir: string, backendUrl: string): Promise<string> {
  await buildWeb(outDir, { exportOptions: ['--clear'], env: { ZIMARO_BACKEND_URL: backendUrl }, quiet: true });
  return outDir;
}

/**
 * A baseline app, compressed alike: `bench/baseline` (the same SDK, Paper, React Navigation and one
 * screen) or `bench/baseline-taps` (bare screens doing the work of the app's taps).
 */
export async function buildBaseline(
  outDir: string,
  platform: 'web' | 'android' = 'web',
  which: keyof typeof BASELINES = 'app',
): Promise<string> {
  await run(process.execPath, [expoCli, 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: path.join(REPO, 'bench', BASELINES[which]),
    env: EXPORT_ENV,
    maxBuffer: 64 * 1024 * 1024,
  });
  if (platform === 'web') precompress(outDir);
  return outDir;
}

/** The scripts a web export's index.html loads before its first screen: what that screen waits for. */
export function firstScreenScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => path.join(webDir, match[1]));
}

/** The JavaScript files of a web export. */
export function bundleFiles(webDir: string): string[] {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
};

/** A plain static server for a web export, so that two exports are served alike. */
export async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    response.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** The reference backend on loopback with a fresh database (and its demo data), serving a web export. */
export async function startBackend(port: number, webDir: string) {
  const dataDir = scratchDir('data');
  const unlimited = { limit: 1_000_000_000, windowMs: 1000 };
  const app = buildServer({
    dataDir,
    photoDir: path.join(dataDir, 'photos'),
    seedDemo: true,
    logLevel: 'warn',
    webDir,
    trackLookupsPerAddress: unlimited,
    // The orders benchmark places thousands of orders for one customer.
    ordersPerCustomer: unlimited,
  });
  await app.listen({ port, host: '127.0.0.1' });
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export { launchBrowser };

/** A phone-sized profile like the journeys use. */
export const PHONE_PROFILE = {
  viewport: PHONE_VIEWPORT,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_PROFILE);
}

/** A phone-sized profile signed in through the app's own sign-in, as a customer would. */
export async function signedInContext(browser: Browser, url: string, account: { email: string; password: string }) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(url);
  await signInThroughUi(page, account.email, account.password);
  await page.close();
  return context;
}

/** Slows the page's CPU by `rate` through the DevTools protocol (1 = no throttling). */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Arms the page to time the next click up to the first frame painted once `condition` (a page-side
 * expression) holds: the click's event time to a task after that frame (a requestAnimationFrame, then
 * a task, which runs once the frame is drawn). `read` waits for and returns the milliseconds.
 */
export async function timeClickToPaint(page: Page, condition: string): Promise<{ read: () => Promise<number> }> {
  // Given as text: the bench runner's transform would wrap a function in helpers the page lacks.
  await page.evaluate(`window.__clickToPaint = new Promise((resolve) => {
    const holds = () => { try { return Boolean(${condition}); } catch { return false; } };
    document.addEventListener('click', (event) => {
      const clicked = event.timeStamp;
      const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - clicked), 0));
      if (holds()) return painted();
      const observer = new MutationObserver(() => {
        if (!holds()) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, { capture: true, once: true });
  }); undefined`);
  return {
    read: async () => {
      const ms = await page.evaluate(
        `Promise.race([window.__clickToPaint, new Promise((resolve) => setTimeout(() => resolve(null), 30000))])`,
      );
      if (typeof ms !== 'number') throw new Error(`nothing painted within 30 s of the click for: ${condition}`);
      return ms;
    },
  };
}

export function ratioLine(label: string, ratio: number, goal: number, unit = '×'): string {
  const verdict = ratio <= goal ? 'meets' : 'MISSES';
  return `${label}: ${ratio.toFixed(2)}${unit} (goal ≤ ${goal}${unit}, ${verdict} it)`;
}
