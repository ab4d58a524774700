// The limits counted in the database, on a real database of either engine: the wait each refusal
// says, what a right password or a refused order gives back, and how counted and held events expire.
import path from 'node:path';

import Database from 'better-sqlite3';
import { Client } from 'pg';

import { type DbHandle, prepareDatabase } from '../src/db/open';
import { type Allowance, LimitsRepository } from '../src/repositories/limits';
import { DEFAULT_DATABASE_LIMITS } from '../src/settings';

import { dropStorage, freshStorage, usesPostgres } from './helpers';

const MINUTE = 60 * 1000;
const LEASE_MS = 300;
let storage: ReturnType<typeof freshStorage>;
const clock = { now: Date.parse('2026-03-01T08:00:00Z') };
let handle: DbHandle;
let limits: LimitsRepository;

beforeAll(async () => {
  storage = freshStorage();
  // A short lock wait, so that a statement behind another writer fails soon.
  const databaseLimits = { ...DEFAULT_DATABASE_LIMITS, lockWaitMs: 200 };
  handle = await prepareDatabase({ ...storage, databaseLimits, seedDemo: false, now: () => clock.now });
});
beforeEach(() => {
  limits = new LimitsRepository(handle.db, handle.engine, () => clock.now, LEASE_MS);
});
afterEach(() => limits.stop());
afterAll(async () => {
  await handle.close();
  await dropStorage(storage);
});

let keys = 0;
const rule = (limit: number, windowMinutes = 10) => ({ limit, windowMs: windowMinutes * MINUTE });
const fresh = (limit: number, extra: Partial<Allowance> = {}): Allowance => ({
  key: `test-${++keys}`,
  rule: rule(limit),
  ...extra,
});

async function reserveEvery(allowance: Allowance, minutesApart: number[]) {
  for (const minutes of minutesApart) {
    clock.now += minutes * MINUTE;
    expect((await limits.reserve([allowance])).granted).toBe(true);
  }
}

describe('waits', () => {
  it('past a limit, until the oldest event that makes room leaves the window', async () => {
    const allowance = fresh(3);
    await reserveEvery(allowance, [0, 1, 1]);
    clock.now += 2 * MINUTE;
    // The first of the three leaves the window 10 minutes after it came, 6 minutes from now.
    expect(await limits.reserve([allowance])).toEqual({ granted: false, waitMs: 6 * MINUTE, key: allowance.key });
    clock.now += 6 * MINUTE;
    expect(await limits.reserve([allowance])).toMatchObject({ granted: true, left: 0 });
  });

  it('past a spaced limit, a whole spacing wherever in it the request comes, and one event per spacing', async () => {
    const allowance = fresh(2, { spaced: true });
    await reserveEvery(allowance, [0, 0]);
    const spacing = 5 * MINUTE;
    for (const into of [0, 1, 4]) {
      clock.now += into * MINUTE;
      expect(await limits.reserve([allowance])).toMatchObject({ granted: false, waitMs: spacing });
      clock.now -= into * MINUTE;
    }
    clock.now += spacing;
    expect((await limits.reserve([allowance])).granted).toBe(true);
    expect((await limits.reserve([allowance])).granted).toBe(false);
  });

  it('names the allowance that waits longest, and counts under none of them when one refuses', async () => {
    const roomy = fresh(5);
    const full = fresh(1);
    await reserveEvery(full, [0]);
    expect(await limits.reserve([roomy, full])).toMatchObject({ granted: false, key: full.key });
    // Nothing was counted under the roomy one: it still has all five.
    expect(await limits.reserve([roomy])).toMatchObject({ granted: true, left: 4 });
  });

  it.each([
    // Of 40 at the start and 40 three minutes later, the first leaving makes room for 50...
    [50, 5],
    // ...and both must leave for 70.
    [70, 8],
  ])('past amounts spread over the window, %p fits once enough have left: in %p minutes', async (amount, minutes) => {
    const bytes = fresh(100);
    await reserveEvery({ ...bytes, amount: 40 }, [0, 3]);
    clock.now += 2 * MINUTE;
    expect(await limits.reserve([{ ...bytes, amount }])).toMatchObject({ granted: false, waitMs: minutes * MINUTE });
  });

  it('measures amounts, and never fits one larger than the whole allowance', async () => {
    const bytes = fresh(100);
    expect(await limits.reserve([{ ...bytes, amount: 60 }])).toMatchObject({ granted: true, left: 40 });
    expect(await limits.reserve([{ ...bytes, amount: 50 }])).toMatchObject({ granted: false, waitMs: 10 * MINUTE });
    expect(await limits.reserve([{ ...fresh(100), amount: 101 }])).toMatchObject({
      granted: false,
      waitMs: 10 * MINUTE,
    });
  });
});

describe('giving back', () => {
  it('releases events whose work did not count, and clears every event of a key', async () => {
    const allowance = fresh(2);
    const first = await limits.reserve([allowance]);
    await reserveEvery(allowance, [0]);
    expect((await limits.reserve([allowance])).granted).toBe(false);
    if (!first.granted) throw new Error('refused');
    await limits.release(first.ids);
    expect((await limits.reserve([allowance])).granted).toBe(true);
    await limits.clear(allowance.key);
    expect(await limits.reserve([allowance])).toMatchObject({ granted: true, left: 1 });
  });
});

/**
 * Runs `work` while another connection holds the events' table, as a database that fails for a moment.
 * Its failure is matched by message: when suites share a process, SQLite's error class may be another
 * suite's, which no `toThrow` recognises as an Error.
 */
async function whileTableHeld<T>(work: () => Promise<T>): Promise<T> {
  if (!usesPostgres) {
    const writer = new Database(path.join(storage.dataDir, 'zimaro.sqlite'));
    writer.exec('BEGIN IMMEDIATE');
    try {
      return await work();
    } finally {
      writer.exec('ROLLBACK');
      writer.close();
    }
  }
  const holder = new Client({
    connectionString: storage.databaseUrl,
    options: `-c search_path=${storage.databaseSchema}`,
  });
  await holder.connect();
  try {
    await holder.query('BEGIN');
    await holder.query('LOCK TABLE limit_events IN ACCESS EXCLUSIVE MODE');
    return await work();
  } finally {
    await holder.query('ROLLBACK');
    await holder.end();
  }
}

const LOCKED = { message: expect.stringMatching(/lock/) };

describe('a release the database failed', () => {
  it.each([
    ['counted', {}],
    ['held', { held: true }],
  ])('of a %s event, is made by the next reservation, and counts no failure', async (_kind, options) => {
    const allowance = fresh(1);
    const right = await limits.reserve([allowance], options);
    if (!right.granted) throw new Error('refused');
    await expect(whileTableHeld(() => limits.release(right.ids))).rejects.toMatchObject(LOCKED);
    // The database is back: the right password given back is not the one failure this key allows.
    expect(await limits.reserve([allowance])).toMatchObject({ granted: true, left: 0 });
    expect((await limits.reserve([allowance])).granted).toBe(false);
  });

  it('is made even by a reservation that is refused', async () => {
    const full = fresh(1);
    const other = fresh(1);
    await reserveEvery(full, [0]);
    const right = await limits.reserve([other]);
    if (!right.granted) throw new Error('refused');
    await expect(whileTableHeld(() => limits.release(right.ids))).rejects.toMatchObject(LOCKED);
    expect((await limits.reserve([full])).granted).toBe(false);
    expect((await limits.reserve([other])).granted).toBe(true);
  });
});

describe('expiry', () => {
  it('forgets events once their window has passed', async () => {
    const allowance = fresh(1);
    await reserveEvery(allowance, [0]);
    clock.now += 10 * MINUTE - 1;
    expect((await limits.reserve([allowance])).granted).toBe(false);
    clock.now += 1;
    expect((await limits.reserve([allowance])).granted).toBe(true);
  });

  it('keeps events through the clear-outs that come while they are inside their window', async () => {
    const allowance = { ...fresh(1), rule: rule(1, 60) };
    await reserveEvery(allowance, [0]);
    for (let minutes = 15; minutes < 60; minutes += 15) {
      clock.now += 15 * MINUTE;
      expect(await limits.reserve([allowance])).toMatchObject({ granted: false, waitMs: (60 - minutes) * MINUTE });
    }
  });

  it('clears out of the table the events past their window and the holds that lapsed, and only those', async () => {
    const ended = fresh(5);
    const lapsed = { ...fresh(5), rule: rule(5, 60) };
    const kept = { ...fresh(5), rule: rule(5, 60) };
    await reserveEvery(ended, [0]);
    expect((await limits.reserve([lapsed], { held: true })).granted).toBe(true);
    await reserveEvery(kept, [0]);
    limits.stop();
    const rows = async () =>
      (
        await handle.db
          .selectFrom('limit_events')
          .select('key')
          .where('key', 'in', [ended.key, lapsed.key, kept.key])
          .execute()
      ).map(({ key }) => key);
    expect(await rows()).toHaveLength(3);
    // The next reservation of any key, once ten minutes have passed since the last clear-out, makes one.
    clock.now += 10 * MINUTE;
    await reserveEvery(fresh(1), [0]);
    expect(await rows()).toEqual([kept.key]);
  });

  it('lets a held event lapse once no instance renews it, and keeps a confirmed one for its window', async () => {
    const lapsing = fresh(1);
    const confirmed = fresh(1);
    expect((await limits.reserve([lapsing], { held: true })).granted).toBe(true);
    const kept = await limits.reserve([confirmed], { held: true });
    if (!kept.granted) throw new Error('refused');
    await limits.confirm(kept.ids);
    // The instance dies: it renews nothing from now on.
    limits.stop();
    clock.now += LEASE_MS;
    expect((await limits.reserve([lapsing])).granted).toBe(true);
    expect((await limits.reserve([confirmed])).granted).toBe(false);
  });

  it('keeps the holds of a live instance however long their request takes', async () => {
    const allowance = fresh(1);
    const held = await limits.reserve([allowance], { held: true });
    if (!held.granted) throw new Error('refused');
    clock.now += 10 * LEASE_MS;
    // The instance renews its holds on its own: wait until it has, once, since the clock moved.
    const renewed = async () =>
      (
        await handle.db
          .selectFrom('limit_events')
          .select('held_until')
          .where('id', '=', held.ids[0])
          .executeTakeFirstOrThrow()
      ).held_until! > clock.now;
    while (!(await renewed())) await new Promise((resolve) => setTimeout(resolve, LEASE_MS / 10));
    expect((await limits.reserve([allowance])).granted).toBe(false);
  });
});
