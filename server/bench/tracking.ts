// Tracking lookups per second and p99 latency of the reference backend, against a bare
// fastify JSON route measured in the same run on the same machine, with load from a second
// process on loopback. The two take turns for a few rounds, so that a machine busy with other
// work touches both alike; the figure is the median of the rounds' ratios.
// With a PostgreSQL database (BENCH_DATABASE_URL, else TEST_DATABASE_URL) it also measures two
// instances of the real server on it against one, taking turns the same way.
//   BENCH_ROUNDS=3 BENCH_SECONDS=3 BENCH_CONNECTIONS=32 npm run bench -w server
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import Fastify, { type FastifyInstance } from 'fastify';
import { Pool } from 'pg';

import { type Figure, round as toDigits, writeResults } from '../../bench/support/results';
import { buildServer } from '../src/app';
import { type DbOptions, openDatabase } from '../src/db/open';
import { ParcelsRepository } from '../src/repositories/parcels';

/**
 * Rejects when the child exits with a failure, so a broken load run ends the benchmark instead of
 * giving a figure.
 */
const run = promisify(execFile);
/**
 * A number, since the loops count with it; the other two settings stay strings because they are
 * passed on as command-line arguments.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const seconds = process.env.BENCH_SECONDS ?? '3';
const connections = process.env.BENCH_CONNECTIONS ?? '32';
/**
 * A multiple of four, so fill leaves 50 parcels at each of its four stages.
 */
const PARCELS = 200;
// Tracking lookups keep at least half the throughput of a bare JSON route.
const GOAL = 0.5;

/**
 * The JSON that load.ts prints for one run; p50 and p99 are in milliseconds.
 */
interface Figures {
  requests: number;
  perSecond: number;
  p50: number;
  p99: number;
}

/**
 * Sorts a copy, so the caller's ratios stay in round order. An even count averages the middle two:
 * 0.5, 0.6, 0.7 and 0.9 give 0.65.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function listen(app: FastifyInstance): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Runs load.ts in a child process, so making the requests does not take time from the event loop
 * that answers them. It resolves when the child has exited, so awaited runs never overlap.
 */
async function load(urls: string[]): Promise<Figures> {
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'load.ts'), urls.join(' '), seconds, connections],
    { maxBuffer: 1024 * 1024 },
  );
  // The whole of standard output has to be one JSON value; the cast checks nothing.
  return JSON.parse(stdout) as Figures;
}

/** Places parcels through the API and moves some along, so lookups read real timelines. */
async function fill(url: string, database: DbOptions): Promise<string[]> {
  // One account places all the orders, which is why both callers raise the limit on orders per
  // customer.
  const registered = await fetch(`${url}/api/customer/register.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      name: 'Bench',
      email: 'bench@example.com',
      phone: '0754000000',
      password: 'bench-pass',
      city: 'Dodoma',
    }),
  });
  const { data } = (await registered.json()) as { data: { token: string } };
  const numbers: string[] = [];
  // One order at a time, so a parcel's index is its place in the order of creation.
  for (let i = 0; i < PARCELS; i++) {
    const form = new FormData();
    const fields: Record<string, string> = {
      pickup_address: 'Samora Avenue',
      sender_city: 'Dar es Salaam',
      recipient_name: `Recipient ${i}`,
      recipient_phone: '0712345678',
      recipient_city: 'Arusha',
      weight: '2.5',
      service_type: 'express',
      payment_method: 'cod',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // No Content-Type is set here: fetch writes it for a FormData body, with the boundary the
    // server needs to split the parts.
    const answer = await fetch(`${url}/api/customer/orders.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${data.token}` },
      body: form,
    });
    numbers.push(((await answer.json()) as { data: { tracking_number: string } }).data.tracking_number);
  }
  // A second handle on the database the running server uses; the moves go straight through the
  // repository, not the API.
  const handle = await openDatabase(database);
  const parcels = new ParcelsRepository(handle.db);
  for (const [i, number] of numbers.entries()) {
    // The index decides how far a parcel goes: 0 makes no move, 1 is confirmed, 2 is also picked
    // up, 3 is also in transit, and 4 starts again at none. The order follows the allowed moves,
    // so it cannot be shuffled.
    for (const status of ['confirmed', 'picked_up', 'in_transit'].slice(0, i % 4)) {
      await parcels.advance(number, status, { location: 'Morogoro' }, Date.now());
    }
  }
  await handle.close();
  return numbers;
}

const fmt = (f: Figures) =>
  `${Math.round(f.perSecond)} req/s, p50 ${f.p50.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms (${f.requests} requests)`;

const perSecond = (what: string, value: number): Figure => ({ what, value: Math.round(value), unit: 'req/s' });

async function main() {
  const baseline: Figure[] = [];
  const figures: Figure[] = [];
  // Set only by the SQLite comparison; the PostgreSQL figures never change it.
  let met = false;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-bench-'));
  // All the load comes from one address, so ordinary limits could turn lookups away and the figure
  // would measure refusals.
  const limits = { limit: 1_000_000_000, windowMs: 1000 };
  // The web folder named here is never created, so no static files are served, and the data goes
  // in a temporary folder.
  const backend = buildServer({
    dataDir,
    photoDir: path.join(dataDir, 'photos'),
    seedDemo: false,
    logLevel: 'warn',
    webDir: path.join(dataDir, 'no-web'),
    trackLookupsPerAddress: limits,
    ordersPerCustomer: limits,
  });
  const bare = Fastify();
  const sample = {
    success: true,
    message: 'Parcel found.',
    data: { parcel: { tracking_number: 'ZL12345678', status: 'in_transit' }, timeline: [] },
  };
  // Does no lookup and has no hooks of its own: what remains is the cost of fastify and of writing
  // the JSON.
  bare.get('/bare', async () => sample);
  try {
    const backendUrl = await listen(backend);
    const numbers = await fill(backendUrl, { dataDir });
    const bareUrl = await listen(bare);

    const trackingUrls = numbers.map((n) => `${backendUrl}/api/parcels.php?action=track&n=${n}`);
    console.log(
      `load: ${connections} connections from a second process, ${rounds} rounds of ${seconds} s each, ${os.cpus().length} cores`,
    );
    const ratios: number[] = [];
    const bareRates: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const bareRound = await load([`${bareUrl}/bare`]);
      const tracking = await load(trackingUrls);
      // Divides two runs made back to back, so a slow spell covering both largely cancels out:
      // 6000 against 10000 and 3000 against 5000 both give 0.6.
      ratios.push(tracking.perSecond / bareRound.perSecond);
      bareRates.push(bareRound.perSecond);
      console.log(`round ${round}: bare fastify JSON route ${fmt(bareRound)}`);
      console.log(`round ${round}: tracking lookups (SQLite, ${PARCELS} parcels) ${fmt(tracking)}`);
      console.log(
        `round ${round}: throughput ${ratios.at(-1)!.toFixed(2)} of bare, p99 ${(tracking.p99 / bareRound.p99).toFixed(2)}x bare`,
      );
    }
    // One disturbed round does not decide the result: 0.3, 0.6 and 0.7 give 0.6, which meets the
    // goal.
    const share = median(ratios);
    met = share >= GOAL;
    baseline.push(perSecond('bare route, slowest round', Math.min(...bareRates)));
    // This label continues the entry before it, so the two have to stay together and in this
    // order.
    baseline.push(perSecond('fastest', Math.max(...bareRates)));
    figures.push({ what: 'tracking on SQLite', value: toDigits(share, 2), unit: '×' });
    figures.push({ what: 'its rounds from', value: toDigits(Math.min(...ratios), 2), unit: '×' });
    figures.push({ what: 'to', value: toDigits(Math.max(...ratios), 2), unit: '×' });
    const verdict = share >= GOAL ? 'meets' : 'MISSES';
    console.log(
      `backend: tracking throughput ${share.toFixed(2)}× the bare route's, median of ${rounds} rounds (goal ≥ ${GOAL}×, ${verdict} it)`,
    );
    // Sets the code without exiting, so the clean-up, the PostgreSQL part and the results file
    // still follow a missed goal.
    process.exitCode = share >= GOAL ? 0 : 1;
  } finally {
    // Both servers close before the folder is removed, since the backend keeps its data there.
    // This also runs when a round throws.
    await backend.close();
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  // With ||, an empty BENCH_DATABASE_URL also falls back to the other variable.
  const databaseUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (databaseUrl) {
    // Runs after the SQLite servers have closed, so they take no share of the machine here.
    const two = await twoInstancesAgainstOne(databaseUrl);
    baseline.push(perSecond('one PostgreSQL instance, slowest round', two.slowest));
    baseline.push(perSecond('fastest', two.fastest));
    figures.push({ what: 'two instances on one PostgreSQL', value: toDigits(two.share, 2), unit: '×' });
  } else console.log('PostgreSQL: two instances against one skipped (set TEST_DATABASE_URL to a postgres:// URL)');
  writeResults(
    'server',
    {
      measures: `tracking lookups per second under load (${connections} connections from a second process, ${rounds} alternating rounds); with a PostgreSQL database, two instances on it against one`,
      against: 'a bare fastify JSON route',
      goal: `≥ ${GOAL}× on SQLite; two instances reported`,
      met,
      settings: { BENCH_ROUNDS: rounds, PostgreSQL: databaseUrl ? 'yes' : 'no' },
      baseline,
      figures,
    },
    { command: 'npm run bench:server' },
  );
}

/** The real server in its own process, as `npm start` runs it. */
function startInstance(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--max-semi-space-size=1', '--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Output arrives in chunks that may split the awaited line, so they are joined before the
    // search.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /listening on (http:\/\/\S+)/.exec(output);
      if (found) resolve({ child, url: found[1] });
    });
    // Once the address has been found the promise is settled, so the exit at the end of the
    // benchmark rejects nothing.
    child.once('exit', (code) => reject(new Error(`an instance exited with ${code} before listening`)));
  });
}

/**
 * Starts two servers on one fresh schema, then in each round loads the first alone and both
 * together. The share is the median of those ratios; the slowest and fastest rates are those of
 * the single instance.
 */
async function twoInstancesAgainstOne(databaseUrl: string) {
  // A random name keeps runs on the same database apart, and its letters, digits and underscore
  // need no escaping in the DROP below.
  const databaseSchema = `bench_${randomBytes(6).toString('hex')}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-bench-pg-'));
  // Both instances get the same settings, hence the same schema and data folder; port 0 gives each
  // its own port. The geocoding address is on loopback, so no search goes to the public service.
  const env = {
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: databaseSchema,
    WEB_DIR: path.join(dataDir, 'no-web'),
    NOMINATIM_URL: 'http://127.0.0.1:9',
    DEMO_DATA: '0',
    LOG_LEVEL: 'warn',
    TRACK_ADDRESS_LIMIT: '1000000000',
    ORDER_CUSTOMER_LIMIT: '1000000',
  };
  const instances: { child: ChildProcess; url: string }[] = [];
  try {
    // Each instance is stored as soon as it listens, so the first is still stopped if the second
    // fails to start.
    instances.push(await startInstance(env));
    instances.push(await startInstance(env));
    const [first, second] = instances;
    // Filling through the first is enough, because both read the same schema.
    const numbers = await fill(first.url, { dataDir, databaseUrl, databaseSchema });
    const lookup = (url: string, n: string) => `${url}/api/parcels.php?action=track&n=${n}`;
    const ratios: number[] = [];
    const oneRates: number[] = [];
    for (let round = 1; round <= rounds; round++) {
      const one = await load(numbers.map((n) => lookup(first.url, n)));
      // Even indexes go to the first instance and odd ones to the second, 100 addresses each. The
      // number of connections is the same as for one instance, so only the servers double.
      const two = await load(numbers.map((n, i) => lookup(i % 2 ? second.url : first.url, n)));
      ratios.push(two.perSecond / one.perSecond);
      oneRates.push(one.perSecond);
      console.log(`round ${round}: one instance on PostgreSQL ${fmt(one)}`);
      console.log(`round ${round}: two instances on PostgreSQL ${fmt(two)}`);
      console.log(`round ${round}: two instances ${ratios.at(-1)!.toFixed(2)}× one`);
    }
    console.log(
      `PostgreSQL: two instances serve ${median(ratios).toFixed(2)}× the tracking lookups of one, median of ${rounds} rounds`,
    );
    return { share: median(ratios), slowest: Math.min(...oneRates), fastest: Math.max(...oneRates) };
  } finally {
    // Runs on failure too, for however many instances had started.
    for (const { child } of instances) child.kill('SIGTERM');
    const pool = new Pool({ connectionString: databaseUrl, max: 1 });
    // IF EXISTS covers a failure before the schema was made; CASCADE takes its tables along.
    // Without this, every run would leave a schema behind.
    await pool.query(`DROP SCHEMA IF EXISTS "${databaseSchema}" CASCADE`);
    await pool.end();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// An error exits with 1, the same code as a missed goal; exiting outright also ends the process if
// something is still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
