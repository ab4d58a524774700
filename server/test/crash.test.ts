import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { type DbHandle, openDatabase } from '../src/db/open';
import { ParcelsRepository } from '../src/repositories/parcels';
import type { Settings } from '../src/settings';

import {
  JPEG,
  PNG,
  call,
  dropStorage,
  fetchPhoto,
  freshStorage,
  killed,
  orderForm,
  registerCustomer,
  stalledUpload,
  startProcess,
  storedFiles,
  usesPostgres,
} from './helpers';

let storage: ReturnType<typeof freshStorage>;

/** Waits for a condition that another process brings about, checking every 20 ms, for at most 10 s. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  for (let waited = 0; !(await condition()); waited += 20) {
    if (waited > 10_000) throw new Error('condition not met in 10 s');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(() => {
  storage = freshStorage();
});
afterAll(() => dropStorage(storage));

it('comes back from SIGKILL in the middle of an upload with no half order and no stray file', async () => {
  const first = await startProcess(storage);
  const { token } = await registerCustomer(first);
  const kept = await call(first, 'POST', '/api/customer/orders.php', {
    token,
    form: orderForm({}, [{ bytes: JPEG, name: 'kept.jpg' }]),
  });
  expect(kept.body.success).toBe(true);
  // On PostgreSQL the photo is in the database, on SQLite a file of the folder.
  const keptFiles = storedFiles(storage.photoDir);
  expect(keptFiles).toHaveLength(usesPostgres ? 0 : 1);

  // An upload that sends its fields and the start of a photo, then stalls.
  const request = stalledUpload(first.url, token, Buffer.concat([JPEG, Buffer.alloc(256 * 1024, 9)]));

  const incoming = path.join(storage.photoDir, '.incoming');
  await until(() => fs.readdirSync(incoming).some((f) => fs.statSync(path.join(incoming, f)).size > 0));
  await killed(first.child);
  request.destroy();
  expect(fs.readdirSync(incoming)).toHaveLength(1);

  // On PostgreSQL the folder may be shared by instances, so only a file untouched for longer than any
  // request may take to arrive is taken for a leftover: here that is one second.
  if (usesPostgres) await new Promise((resolve) => setTimeout(resolve, 1100));
  const second = await startProcess(storage, { REQUEST_MAX_SECONDS: '1' });
  try {
    const orders = await call(second, 'GET', '/api/customer/orders.php', { token });
    expect(orders.body.data.orders.map((o: { tracking_number: string }) => o.tracking_number)).toEqual([
      kept.body.data.tracking_number,
    ]);
    expect(storedFiles(storage.photoDir)).toEqual(keptFiles);
    expect((await fetchPhoto(second, token, kept.body.data.tracking_number, 0)).bytes.equals(JPEG)).toBe(true);
  } finally {
    await killed(second.child);
  }
});

/**
 * On SQLite, a trigger that keeps whichever process deletes from `table` busy for good (a transaction's
 * statements run in the server's own process); the function returned takes it away.
 */
async function busyOnDelete(db: DbHandle, table: string): Promise<() => Promise<void>> {
  await sql`CREATE TABLE spin (n INTEGER)`.execute(db.db);
  await sql`INSERT INTO spin WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) SELECT i FROM n`.execute(
    db.db,
  );
  await sql`CREATE TRIGGER busy_on_delete BEFORE DELETE ON ${sql.table(table)} BEGIN SELECT count(*) FROM spin a, spin b, spin c, spin d; END`.execute(
    db.db,
  );
  return async () => {
    await sql`DROP TRIGGER busy_on_delete`.execute(db.db);
    await sql`DROP TABLE spin`.execute(db.db);
  };
}

/**
 * Holds the deletion of the account's own row, its last step, until `whileHeld` is done: on PostgreSQL
 * by a lock on the account's sessions, which go with the row; on SQLite, where a transaction's
 * statements run in the server's process, by a trigger that keeps that process busy. Resolves once the
 * deletion is held there.
 */
async function holdDeletion(db: DbHandle, customerId: number, whileHeld: () => Promise<void>) {
  if (usesPostgres) {
    await db.db.transaction().execute(async (trx) => {
      await trx.selectFrom('tokens').select('id').where('customer_id', '=', customerId).forUpdate().execute();
      await whileHeld();
    });
    return;
  }
  const letGo = await busyOnDelete(db, 'customers');
  try {
    await whileHeld();
  } finally {
    await letGo();
  }
}

/** Whether the deletion is held in its last step: waiting for the lock, or the server's process busy in the trigger. */
async function deletionHeld(db: DbHandle, url: string): Promise<boolean> {
  if (usesPostgres) {
    const { rows } = await sql<{ pid: number }>`
      SELECT pid FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query ILIKE 'delete from "customers"%'`.execute(
      db.db,
    );
    return rows.length > 0;
  }
  // The trigger runs on the server's only thread: a health check it cannot answer within a second.
  return fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) }).then(
    () => false,
    () => true,
  );
}

it("comes back from SIGKILL in the middle of an account's deletion with the whole account", async () => {
  const lockWait = { DATABASE_LOCK_WAIT_SECONDS: '120', DATABASE_STATEMENT_SECONDS: '120' };
  const first = await startProcess(storage, lockWait);
  const db = await openDatabase(storage as Settings);
  try {
    await deleteWhileKilled(first, db);
  } finally {
    if (first.child.exitCode === null && first.child.signalCode === null) await killed(first.child);
    await db.close();
  }
}, 60_000);

async function deleteWhileKilled(first: { child: ChildProcess; url: string }, db: DbHandle) {
  const { token, details, customer } = await registerCustomer(first);
  const numbers: string[] = [];
  for (const road of [[], ['confirmed', 'picked_up']]) {
    const placed = await call(first, 'POST', '/api/customer/orders.php', {
      token,
      form: orderForm({}, [{ bytes: PNG, name: 'p.png' }]),
    });
    numbers.push(placed.body.data.tracking_number);
    for (const status of road)
      await new ParcelsRepository(db.db).advance(placed.body.data.tracking_number, status, {}, Date.now());
  }
  const rowsBefore = await db.db
    .selectFrom('orders')
    .selectAll()
    .where('customer_id', '=', customer.id)
    .orderBy('id')
    .execute();
  const filesBefore = storedFiles(storage.photoDir);

  await holdDeletion(db, customer.id, async () => {
    const deletion = call(first, 'POST', '/api/customer/delete-account.php', {
      token,
      json: { password: details.password },
    });
    deletion.catch(() => undefined);
    await until(() => deletionHeld(db, first.url));
    await killed(first.child);
  });
  // PostgreSQL ends the dead server's transaction once it finds its connection gone.
  if (usesPostgres) {
    await until(async () => {
      const query = sql`SELECT pid FROM pg_stat_activity WHERE query ILIKE 'delete from "customers"%' AND state <> 'idle'`;
      return (await query.execute(db.db)).rows.length === 0;
    });
  }

  const second = await startProcess(storage);
  try {
    expect(
      await db.db.selectFrom('orders').selectAll().where('customer_id', '=', customer.id).orderBy('id').execute(),
    ).toEqual(rowsBefore);
    expect(storedFiles(storage.photoDir)).toEqual(filesBefore);
    const orders = await call(second, 'GET', '/api/customer/orders.php', { token });
    expect(orders.body.data.orders.map((o: { tracking_number: string }) => o.tracking_number).sort()).toEqual(
      [...numbers].sort(),
    );
    for (const number of numbers) expect((await fetchPhoto(second, token, number, 0)).bytes.equals(PNG)).toBe(true);
    expect(
      (
        await call(second, 'POST', '/api/customer/login.php', {
          json: { identifier: details.email, password: details.password },
        })
      ).status,
    ).toBe(200);
    // Whole, it is deleted whole.
    const deleted = await call(second, 'POST', '/api/customer/delete-account.php', {
      token,
      json: { password: details.password },
    });
    expect(deleted.status).toBe(200);
    expect((await call(second, 'GET', `/api/parcels.php?action=track&n=${numbers[1]}`)).status).toBe(200);
    expect((await call(second, 'GET', `/api/parcels.php?action=track&n=${numbers[0]}`)).status).toBe(404);
  } finally {
    await killed(second.child);
  }
}

/**
 * Holds every deletion of limit events until `whileHeld` is done: on PostgreSQL by a trigger that sleeps
 * (its backend is ended afterwards, as the dead server's would be); on SQLite by a trigger that keeps the
 * server's process busy.
 */
async function holdReleases(db: DbHandle, whileHeld: () => Promise<void>) {
  let letGo: () => Promise<void> = async () => undefined;
  if (usesPostgres) {
    await sql`CREATE FUNCTION hold_release() RETURNS trigger AS $$ BEGIN PERFORM pg_sleep(600); RETURN OLD; END $$ LANGUAGE plpgsql`.execute(
      db.db,
    );
    await sql`CREATE TRIGGER hold_release BEFORE DELETE ON limit_events FOR EACH ROW EXECUTE FUNCTION hold_release()`.execute(
      db.db,
    );
  } else {
    letGo = await busyOnDelete(db, 'limit_events');
  }
  try {
    await whileHeld();
  } finally {
    if (usesPostgres) {
      await sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE ${HELD_RELEASE}`.execute(db.db);
      await until(
        async () =>
          (await sql`SELECT pid FROM pg_stat_activity WHERE ${HELD_RELEASE}`.execute(db.db)).rows.length === 0,
      );
      await sql`DROP TRIGGER hold_release ON limit_events`.execute(db.db);
      await sql`DROP FUNCTION hold_release()`.execute(db.db);
    } else {
      await letGo();
    }
  }
}

// Only this suite's release sleeps in its trigger; other suites on the same cluster delete without one.
const HELD_RELEASE = sql`wait_event = 'PgSleep' AND query ILIKE 'delete from "limit_events"%'`;

it('gives back the failure counted for a right password whose instance died before it was known', async () => {
  // One failure allowed, so that a right password still counted as one would lock the owner out.
  const env = { LOGIN_ACCOUNT_ADDRESS_LIMIT: '1', RESERVATION_LEASE_SECONDS: '1', DATABASE_STATEMENT_SECONDS: '120' };
  const first = await startProcess(storage, env);
  const db = await openDatabase(storage as Settings);
  const signIn = (server: { url: string }, password: string) =>
    call(server, 'POST', '/api/customer/login.php', { json: { identifier: details.email, password } });
  const { details, customer } = await registerCustomer(first);
  const failures = () =>
    db.db.selectFrom('limit_events').select(['held_until']).where('key', 'like', `sign-in:customer:${customer.id}%`);
  try {
    // The password proves right, and its count is being given back when the instance dies.
    await holdReleases(db, async () => {
      signIn(first, details.password).catch(() => undefined);
      await until(async () =>
        usesPostgres
          ? (await sql`SELECT pid FROM pg_stat_activity WHERE ${HELD_RELEASE}`.execute(db.db)).rows.length > 0
          : fetch(`${first.url}/health`, { signal: AbortSignal.timeout(1000) }).then(
              () => false,
              () => true,
            ),
      );
      await killed(first.child);
    });
    const second = await startProcess(storage, env);
    try {
      await until(async () => {
        const rows = await failures().execute();
        return rows.every((row) => row.held_until !== null && row.held_until <= Date.now());
      });
      expect((await signIn(second, details.password)).status).toBe(200);
      // A wrong one counts for good, not only while its check lasts.
      expect((await signIn(second, 'not-the-password')).status).toBe(401);
      // Under the account's name from this address and the account's alone.
      expect(await failures().execute()).toEqual([{ held_until: null }, { held_until: null }]);
      expect((await signIn(second, details.password)).status).toBe(429);
    } finally {
      await killed(second.child);
    }
  } finally {
    if (first.child.exitCode === null && first.child.signalCode === null) await killed(first.child);
    await db.close();
  }
}, 60_000);
