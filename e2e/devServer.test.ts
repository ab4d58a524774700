// `npm run start:dev` as a developer starts it, on a port of its own beside a backend (the journeys'):
// the development server's page is the build's, with its style sheet, fonts and splash, and the app
// draws its screens in it and talks to the backend from the other origin.
import { type ChildProcess, spawn } from 'child_process';

import { expect, test } from '@playwright/test';

import { PHONE_VIEWPORT, openApp, pageErrors } from './support/browser';
import { DEV_SERVER_ORIGIN, DEV_SERVER_PORT, ORIGIN, REPO } from './support/env';

let server: ChildProcess;
let output = '';

test.beforeAll(async () => {
  // CI: no watching and no questions asked; the page is the same.
  server = spawn('npm', ['run', 'start:dev', '--', '--port', String(DEV_SERVER_PORT)], {
    cwd: REPO,
    env: { ...process.env, CI: '1', ZIMARO_BACKEND_URL: ORIGIN },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  server.stdout!.on('data', (chunk) => (output += chunk));
  server.stderr!.on('data', (chunk) => (output += chunk));
  const answers = () =>
    fetch(`${DEV_SERVER_ORIGIN}/`).then(
      (response) => response.status,
      () => 0,
    );
  try {
    await expect.poll(answers, { timeout: 60_000 }).toBe(200);
  } catch (error) {
    throw new Error(`The development server did not answer:\n${output}`, { cause: error });
  }
});

test.afterAll(async () => {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  process.kill(-server.pid!, 'SIGTERM');
  await exited;
});

test('serves the page of the build, in which the sign-in screen and a parcel are drawn', async ({ browser }) => {
  test.setTimeout(180_000);
  const { context, page } = await openApp(browser, { url: `${DEV_SERVER_ORIGIN}/login` });
  // The first visit waits for the app to be bundled.
  await page.getByTestId('login-submit').waitFor({ timeout: 150_000 });
  // The page's style sheet gives the app the whole window, and the fonts are there: Inter and the icons.
  const screen = page.getByTestId('LoginScreen');
  await expect.poll(() => screen.boundingBox()).toMatchObject({ y: 0, height: PHONE_VIEWPORT.height });
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family);
  });
  expect(loaded).toEqual(expect.arrayContaining(['Inter_400Regular', expect.stringMatching(/^Zimaro\w*Icons$/)]));

  // The start shows the page's own splash, as the build's does.
  const html = await (await fetch(`${DEV_SERVER_ORIGIN}/`)).text();
  expect(html).toContain('<div id="page-splash"');
  expect(html).toMatch(/<link rel="stylesheet" href="\/_expo\/static\/css\/page\.[0-9a-f]+\.css">/);

  // A lookup through the backend on its own origin, drawn with its timeline.
  await page.goto(`${DEV_SERVER_ORIGIN}/track/ZL10000003`);
  const result = page.getByTestId('track-result');
  await result.waitFor({ timeout: 30_000 });
  expect((await result.boundingBox())!.height).toBeGreaterThan(100);
  await expect(page.getByTestId('track-status-badge')).toHaveText('Out For Delivery');
  expect(pageErrors(page)).toEqual([]);
  await context.close();
});
