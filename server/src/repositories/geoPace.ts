import type { Db } from '../db/schema';

/**
 * The turn to ask the geocoding upstream, kept in the database so that every instance on it keeps one
 * pace together: one request at a time for the whole service, each starting at least one interval after
 * the previous one ended. The row holds the earliest moment the next request may start; the instance
 * whose request is under way holds it further out, until its answer comes or its time limit passes.
 */
export class GeoPaceRepository {
  constructor(private readonly db: Db) {}

  /** Takes the turn when it is free at `now`, holding it for `holdMs`; otherwise answers when it is free at the earliest. */
  async take(now: number, holdMs: number): Promise<{ taken: true } | { taken: false; freeAt: number }> {
    const taken = await this.db
      .updateTable('geo_pace')
      .set({ next_at: now + holdMs })
      .where('id', '=', 1)
      .where('next_at', '<=', now)
      .returning('next_at')
      .executeTakeFirst();
    if (taken) return { taken: true };
    const row = await this.db.selectFrom('geo_pace').select('next_at').where('id', '=', 1).executeTakeFirstOrThrow();
    return { taken: false, freeAt: Number(row.next_at) };
  }

  /** The request of the turn ended at `at`: the next may start one interval later. */
  async release(at: number, intervalMs: number): Promise<void> {
    await this.db
      .updateTable('geo_pace')
      .set({ next_at: at + intervalMs })
      .where('id', '=', 1)
      .execute();
  }
}
