import { randomBytes } from 'node:crypto';

import { hashToken } from '../auth';
import type { Db } from '../db/schema';
import { timestamp } from '../rules';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A session as the token names it. */
export interface SessionRow {
  id: number;
  customer_id: number;
  expires_at: string;
}

/**
 * Sign-ins, kept as the hashes of their tokens: a token's text is handed out once and never stored,
 * and signing out or changing the password ends sessions for every instance on the database.
 */
export class SessionsRepository {
  constructor(
    private readonly db: Db,
    private readonly tokenDays: number,
  ) {}

  /** A new 256-bit token for the customer; `trx` when it belongs to a larger transaction. */
  async issue(customerId: number, now: number, trx: Db = this.db): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    await trx
      .insertInto('tokens')
      .values({
        customer_id: customerId,
        token_hash: hashToken(token),
        created_at: timestamp(now),
        expires_at: timestamp(now + this.tokenDays * DAY_MS),
      })
      .execute();
    return token;
  }

  /** A sign-in: the customer's expired sessions are cleared away and a new one begins. */
  async start(customerId: number, now: number): Promise<string> {
    await this.db
      .deleteFrom('tokens')
      .where('customer_id', '=', customerId)
      .where('expires_at', '<=', timestamp(now))
      .execute();
    return this.issue(customerId, now);
  }

  async find(token: string): Promise<SessionRow | undefined> {
    return this.db
      .selectFrom('tokens')
      .select(['id', 'customer_id', 'expires_at'])
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
  }

  /** Ends the session of this token, whatever state it is in; ending an ended one changes nothing. */
  async end(token: string): Promise<void> {
    await this.db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
  }

  /** Ends every session of the customer but one. */
  async endOthers(customerId: number, keptId: number, trx: Db = this.db): Promise<void> {
    await trx.deleteFrom('tokens').where('customer_id', '=', customerId).where('id', '!=', keptId).execute();
  }
}
