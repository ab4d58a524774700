// Figure 1. The web export's JavaScript, raw and gzip, against the baseline app of bench/baseline
// (same SDK, Paper, React Navigation, one screen), both built in this run. Goal: at most 1.3×.
//   npm run bench:bundle
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildApp, buildBaseline, bundleFiles, ratioLine, scratchDir } from './support/web';

const GOAL = 1.3;

function sizes(webDir: string) {
  const code = Buffer.concat(bundleFiles(webDir).map((file) => fs.readFileSync(file)));
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

async function main() {
  const dir = scratchDir('bundle');
  try {
    // One after the other: two exports at once share (and clear) Metro's cache.
    const baseline = sizes(await buildBaseline(path.join(dir, 'baseline')));
    const app = sizes(await buildApp(path.join(dir, 'app'), 'http://127.0.0.1:8080'));
    const raw = app.raw / baseline.raw;
    const gzip = app.gzip / baseline.gzip;
    console.log(`baseline app: ${kb(baseline.raw)} raw, ${kb(baseline.gzip)} gzip`);
    console.log(`the app:      ${kb(app.raw)} raw, ${kb(app.gzip)} gzip`);
    console.log(ratioLine('bundle, raw', raw, GOAL));
    console.log(ratioLine('bundle, gzip', gzip, GOAL));
    process.exitCode = raw <= GOAL && gzip <= GOAL ? 0 : 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
