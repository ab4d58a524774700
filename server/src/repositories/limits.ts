import { sql } from 'kysely';

import type { Db, Engine } from '../db/schema';
import type { Throttle } from '../settings';

export interface Allowance {
  key: string;
  rule: Throttle;
  /** What this event counts for: 1 for an attempt, a photo's bytes for the photo allowance. */
  amount?: number;
  /** Past the limit, one more event every window/limit instead of none until the window has passed. */
  spaced?: boolean;
}

export type Reservation = { granted: true; ids: number[] } | { granted: false; waitMs: number };

interface Event {
  at: number;
  amount: number;
}

// Two-number advisory locks, a key space apart from the migration's one-number lock.
const LOCK_CLASS = 7318022;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/** Milliseconds until `allowance` fits beside the events still inside its window (oldest first); 0 when it fits now. */
function waitFor(events: Event[], allowance: Allowance, now: number): number {
  const { limit, windowMs } = allowance.rule;
  const amount = allowance.amount ?? 1;
  let total = events.reduce((sum, event) => sum + event.amount, 0);
  if (total + amount <= limit) return 0;
  if (allowance.spaced) {
    const next = (events.at(-1)?.at ?? now) + windowMs / Math.max(limit, 1);
    return Math.max(0, next - now);
  }
  for (const event of events) {
    total -= event.amount;
    if (total + amount <= limit) return event.at + windowMs - now;
  }
  // More than the whole allowance at once: it never fits.
  return windowMs;
}

/**
 * Limits counted in the database, so that every instance on one database sees the same counts.
 * An event is counted before the work it limits is done (a password checked, an order stored), in one
 * transaction per reservation that holds a lock on each key, so that no burst of any size gets past.
 */
export class LimitsRepository {
  private lastPrune = 0;

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly now: () => number,
  ) {}

  /** Counts one event under every key, or under none when any of them has no room left. */
  async reserve(allowances: Allowance[]): Promise<Reservation> {
    const now = this.now();
    await this.pruneNowAndThen(now);
    const sorted = [...allowances].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    return this.db.transaction().execute(async (trx) => {
      // SQLite runs one transaction at a time already; PostgreSQL needs the keys locked, in one order.
      if (this.engine === 'postgres') {
        for (const { key } of sorted)
          await sql`SELECT pg_advisory_xact_lock(${LOCK_CLASS}, hashtext(${key}))`.execute(trx);
      }
      let waitMs = 0;
      for (const allowance of sorted) {
        const events = await trx
          .selectFrom('limit_events')
          .select(['at', 'amount'])
          .where('key', '=', allowance.key)
          .where('at', '>', now - allowance.rule.windowMs)
          .orderBy('at')
          .orderBy('id')
          .execute();
        waitMs = Math.max(waitMs, waitFor(events, allowance, now));
      }
      if (waitMs > 0) return { granted: false, waitMs };
      const ids: number[] = [];
      for (const allowance of sorted) {
        const row = await trx
          .insertInto('limit_events')
          .values({
            key: allowance.key,
            at: now,
            expires_at: now + allowance.rule.windowMs,
            amount: allowance.amount ?? 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      return { granted: true, ids };
    });
  }

  /** Takes back events whose work did not count against the limit after all (a right password, a refused order). */
  async release(ids: number[]): Promise<void> {
    if (ids.length > 0) await this.db.deleteFrom('limit_events').where('id', 'in', ids).execute();
  }

  /** Forgets every event of a key. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('limit_events').where('key', '=', key).execute();
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await this.db.deleteFrom('limit_events').where('expires_at', '<=', now).execute();
  }
}
