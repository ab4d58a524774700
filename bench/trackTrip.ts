// Figure 5. A tap on "Track" to the first frame painted with the parcel's result, against the raw
// fetch (answer read and parsed) of the same URL from the same page and server, no throttling.
// Alternates two seeded parcels so that each tap has a new result to draw. Median of 21 each.
// Goal: the app adds at most one frame (16.7 ms).
//
// A tap costs every page more than the fetch: in Chromium the answer of a fetch started by a tap
// reaches the page only after the frame that follows the tap (about 10 ms, where the same fetch from
// an idle page takes 5), and so it is painted a frame later still. So the same run also times a bare
// button on the same page (a click that fetches the same answer and writes its number into the page),
// and the app's own share is what it adds beyond that button.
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
import { round, writeResults } from './support/results';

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

    await page.evaluate(`(() => {
      const button = document.createElement('button');
      button.id = 'bench-bare-track';
      button.textContent = 'bare';
      button.style.cssText = 'position:fixed;left:8px;bottom:8px;width:96px;height:48px;z-index:9999';
      const out = document.createElement('div');
      out.id = 'bench-bare-out';
      out.style.cssText = 'position:fixed;left:8px;bottom:64px;z-index:9999';
      button.addEventListener('click', async () => {
        const answer = await fetch(${JSON.stringify(`${backend.url}/api/parcels.php?action=track&n=`)} + button.dataset.number, { headers: { Accept: 'application/json' } });
        out.textContent = (await answer.json()).data.parcel.tracking_number;
      });
      document.body.append(button, out);
    })()`);
    const bareTrip = async (number: string) => {
      await page.evaluate(`document.getElementById('bench-bare-track').dataset.number = ${JSON.stringify(number)}`);
      const timer = await timeClickToPaint(
        page,
        `document.getElementById('bench-bare-out').textContent === ${JSON.stringify(number)}`,
      );
      await page.click('#bench-bare-track');
      return timer.read();
    };

    const times = { app: [] as number[], bare: [] as number[], raw: [] as number[] };
    for (let i = 0; i < RUNS + 2; i++) {
      const number = PARCELS[i % PARCELS.length];
      const raw = await rawFetch(number);
      const bare = await bareTrip(number);
      const app = await appTrip(number);
      if (i < 2) continue; // warm-up
      times.raw.push(raw);
      times.bare.push(bare);
      times.app.push(app);
    }
    const figures = { app: median(times.app), bare: median(times.bare), raw: median(times.raw) };
    const added = figures.app - figures.raw;
    const floor = figures.bare - figures.raw;
    const own = figures.app - figures.bare;
    const fmt = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
    console.log(`no throttling, median of ${RUNS} each`);
    console.log(`raw fetch of the answer:           ${figures.raw.toFixed(1)} ms  (${fmt(times.raw)})`);
    console.log(`bare button, tap to painted answer: ${figures.bare.toFixed(1)} ms  (${fmt(times.bare)})`);
    console.log(`app, tap to painted result:         ${figures.app.toFixed(1)} ms  (${fmt(times.app)})`);
    const verdict = own <= FRAME_MS ? 'meets' : 'MISSES';
    console.log(
      `tracking round trip: the app adds ${added.toFixed(1)} ms to the raw fetch, a bare button ${floor.toFixed(1)} ms;` +
        ` the app's own share ${own.toFixed(1)} ms (goal ≤ ${FRAME_MS.toFixed(1)} ms, ${verdict} it)`,
    );
    writeResults('tracking', {
      measures: `tap on "Track" to the painted result, no throttling, median of ${RUNS}`,
      against:
        'in the same page, a raw `fetch` of the same answer, and a bare button that fetches it and writes it into the page',
      goal: `the app's own share ≤ ${FRAME_MS.toFixed(1)} ms (one frame)`,
      met: own <= FRAME_MS,
      settings: { BENCH_RUNS: RUNS },
      baseline: [
        { what: 'raw fetch', value: round(figures.raw, 1), unit: 'ms' },
        { what: 'bare button', value: round(figures.bare, 1), unit: 'ms' },
      ],
      figures: [
        { what: 'the app', value: round(figures.app, 1), unit: 'ms' },
        { what: 'added to the raw fetch', value: round(added, 1), unit: 'ms' },
        { what: "the app's own share, beyond the bare button's", value: round(own, 1), unit: 'ms' },
      ],
    });
    process.exitCode = own <= FRAME_MS ? 0 : 1;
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
