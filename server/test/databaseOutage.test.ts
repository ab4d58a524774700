// Instances of the real server whose PostgreSQL is restarted and then killed under a small steady load,
// as an operator's restart and a crash would: both keep answering (503 with Retry-After while it is
// gone), serve again within seconds of its return, and no acknowledged order is lost or doubled. Then a
// stalled server, another instance's migration lock, and a start while it is down. The database is a
// cluster of this suite's own, so stopping it disturbs no other suite.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import {
  JPEG,
  type Answer,
  call,
  describeOnPostgres,
  killed,
  orderForm,
  registerCustomer,
  startProcess,
  startUntilExit,
  timed,
} from './helpers';
import {
  NO_BINARIES_REASON,
  type PrivateCluster,
  postgresBinaries,
  startPrivateCluster,
} from './support/privatePostgres';

const SCHEMA = 'outage';
// Instances that never refuse this load for its own size, and keep their log to errors.
const INSTANCE_ENV = {
  ORDER_CUSTOMER_LIMIT: '1000000',
  TRACK_ADDRESS_LIMIT: '1000000',
  DATABASE_POOL_WAIT_SECONDS: '1',
  DATABASE_LOCK_WAIT_SECONDS: '1',
  DATABASE_STATEMENT_SECONDS: '2',
  LOG_LEVEL: 'error',
};
// Each worker's pace between two requests, so that the load stays small while answers come at once.
const PACE_MS = 40;
const RECOVERY_LIMIT_MS = 5000;

interface Served {
  instance: number;
  sentAt: number;
  at: number;
  status: number;
}

/**
 * Customers on both instances: orders (each sent again with its key, to the other instance, until it is
 * answered), tracking lookups and sign-ins. Every answer is kept; an answer that is neither a success
 * nor a 503 with Retry-After, and a request that got no answer at all, is unexpected.
 */
function steadyLoad(
  urls: string[],
  customer: { token: string; identifier: string; password: string },
  tracked: string,
) {
  const served: Served[] = [];
  const unexpected: string[] = [];
  const acknowledged = new Map<string, string>();
  let stopping = false;

  const send = async (instance: number, request: () => Promise<Answer>): Promise<Answer | null> => {
    let answer: Answer;
    const sentAt = Date.now();
    try {
      answer = await request();
    } catch (error) {
      unexpected.push(`instance ${instance}: no answer (${(error as Error).message})`);
      return null;
    } finally {
      await new Promise((resolve) => setTimeout(resolve, PACE_MS));
    }
    served.push({ instance, sentAt, at: Date.now(), status: answer.status });
    const tryAgain = answer.status === 503 && answer.headers.get('retry-after') === '5';
    if (!tryAgain && (answer.status < 200 || answer.status > 299)) {
      unexpected.push(`instance ${instance}: ${answer.status} ${answer.body.message}`);
    }
    return answer;
  };

  const orders = async (worker: number) => {
    for (let i = 0; !stopping; i++) {
      const description = `outage order ${worker}-${i}`;
      // Finished once begun, so that every order started is answered before the load ends.
      for (let attempt = 0; ; attempt++) {
        const instance = (worker + attempt) % urls.length;
        const answer = await send(instance, () =>
          call({ url: urls[instance] }, 'POST', '/api/customer/orders.php', {
            token: customer.token,
            headers: { 'Idempotency-Key': `outage-${worker}-${i}` },
            form: orderForm({ description }, [{ bytes: JPEG, name: 'parcel.jpg' }]),
          }),
        );
        if (answer?.body.success === true) {
          acknowledged.set(description, answer.body.data.tracking_number);
          break;
        }
        // An instance that is gone answers no more: the fault is told already.
        if (answer === null && stopping) break;
      }
    }
  };
  const lookups = async (instance: number) => {
    while (!stopping) {
      await send(instance, () => call({ url: urls[instance] }, 'GET', `/api/parcels.php?action=track&n=${tracked}`));
    }
  };
  const signIns = async (instance: number) => {
    while (!stopping) {
      await send(instance, () =>
        call({ url: urls[instance] }, 'POST', '/api/customer/login.php', {
          json: { identifier: customer.identifier, password: customer.password },
        }),
      );
    }
  };
  const running = Promise.all([orders(0), orders(1), lookups(0), lookups(1), signIns(0), signIns(1)]);

  /**
   * Resolves once every instance has given `count` answers of this kind since `since`, with how long
   * each took to give its first.
   */
  const untilEach = async (kind: 'success' | 'tryAgain', since: number, count = 1): Promise<number[]> => {
    const matches = (s: Served) => s.at > since && (kind === 'success' ? s.status < 300 : s.status === 503);
    const found = () => urls.map((_, instance) => served.filter((s) => s.instance === instance && matches(s)));
    const deadline = Date.now() + 15_000;
    for (let each = found(); ; each = found()) {
      if (each.every((answers) => answers.length >= count)) return each.map((answers) => answers[0].at - since);
      if (Date.now() > deadline) throw new Error(`not every instance gave ${count} × ${kind} within 15 s`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };

  return {
    untilEach,
    stop: async () => {
      stopping = true;
      await running;
      return { acknowledged, unexpected, served };
    },
  };
}

const bin = postgresBinaries();
const suite = bin
  ? describeOnPostgres
  : (name: string, body: () => void) => describe.skip(`${name} (skipped: ${NO_BINARIES_REASON})`, body);

suite('instances whose PostgreSQL restarts, crashes, stalls or is migrating', () => {
  let cluster: PrivateCluster;
  let dataDir: string;
  let storage: { dataDir: string; photoDir: string; databaseUrl: string; databaseSchema: string };
  const children: ChildProcess[] = [];

  const start = async (env: Record<string, string> = {}, onLog?: (text: string) => void) => {
    const instance = await startProcess(storage, { ...INSTANCE_ENV, ...env }, onLog);
    children.push(instance.child);
    return instance;
  };

  beforeAll(async () => {
    cluster = await startPrivateCluster(bin!);
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-outage-'));
    storage = { dataDir, photoDir: path.join(dataDir, 'photos'), databaseUrl: cluster.url, databaseSchema: SCHEMA };
  }, 30_000);
  afterAll(async () => {
    await Promise.all(children.filter((child) => child.exitCode === null).map(killed));
    await cluster?.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keep answering through a restart and a crash, and lose or double no acknowledged order', async () => {
    const instances = await Promise.all([start(), start()]);
    const urls = instances.map((i) => i.url);
    const { details, token } = await registerCustomer(instances[0]);
    const tracked = (await call(instances[0], 'POST', '/api/customer/orders.php', { token, form: orderForm() })).body
      .data.tracking_number;
    const load = steadyLoad(urls, { token, identifier: details.email, password: details.password }, tracked);
    let stopped: Awaited<ReturnType<typeof load.stop>> | undefined;
    const recoveries: Record<string, number[]> = {};
    let recoveredAt = Infinity;
    try {
      await load.untilEach('success', 0);

      await cluster.stop();
      await load.untilEach('tryAgain', Date.now());
      // While it is gone: alive for a supervisor, not ready for a load balancer.
      for (const url of urls) {
        expect((await call({ url }, 'GET', '/health')).status).toBe(200);
        const ready = await call({ url }, 'GET', '/health/ready');
        expect([ready.status, ready.headers.get('retry-after')]).toEqual([503, '5']);
      }
      await cluster.start();
      recoveries.restart = await load.untilEach('success', Date.now());

      await cluster.kill();
      await load.untilEach('tryAgain', Date.now());
      await cluster.start();
      const back = Date.now();
      recoveries.crash = await load.untilEach('success', back);
      // Served again as a whole: every request sent once both have answered is answered.
      recoveredAt = back + Math.max(...recoveries.crash);
      await load.untilEach('success', recoveredAt, 10);
    } finally {
      stopped = await load.stop();
    }
    const { acknowledged, unexpected, served } = stopped;

    expect(unexpected).toEqual([]);
    expect(children.map((child) => child.exitCode)).toEqual([null, null]);
    for (const url of urls) expect((await call({ url }, 'GET', '/health/ready')).status).toBe(200);
    for (const ms of [...recoveries.restart, ...recoveries.crash]) expect(ms).toBeLessThan(RECOVERY_LIMIT_MS);
    expect(served.filter((s) => s.sentAt > recoveredAt && s.status >= 300)).toEqual([]);

    const reader = new Client({ connectionString: cluster.url });
    await reader.connect();
    const { rows } = await reader.query<{ description: string; tracking_number: string }>(
      `SELECT description, tracking_number FROM ${SCHEMA}.orders WHERE description LIKE 'outage order %'`,
    );
    await reader.end();
    expect(acknowledged.size).toBeGreaterThan(4);
    // Each order answered is stored once, under the number it was answered with; nothing else is stored.
    expect(rows.map((r) => [r.description, r.tracking_number]).sort()).toEqual([...acknowledged.entries()].sort());
  }, 90_000);

  it('answers within its limits while its database is stalled, and serves once it resumes', async () => {
    const instance = await start({ DATABASE_POOL_WAIT_SECONDS: '1', DATABASE_STATEMENT_SECONDS: '1' });
    const lookup = () => call(instance, 'GET', '/api/parcels.php?action=track&n=ZL00000000');
    // One connection in the pool already, which will wait on a query; the others on connecting.
    expect((await lookup()).status).toBe(404);
    const resume = cluster.stall();
    let answers: (Answer & { ms: number })[];
    try {
      answers = await Promise.all([1, 2, 3].map(() => timed(lookup())));
    } finally {
      resume();
    }
    for (const answer of answers) {
      expect([answer.status, answer.headers.get('retry-after')]).toEqual([503, '5']);
      // The statement's second and the second more its answer is awaited, and room for a busy machine.
      expect(answer.ms).toBeLessThan(2000 + 1500);
    }
    const deadline = Date.now() + RECOVERY_LIMIT_MS;
    let after = await lookup();
    while (after.status !== 404 && Date.now() < deadline) after = await lookup();
    expect(after.status).toBe(404);
  }, 60_000);

  it("waits for another instance's migration, and says so when it is held too long", async () => {
    // Kysely's migration lock, as an instance migrating holds it.
    const migrating = new Client({ connectionString: cluster.url });
    await migrating.connect();
    await migrating.query('SELECT pg_advisory_lock(3853314791062309107)');
    const freshSchema = (name: string) => ({ ...storage, databaseSchema: name });
    try {
      const exit = await startUntilExit(freshSchema('held_too_long'), { DATABASE_START_SECONDS: '1' });
      expect(exit.code).toBe(1);
      expect(exit.stderr).toContain(
        'the server could not start: the schema could not be brought up to date: it waited 1 s for a lock',
      );

      const starting = startProcess(freshSchema('waited_for'), INSTANCE_ENV);
      const waiting = async () =>
        (
          await migrating.query(
            "SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%pg_advisory_lock%'",
          )
        ).rowCount === 1;
      const deadline = Date.now() + 15_000;
      while (!(await waiting())) {
        if (Date.now() > deadline) throw new Error('the instance never waited for the lock');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await migrating.query('SELECT pg_advisory_unlock(3853314791062309107)');
      const instance = await starting;
      children.push(instance.child);
      expect((await call(instance, 'GET', '/health/ready')).status).toBe(200);
    } finally {
      await migrating.end();
    }
  }, 60_000);

  it('starts while its database is down, and serves once it is back', async () => {
    await cluster.stop();
    let log = '';
    let tried: () => void;
    const triedOnce = new Promise<void>((resolve) => (tried = resolve));
    const starting = start({ LOG_LEVEL: 'warn', DATABASE_START_SECONDS: '30' }, (text) => {
      log += text;
      if (log.includes('database not reachable yet, trying again')) tried();
    });
    await triedOnce;
    await cluster.start();
    const instance = await starting;
    const answer = await call(instance, 'GET', '/api/parcels.php?action=track&n=ZL00000000');
    expect(answer.status).toBe(404);
    expect((await call(instance, 'GET', '/health/ready')).status).toBe(200);
  }, 60_000);
});
