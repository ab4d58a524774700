import { sql } from 'kysely';
import type { Db } from '../db';

/**
 * The pace of requests to the geocoding upstream, kept in the database so that every instance on it
 * keeps one pace together: one request per interval for the whole service.
 */
export class GeoPaceRepository {
  constructor(private readonly db: Db) {}

  /**
   * Takes the next slot: the moment a request may start, at least one interval after the slot before it
   * and after the end of the last answer. Null, taking nothing, when that moment is later than `latest`.
   */
  async takeSlot(now: number, intervalMs: number, latest: number): Promise<number | null> {
    const slot = sql<number>`CASE WHEN next_at > ${now} THEN next_at ELSE ${now} END`;
    const row = await this.db
      .updateTable('geo_pace')
      .set({ next_at: sql<number>`${slot} + ${intervalMs}` })
      .where('id', '=', 1)
      .where(slot, '<=', latest)
      .returning('next_at')
      .executeTakeFirst();
    return row ? Number(row.next_at) - intervalMs : null;
  }

  /** An answer came back at `at`: no request may start within one interval of it. */
  async answered(at: number, intervalMs: number): Promise<void> {
    const earliest = at + intervalMs;
    await this.db
      .updateTable('geo_pace')
      .set({ next_at: sql<number>`CASE WHEN next_at > ${earliest} THEN next_at ELSE ${earliest} END` })
      .where('id', '=', 1)
      .execute();
  }
}
