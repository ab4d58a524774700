// Figure 9. What the Android build carries of the app's own: the export for Android (Hermes bytecode
// and every asset) plus the fonts the prebuild embeds (app/plugins/withAppFonts.js), against the same
// export of the baseline app of bench/baseline (Paper, React Navigation, one screen, whose icon font
// comes in as an asset), both built in this run. Goal: at most 1.4×.
//   npm run bench:android-size
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { round, writeResults } from './support/results';
import { REPO, buildBaseline, ratioLine, scratchDir } from './support/web';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the fonts' build is a plain Node script
const { appFonts } = require('../app/scripts/fonts');

const run = promisify(execFile);
const GOAL = 1.4;

function bytesUnder(dir: string): number {
  return fs.readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const file = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? bytesUnder(file) : fs.statSync(file).size);
  }, 0);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const inMb = (bytes: number) => round(bytes / 1024 / 1024, 2);

async function main() {
  const dir = scratchDir('android-size');
  try {
    // Each export keeps its own Metro cache (app/metro.config.js, bench/baseline/metro.config.js).
    const baseline = bytesUnder(await buildBaseline(path.join(dir, 'baseline'), 'android'));
    const appOut = path.join(dir, 'app');
    await run(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [REPO] }),
        'export',
        '--platform',
        'android',
        '--output-dir',
        appOut,
        '--clear',
      ],
      {
        cwd: path.join(REPO, 'app'),
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        maxBuffer: 64 * 1024 * 1024,
      },
    );
    const exported = bytesUnder(appOut);
    const fonts = ((await appFonts('android')) as { data: Buffer }[]).reduce((sum, font) => sum + font.data.length, 0);
    console.log(`baseline app: ${mb(baseline)} (bundle and assets)`);
    console.log(
      `the app:      ${mb(exported + fonts)} (bundle and assets ${mb(exported)}, embedded fonts ${mb(fonts)})`,
    );
    const ratio = (exported + fonts) / baseline;
    console.log(ratioLine('Android bundle, assets and fonts', ratio, GOAL));
    writeResults('android-size', {
      measures: 'Android export (Hermes bytecode and assets) plus the fonts the prebuild embeds',
      against: '`bench/baseline` exported for Android',
      goal: `≤ ${GOAL}×`,
      met: ratio <= GOAL,
      baseline: [{ what: 'bundle and assets', value: inMb(baseline), unit: 'MB' }],
      figures: [
        { what: 'in all', value: inMb(exported + fonts), unit: 'MB', ratio: round(ratio, 2) },
        { what: 'of which bundle and assets', value: inMb(exported), unit: 'MB' },
        { what: 'embedded fonts', value: inMb(fonts), unit: 'MB' },
      ],
    });
    process.exitCode = ratio <= GOAL ? 0 : 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
