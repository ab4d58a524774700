// Figure 1. The JavaScript the web export loads before its first screen (the scripts index.html
// names; the screens after the splash are files of their own, fetched later), raw and gzip, against
// the baseline app of bench/baseline (same SDK, Paper, React Navigation, one screen), both built in
// this run. Goal: at most 0.9×.
//   npm run bench:bundle
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { round, writeResults } from './support/results';
import { buildApp, buildBaseline, bundleFiles, firstScreenScripts, ratioLine, scratchDir } from './support/web';

const GOAL = 0.9;

function sizes(files: string[]) {
  const code = Buffer.concat(files.map((file) => fs.readFileSync(file)));
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const inKb = (bytes: number) => round(bytes / 1024);

async function main() {
  const dir = scratchDir('bundle');
  try {
    // Each export keeps its own Metro cache (app/metro.config.js, bench/baseline/metro.config.js).
    const baselineDir = await buildBaseline(path.join(dir, 'baseline'));
    const appDir = await buildApp(path.join(dir, 'app'), 'http://127.0.0.1:8080');
    const baseline = sizes(firstScreenScripts(baselineDir));
    const app = sizes(firstScreenScripts(appDir));
    const whole = sizes(bundleFiles(appDir));
    const raw = app.raw / baseline.raw;
    const gzip = app.gzip / baseline.gzip;
    console.log(`baseline app, before its screen:   ${kb(baseline.raw)} raw, ${kb(baseline.gzip)} gzip`);
    console.log(`the app, before its first screen:  ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`);
    console.log(`the app, every screen's files:     ${kb(whole.raw)} raw, ${kb(whole.gzip)} gzip`);
    console.log(ratioLine('first-screen JavaScript, raw', raw, GOAL));
    console.log(ratioLine('first-screen JavaScript, gzip', gzip, GOAL));
    const met = raw <= GOAL && gzip <= GOAL;
    writeResults('bundle', {
      measures:
        'JavaScript the web export loads before its first screen (the scripts `index.html` names), raw and gzip',
      against: '`bench/baseline` (the same SDK, Paper, React Navigation, one screen) before its screen',
      goal: `≤ ${GOAL}×`,
      met,
      baseline: [
        { what: 'raw', value: inKb(baseline.raw), unit: 'KB' },
        { what: 'gzip', value: inKb(baseline.gzip), unit: 'KB' },
      ],
      figures: [
        { what: 'raw', value: inKb(app.raw), unit: 'KB', ratio: round(raw, 2) },
        { what: 'gzip', value: inKb(app.gzip), unit: 'KB', ratio: round(gzip, 2) },
        { what: "every screen's files, raw", value: inKb(whole.raw), unit: 'KB' },
        { what: 'gzip', value: inKb(whole.gzip), unit: 'KB' },
      ],
    });
    process.exitCode = met ? 0 : 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
