// Figure 5. A tap on "Track" to the first frame painted with the parcel's result, against the raw
// fetch (answer read and parsed) of the same URL from the same page and server, no throttling.
// Alternates two seeded parcels so that each tap has a new result to draw. Median of 21 each.
// Goal: the app adds at most one frame (16.7 ms).
//   npm run bench:tracking
import fs from 'node:fs';
import path from 'node:path';

import {
  buildApp,
  freePort,
  launchBrowser,
  median,
  phoneContext,
  scratchDir,
  startBackend,
  timeClickToPaint,
} from './support/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const FRAME_MS = 1000 / 60;
const PARCELS = ['ZL10000002', 'ZL10000003'];

async function main() {
  const dir = scratchDir('tracking');
  const port = await freePort();
  const webDir = await buildApp(path.join(dir, 'web'), `http://127.0.0.1:${port}`);
  const backend = await startBackend(port, webDir);
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(backend.url);
    await page.getByTestId('onboarding-track').click({ timeout: 30_000 });
    const input = page.getByTestId('track-input');

    const appTrip = async (number: string) => {
      await input.fill(number);
      const timer = await timeClickToPaint(
        page,
        `document.querySelector('[data-testid="track-summary"]').textContent.includes(${JSON.stringify(number)})`,
      );
      await page.getByTestId('track-button').click();
      return timer.read();
    };
    const rawFetch = (number: string) =>
      page.evaluate(`(async () => {
        const started = performance.now();
        const answer = await fetch(${JSON.stringify(`${backend.url}/api/parcels.php?action=track&n=`)} + ${JSON.stringify(number)}, { headers: { Accept: 'application/json' } });
        await answer.json();
        return performance.now() - started;
      })()`) as Promise<number>;

    const times = { app: [] as number[], raw: [] as number[] };
    for (let i = 0; i < RUNS + 2; i++) {
      const number = PARCELS[i % PARCELS.length];
      const raw = await rawFetch(number);
      const app = await appTrip(number);
      if (i < 2) continue; // warm-up
      times.raw.push(raw);
      times.app.push(app);
    }
    const figures = { app: median(times.app), raw: median(times.raw) };
    const added = figures.app - figures.raw;
    const fmt = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
    console.log(`no throttling, median of ${RUNS} each`);
    console.log(`raw fetch of the answer: ${figures.raw.toFixed(1)} ms  (${fmt(times.raw)})`);
    console.log(`tap to painted result:   ${figures.app.toFixed(1)} ms  (${fmt(times.app)})`);
    const verdict = added <= FRAME_MS ? 'meets' : 'MISSES';
    console.log(
      `tracking round trip: the app adds ${added.toFixed(1)} ms (goal ≤ ${FRAME_MS.toFixed(1)} ms, ${verdict} it)`,
    );
    process.exitCode = added <= FRAME_MS ? 0 : 1;
    await context.close();
  } finally {
    await browser.close();
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
