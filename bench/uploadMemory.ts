// Figure 7. The reference backend's peak resident memory while it receives an order with 5 photos of
// 10 MB each, against its idle memory just before. The backend runs as `npm start` runs it; its peak is
// the kernel's high-water mark (VmHWM), reset before each upload. Three uploads; the largest growth
// counts. Goal: grows by at most 20 MB (photos stream to disk, never held whole).
//   npm run bench:upload
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { round, writeResults } from './support/results';
import { REPO, scratchDir } from './support/web';

const ROUNDS = 3;
const PHOTOS = 5;
const PHOTO_BYTES = 10_000_000;
const GOAL_MB = 20;
const MB = 1024 * 1024;

function memoryOf(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1]) * 1024;
  return { rss: kb('VmRSS'), peak: kb('VmHWM') };
}

/** The process under `pid` that has no children of its own: the server behind npm and tsx. */
function leafOf(pid: number): number {
  const children = fs.readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return children === '' ? pid : leafOf(Number(children.split(' ')[0]));
}

/** The backend as `npm start` runs it (its start script carries the memory settings). */
async function startServer(dataDir: string) {
  const child = spawn('npm', ['run', '-s', 'start', '-w', 'server'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web'),
      DEMO_DATA: '0',
      LOG_LEVEL: 'warn',
      // Every round sends 50 MB of photos for one customer.
      PHOTO_CUSTOMER_MB_LIMIT: '100000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
  });
  const pid = leafOf(child.pid!);
  if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('main.ts'))
    throw new Error('the server process was not found');
  return { url, pid, stop: () => process.kill(-child.pid!, 'SIGTERM') };
}

/** A JPEG by its first bytes (the backend checks them), then filler. */
function photo(seed: number): Blob {
  const bytes = Buffer.alloc(PHOTO_BYTES, seed);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  return new Blob([bytes], { type: 'image/jpeg' });
}

async function placeOrder(url: string, token: string, photos: Blob[]) {
  const form = new FormData();
  const fields: Record<string, string> = {
    pickup_address: 'Samora Avenue 12',
    sender_city: 'Dar es Salaam',
    recipient_name: 'Asha Mushi',
    recipient_phone: '0712345678',
    recipient_city: 'Arusha',
    weight: '2.5',
    service_type: 'express',
    payment_method: 'cod',
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  photos.forEach((blob, i) => form.append('parcel_photos[]', blob, `photo${i}.jpg`));
  const answer = await fetch(`${url}/api/customer/orders.php`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const body = (await answer.json()) as { success: boolean; message: string };
  if (!body.success) throw new Error(`the order was refused: ${body.message}`);
}

async function main() {
  const dataDir = scratchDir('upload');
  const server = await startServer(dataDir);
  try {
    const registered = await fetch(`${server.url}/api/customer/register.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench',
        email: 'upload@bench.example',
        phone: '0754000001',
        password: 'bench-pass',
        city: 'Dodoma',
      }),
    });
    const { data } = (await registered.json()) as { data: { token: string } };
    const photos = Array.from({ length: PHOTOS }, (_, i) => photo(i + 1));
    // Warm-up: one small photo takes every code path of an upload once.
    await placeOrder(server.url, data.token, [
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }),
    ]);

    const rounds: { idle: number; peak: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      fs.writeFileSync(`/proc/${server.pid}/clear_refs`, '5'); // resets the high-water mark to the current size
      const idle = memoryOf(server.pid).rss;
      await placeOrder(server.url, data.token, photos);
      rounds.push({ idle, peak: memoryOf(server.pid).peak });
    }
    const growth = rounds.map((r) => (r.peak - r.idle) / MB);
    const worst = Math.max(...growth);
    console.log(`${ROUNDS} orders of ${PHOTOS} × ${PHOTO_BYTES / 1e6} MB photos, the backend as npm start runs it`);
    for (const [i, r] of rounds.entries()) {
      console.log(
        `  round ${i + 1}: idle ${(r.idle / MB).toFixed(1)} MB, peak ${(r.peak / MB).toFixed(1)} MB, +${growth[i].toFixed(1)} MB`,
      );
    }
    const verdict = worst <= GOAL_MB ? 'meets' : 'MISSES';
    console.log(`upload memory: grows by ${worst.toFixed(1)} MB at most (goal ≤ ${GOAL_MB} MB, ${verdict} it)`);
    const worstRound = rounds[growth.indexOf(worst)];
    writeResults('upload', {
      measures: `the backend's peak memory while receiving ${PHOTOS} × ${PHOTO_BYTES / 1e6} MB photos, the largest growth of ${ROUNDS} uploads`,
      against: 'its idle memory just before that upload',
      goal: `≤ +${GOAL_MB} MB`,
      met: worst <= GOAL_MB,
      baseline: [{ what: 'idle', value: round(worstRound.idle / MB, 1), unit: 'MB' }],
      figures: [{ what: 'growth', value: round(worst, 1), unit: 'MB' }],
    });
    process.exitCode = worst <= GOAL_MB ? 0 : 1;
  } finally {
    server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
