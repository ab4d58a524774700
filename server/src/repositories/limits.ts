import { randomBytes } from 'node:crypto';

import { type ExpressionBuilder, sql } from 'kysely';

import type { Database, Db, Engine } from '../db/schema';
import type { Throttle } from '../settings';

export interface Allowance {
  key: string;
  rule: Throttle;
  /** What this event counts for: 1 for an attempt, a photo's bytes for the photo allowance. */
  amount?: number;
  /** Past the limit, one more event every window/limit instead of none until the window has passed. */
  spaced?: boolean;
}

/**
 * Granted: the events counted, and how much of the tightest allowance is left after them. Refused: how
 * long to wait, and the key of the allowance that waits longest.
 */
export type Reservation =
  { granted: true; ids: number[]; left: number } | { granted: false; waitMs: number; key: string };

interface Event {
  at: number;
  amount: number;
}

// Two-number advisory locks, a key space apart from the migration's one-number lock.
const LOCK_CLASS = 7318022;
const PRUNE_EVERY_MS = 10 * 60 * 1000;

/**
 * Milliseconds until `allowance` fits beside the events still inside its window (oldest first); 0 when
 * it fits now. Past a spaced allowance's limit the wait said is a whole spacing, not the moment the next
 * one opens: whoever is told that moment could take every one.
 */
function waitFor(events: Event[], allowance: Allowance, now: number): number {
  const { limit, windowMs } = allowance.rule;
  const amount = allowance.amount ?? 1;
  let total = events.reduce((sum, event) => sum + event.amount, 0);
  if (total + amount <= limit) return 0;
  if (allowance.spaced) {
    const spacing = windowMs / Math.max(limit, 1);
    return (events.at(-1)?.at ?? now) + spacing > now ? spacing : 0;
  }
  for (const event of events) {
    total -= event.amount;
    if (total + amount <= limit) return event.at + windowMs - now;
  }
  // More than the whole allowance at once: it never fits.
  return windowMs;
}

/** An event counts while it is inside its window and either counts for good or is still held. */
function counting(now: number) {
  return (eb: ExpressionBuilder<Database, 'limit_events'>) =>
    eb.or([eb('held_until', 'is', null), eb('held_until', '>', now)]);
}

/**
 * Limits counted in the database, so that every instance on one database sees the same counts.
 * An event is counted before the work it limits is done (a password checked, an order stored), in one
 * transaction per reservation that holds a lock on each key, so that no burst of any size gets past.
 *
 * An event reserved as held (an order, a photo's bytes) belongs to this instance until `confirm` makes
 * it count for good or `release` takes it back; while the instance lives it renews its holds, and the
 * holds of one that died lapse after `leaseMs`, so that a crash does not use up a customer's allowance.
 */
export class LimitsRepository {
  private lastPrune = 0;
  /** This instance, as the owner of its holds. */
  private readonly owner = randomBytes(8).toString('hex');
  private readonly holds = new Set<number>();
  /** Events a release could not take back while the database failed: the next reservation takes them back. */
  private readonly owed = new Set<number>();
  private renewing: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly now: () => number,
    private readonly leaseMs: number,
  ) {}

  /** Counts one event under every key, or under none when any of them has no room left. */
  async reserve(allowances: Allowance[], { held = false } = {}): Promise<Reservation> {
    const now = this.now();
    await this.pruneNowAndThen(now);
    const sorted = [...allowances].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const owed = [...this.owed];
    const reservation = await this.db.transaction().execute(async (trx): Promise<Reservation> => {
      // Given back before anything is counted: a right password met by a fault must not count as a failure.
      if (owed.length > 0) await trx.deleteFrom('limit_events').where('id', 'in', owed).execute();
      // SQLite runs one transaction at a time already; PostgreSQL needs the keys locked, in one order.
      if (this.engine === 'postgres') {
        for (const { key } of sorted)
          await sql`SELECT pg_advisory_xact_lock(${LOCK_CLASS}, hashtext(${key}))`.execute(trx);
      }
      let refusal: { waitMs: number; key: string } | null = null;
      let left = Infinity;
      for (const allowance of sorted) {
        const events = await trx
          .selectFrom('limit_events')
          .select(['at', 'amount'])
          .where('key', '=', allowance.key)
          .where('at', '>', now - allowance.rule.windowMs)
          .where(counting(now))
          .orderBy('at')
          .orderBy('id')
          .execute();
        const waitMs = waitFor(events, allowance, now);
        if (waitMs > (refusal?.waitMs ?? 0)) refusal = { waitMs, key: allowance.key };
        const used = events.reduce((sum, event) => sum + event.amount, 0) + (allowance.amount ?? 1);
        left = Math.min(left, Math.max(0, allowance.rule.limit - used));
      }
      if (refusal) return { granted: false, ...refusal };
      const ids: number[] = [];
      for (const allowance of sorted) {
        const row = await trx
          .insertInto('limit_events')
          .values({
            key: allowance.key,
            at: now,
            expires_at: now + allowance.rule.windowMs,
            amount: allowance.amount ?? 1,
            owner: held ? this.owner : null,
            held_until: held ? now + this.leaseMs : null,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        ids.push(row.id);
      }
      return { granted: true, ids, left };
    });
    for (const id of owed) this.owed.delete(id);
    if (held && reservation.granted) this.hold(reservation.ids);
    return reservation;
  }

  /** Held events whose work is done (an order stored) count for good; `trx` when in that work's transaction. */
  async confirm(ids: number[], trx: Db = this.db): Promise<void> {
    if (ids.length === 0) return;
    await trx.updateTable('limit_events').set({ owner: null, held_until: null }).where('id', 'in', ids).execute();
    this.letGo(ids);
  }

  /** Takes back events whose work did not count against the limit after all (a right password, a refused order). */
  async release(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      await this.db.deleteFrom('limit_events').where('id', 'in', ids).execute();
    } catch (error) {
      for (const id of ids) this.owed.add(id);
      throw error;
    } finally {
      // Renewed no longer either way: a hold owed back lapses by itself should this instance die first.
      this.letGo(ids);
    }
  }

  /** Forgets every event of a key. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('limit_events').where('key', '=', key).execute();
  }

  /** Stops renewing this instance's holds: when it closes, they lapse as a crashed instance's would. */
  stop(): void {
    if (this.renewing) clearInterval(this.renewing);
    this.renewing = null;
  }

  private hold(ids: number[]): void {
    for (const id of ids) this.holds.add(id);
    if (this.renewing) return;
    this.renewing = setInterval(() => {
      this.renew().catch(() => undefined);
    }, this.leaseMs / 3);
    this.renewing.unref();
  }

  private letGo(ids: number[]): void {
    for (const id of ids) this.holds.delete(id);
    if (this.holds.size === 0) this.stop();
  }

  /** All of this instance's holds moved on in one statement, however many requests are under way. */
  private async renew(): Promise<void> {
    await this.db
      .updateTable('limit_events')
      .set({ held_until: this.now() + this.leaseMs })
      .where('owner', '=', this.owner)
      .where('held_until', 'is not', null)
      .execute();
  }

  private async pruneNowAndThen(now: number): Promise<void> {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    await this.db
      .deleteFrom('limit_events')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('held_until', '<=', now)]))
      .execute();
  }
}
