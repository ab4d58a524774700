// Figure 12. Keeping the orders list on the phone after a load, on Hermes, which has no JIT: the
// app's own sealing code bundled by Metro for Android (the phone's files, not the web build's), run
// by the Hermes command line on the backend's real answer for a customer with 2,000 orders. Beside
// it, in the same run: parsing that answer (the work every load does before its first frame), and
// the sealing as it was done before, in one task. Each figure the median of BENCH_ROUNDS rounds (the
// longest task too: the median of each round's longest).
// Goal: no task of the keep longer than a frame (16.7 ms) on a phone 6× slower than this machine
// (the CPU throttle of the browser figures): each task is a slice's time limit (in the phone's own
// time) plus its last step, which takes 6× as long there.
//   npm run bench:kept-orders
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { customerWithOrders } from './support/customers';
import { round, writeResults } from './support/results';
import { REPO, freePort, ratioLine, scratchDir, startBackend } from './support/web';

const run = promisify(execFile);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const COUNT = Number(process.env.BENCH_ORDERS ?? 2000);
const PHONE_SLOWER = 6;
const FRAME_MS = 1000 / 60;
// The time limit of a slice in app/src/platform/frames.ts.
const SLICE_MS = 4;
const APP = path.join(REPO, 'app');
const HERMES = path.join(path.dirname(require.resolve('hermes-engine-cli/package.json')), 'linux64-bin', 'hermes');

// What React Native gives its Hermes and the command line's older one lacks: a clock (to the
// millisecond here), and TextEncoder, which React Native's Hermes has built in and which here is
// JavaScript, so the figures run high rather than low.
const PRELUDE = `var performance = { now: function () { return Date.now(); } };
function TextEncoder() {}
TextEncoder.prototype.encode = function (text) {
  var bytes = unescape(encodeURIComponent(text));
  var out = new Uint8Array(bytes.length);
  for (var i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return out;
};
`;

/** The entry bundled as the phone's build bundles the app: Metro, the app's configuration, Android. */
async function bundleForAndroid(entry: string, out: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's API is CommonJS
  const Metro = require(require.resolve('metro', { paths: [APP] }));
  const config = await Metro.loadConfig({ cwd: APP, config: path.join(APP, 'metro.config.js') });
  const appRandom = path.join(APP, 'src', 'platform', 'random.ts');
  const fakeRandom = path.join(REPO, 'bench', 'hermes', 'random.ts');
  const resolveRequest = config.resolver.resolveRequest;
  await Metro.runBuild(
    {
      ...config,
      watchFolders: [...config.watchFolders, path.join(REPO, 'bench')],
      resolver: {
        ...config.resolver,
        // The device's random source is a platform module this runtime does not have.
        resolveRequest: (context: unknown, name: string, platform: string) => {
          const resolved = resolveRequest(context, name, platform);
          return resolved.filePath === appRandom ? { type: 'sourceFile', filePath: fakeRandom } : resolved;
        },
      },
      // The sealing alone, without React Native's start-up, which needs the phone's native side.
      serializer: { ...config.serializer, getModulesRunBeforeMainModule: () => [], getPolyfills: () => [] },
    },
    { entry, platform: 'android', dev: false, minify: false, out },
  );
}

async function main() {
  const dir = scratchDir('kept-orders');
  const port = await freePort();
  const backend = await startBackend(port, dir);
  try {
    const customer = await customerWithOrders(backend.url, COUNT);
    const answer = await fetch(`${backend.url}/api/customer/orders.php`, {
      headers: { Authorization: `Bearer ${customer.token}` },
    });
    const text = await answer.text();
    const bundle = path.join(dir, 'bundle.js');
    await bundleForAndroid(path.join(REPO, 'bench', 'hermes', 'keptOrders.entry.ts'), bundle);
    const script = path.join(dir, 'script.js');
    fs.writeFileSync(
      script,
      `${PRELUDE}var __answer = ${JSON.stringify(text)};\nvar __rounds = ${ROUNDS};\n${fs.readFileSync(bundle, 'utf8')}`,
    );
    const { stdout } = await run(HERMES, [script], { maxBuffer: 16 * 1024 * 1024 });
    const line = stdout.trim().split('\n').pop() ?? '';
    if (!line.startsWith('{')) throw new Error(`Hermes printed: ${stdout}`);
    const f = JSON.parse(line) as Record<string, number>;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    const ratio = (value: number) => `${(value / f.parse).toFixed(2)}× the parse`;
    console.log(
      `Hermes ${HERMES_VERSION()}, ${COUNT} orders (${(text.length / 1024).toFixed(0)} KB), median of ${ROUNDS} rounds`,
    );
    console.log(`parsing the answer (baseline):  ${ms(f.parse)}`);
    console.log(`sealing in one task, as before:  ${ms(f.oneGo)}  ${ratio(f.oneGo)}`);
    console.log(`sealing in slices, all of it:    ${ms(f.slicedTotal)}  ${ratio(f.slicedTotal)}, in ${f.tasks} tasks`);
    console.log(
      `  its longest task:              ${ms(f.longestTask)}  ${ratio(f.longestTask)} (worst round ${ms(f.worstTask)})`,
    );
    // A task is a slice's limit (the phone's own milliseconds) and the step that ran past it.
    const lastStep = Math.max(0, f.longestTask - SLICE_MS);
    const onPhone = SLICE_MS + PHONE_SLOWER * lastStep;
    console.log(
      `in one task on a phone ${PHONE_SLOWER}× slower: ${ms(PHONE_SLOWER * f.oneGo)} before, longest task now about ${ms(onPhone)}`,
    );
    console.log(ratioLine('longest task of the keep on that phone, in frames', onPhone / FRAME_MS, 1));
    writeResults('kept-orders', {
      measures: `keeping the ${COUNT.toLocaleString('en-US')}-order list after a load, on Hermes (\`hermes-engine-cli\` ${HERMES_VERSION()}, the app's sealing code bundled by Metro for Android), median of ${ROUNDS} rounds`,
      against: 'parsing the same answer in the same Hermes',
      goal: `no task longer than a frame (${FRAME_MS.toFixed(1)} ms) on a phone ${PHONE_SLOWER}× slower`,
      met: onPhone <= FRAME_MS,
      settings: { BENCH_ROUNDS: ROUNDS },
      baseline: [{ what: 'parse', value: round(f.parse), unit: 'ms' }],
      figures: [
        {
          what: 'sealing in one task, as before',
          value: round(f.oneGo),
          unit: 'ms',
          ratio: round(f.oneGo / f.parse, 2),
        },
        { what: `in slices, ${f.tasks} tasks in all`, value: round(f.slicedTotal), unit: 'ms' },
        { what: 'the longest task', value: round(f.longestTask), unit: 'ms', ratio: round(f.longestTask / f.parse, 2) },
        { what: `that task on a phone ${PHONE_SLOWER}× slower, about`, value: round(onPhone), unit: 'ms' },
      ],
    });
    process.exitCode = onPhone <= FRAME_MS ? 0 : 1;
  } finally {
    await backend.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const HERMES_VERSION = () =>
  (JSON.parse(fs.readFileSync(require.resolve('hermes-engine-cli/package.json'), 'utf8')) as { version: string })
    .version;

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
