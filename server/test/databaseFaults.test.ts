// Faults of the database that pass by themselves: a lock held too long, a pool waited out, a disk
// full, a database that cannot be reached at start. Each is answered within the limits set, as 503
// with Retry-After in the customer's language, or stops the start with a clear line.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { Client } from 'pg';

import { isPassingFault } from '../src/db/faults';
import { openDatabase } from '../src/db/open';
import { DEFAULT_DATABASE_LIMITS } from '../src/settings';

import {
  type Answer,
  type Running,
  call,
  dropStorage,
  freshStorage,
  orderForm,
  registerCustomer,
  startServer,
  startUntilExit,
  timed,
  usesPostgres,
} from './helpers';

const UNAVAILABLE = {
  en: 'The service is briefly unavailable. Please try again in a few seconds.',
  sw: 'Huduma haipatikani kwa muda mfupi. Tafadhali jaribu tena baada ya sekunde chache.',
};

function expectTryAgain(answer: Answer, language: 'en' | 'sw') {
  expect(answer.status).toBe(503);
  expect(answer.headers.get('retry-after')).toBe('5');
  expect(answer.headers.get('content-language')).toBe(language);
  expect(answer.body).toEqual({ success: false, message: UNAVAILABLE[language], data: {} });
}

const inSwahili = { headers: { 'Accept-Language': 'sw-TZ' } };

describe('a lock held too long', () => {
  const LOCK_WAIT_MS = 1500;
  const POOL_WAIT_MS = 300;
  let server: Running;
  let token: string;
  let placed: string;
  beforeAll(async () => {
    server = await startServer({
      databaseLimits: { ...DEFAULT_DATABASE_LIMITS, poolSize: 2, poolWaitMs: POOL_WAIT_MS, lockWaitMs: LOCK_WAIT_MS },
    });
    ({ token } = await registerCustomer(server));
    placed = (await call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm() })).body.data
      .tracking_number;
  });
  afterAll(() => server.stop());

  const track = (options = {}) => call(server, 'GET', `/api/parcels.php?action=track&n=${placed}`, options);
  const order = (options = {}) =>
    call(server, 'POST', '/api/customer/orders.php', { token, form: orderForm(), ...options });

  (usesPostgres ? it : it.skip)(
    'answers every lookup within the lock and pool waits, and the next ones once it is let go',
    async () => {
      const holder = new Client({
        connectionString: server.settings.databaseUrl,
        options: `-c search_path=${server.settings.databaseSchema}`,
      });
      await holder.connect();
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE orders IN ACCESS EXCLUSIVE MODE');
      let answers: (Answer & { ms: number })[];
      try {
        // Two take the pool's connections and wait on the lock; the rest wait for a connection.
        answers = await Promise.all(Array.from({ length: 8 }, (_, i) => timed(i % 2 ? track(inSwahili) : order())));
      } finally {
        await holder.query('ROLLBACK');
        await holder.end();
      }
      answers.forEach((answer, i) => expectTryAgain(answer, i % 2 ? 'sw' : 'en'));
      const longest = Math.max(...answers.map((a) => a.ms));
      expect(longest).toBeLessThan(LOCK_WAIT_MS + POOL_WAIT_MS + 1500);
      // Those that found no free connection gave up at the pool's wait, not at the lock's.
      expect(answers.filter((a) => a.ms < LOCK_WAIT_MS).length).toBeGreaterThanOrEqual(answers.length - 2);
      expect((await track()).status).toBe(200);
      expect((await order()).status).toBe(201);
    },
  );

  (usesPostgres ? it.skip : it)(
    'answers orders within the busy timeout while another process writes, and serves lookups meanwhile',
    async () => {
      const writer = new Database(path.join(server.dataDir, 'zimaro.sqlite'));
      writer.exec('BEGIN IMMEDIATE');
      let ordered: (Answer & { ms: number })[];
      let tracked: Answer;
      try {
        ordered = await Promise.all([timed(order()), timed(order(inSwahili))]);
        tracked = await track();
      } finally {
        writer.exec('ROLLBACK');
        writer.close();
      }
      expectTryAgain(ordered[0], 'en');
      expectTryAgain(ordered[1], 'sw');
      // One process: the second waits its turn behind the first one's wait.
      expect(Math.max(...ordered.map((a) => a.ms))).toBeLessThan(2 * LOCK_WAIT_MS + 1500);
      expect(tracked.status).toBe(200);
      expect((await order()).status).toBe(201);
    },
  );
});

(usesPostgres ? describe.skip : describe)('a transaction that SQLite ended itself', () => {
  it('fails with the fault that ended it, and leaves the database usable', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-full-'));
    const handle = await openDatabase({ dataDir });
    try {
      await sql`CREATE TABLE filler (bytes blob)`.execute(handle.db);
      const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(handle.db);
      // The file may grow by two pages only: a full disk, to SQLite, which rolls the transaction back.
      await sql.raw(`PRAGMA max_page_count = ${rows[0].page_count + 2}`).execute(handle.db);
      const failure = await handle.db
        .transaction()
        .execute(async (trx) => {
          await sql`INSERT INTO filler VALUES (zeroblob(1000000))`.execute(trx);
        })
        .catch((error: unknown) => error);
      expect(failure).toMatchObject({ code: 'SQLITE_FULL' });
      expect(isPassingFault(failure)).toBe(true);
      await handle.db.transaction().execute(async (trx) => {
        await sql`INSERT INTO filler VALUES (x'00')`.execute(trx);
      });
      expect((await sql<{ n: number }>`SELECT count(*) AS n FROM filler`.execute(handle.db)).rows).toEqual([{ n: 1 }]);
    } finally {
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('which faults pass by themselves', () => {
  const coded = (code: string) => Object.assign(new Error(code), { code });
  it.each([
    ['too many connections', coded('53300')],
    ['a full disk', coded('53100')],
    ['a restart', coded('57P01')],
    ['a server starting up', coded('57P03')],
    ['a connection lost mid-statement', coded('08006')],
    ['a pool waited out', new Error('timeout exceeded when trying to connect')],
    ['a closed connection', new Error('Connection terminated unexpectedly')],
    ['a server refusing connections', coded('ECONNREFUSED')],
    ['a full photo folder', coded('ENOSPC')],
    ['SQLite busy after another writer', coded('SQLITE_BUSY_SNAPSHOT')],
    ['SQLite read-only', coded('SQLITE_READONLY')],
    ['SQLite full', coded('SQLITE_FULL')],
    ['a transaction aborted by a restart', new Error('Transaction was aborted', { cause: coded('57P01') })],
    ['every address refused', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')])],
  ])('%s passes by itself', (_case, error) => {
    expect(isPassingFault(error)).toBe(true);
  });

  it.each([
    ['a unique violation', coded('23505')],
    ['a missing table', coded('42P01')],
    ['a wrong password', coded('28P01')],
    ['an unknown database', coded('3D000')],
    ['an SQLite constraint', coded('SQLITE_CONSTRAINT_UNIQUE')],
    ['a mistake in our code', new TypeError("Cannot read properties of undefined (reading 'id')")],
  ])('%s is a fault of ours', (_case, error) => {
    expect(isPassingFault(error)).toBe(false);
  });
});

describe('the health checks', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it.each([
    ['/health', 'en', 'Running.'],
    ['/health/ready', 'en', 'Ready.'],
    ['/health/ready', 'sw', 'Tayari.'],
  ])('%s answers in %s', async (pathname, language, message) => {
    const answer = await call(server, 'GET', pathname, { headers: { 'Accept-Language': language } });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, message, data: {} });
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});

/** A port that takes connections and never says a word, as a stalled database server does. */
async function silentPort(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port nothing listens on: taken and let go. */
async function closedPort(): Promise<number> {
  const { port, close } = await silentPort();
  await close();
  return port;
}

// It needs no database of its own, so it runs once, with the SQLite suites.
(usesPostgres ? describe.skip : describe)('starting while the database cannot be reached', () => {
  it.each([
    ['refuses connections', async () => ({ port: await closedPort(), close: async () => undefined })],
    ['takes connections and never answers', silentPort],
  ])(
    'gives up after the set time when the server %s, having tried again',
    async (_case, listen) => {
      const { port, close } = await listen();
      const storage = freshStorage();
      try {
        const exit = await startUntilExit(storage, {
          DATABASE_URL: `postgres://zimaro:secret@127.0.0.1:${port}/zimaro`,
          DATABASE_START_SECONDS: '2',
        });
        expect(exit.code).toBe(1);
        expect(exit.stderr).toContain('the server could not start: database unreachable after 2 s');
        expect(exit.stderr).toContain('database not reachable yet, trying again');
        // Well before fastify's own time-out for a plugin (2 × 2 s + 10 s).
        expect(exit.ms).toBeLessThan(9000);
      } finally {
        await close();
        await dropStorage(storage);
      }
    },
    20_000,
  );
});
