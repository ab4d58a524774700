import { randomBytes } from 'node:crypto';

import { hashToken } from '../auth';
import type { Db, Engine } from '../db/schema';
import { timestamp } from '../rules';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A session as the token names it. */
export interface SessionRow {
  id: number;
  customer_id: number;
  expires_at: string;
}

/** A new session's token, and the mark of the device it was made on, for the app to keep. */
export interface NewSession {
  token: string;
  device: string;
}

/** A device's mark as the app sends it back: 256 random bits in base64url, as `issue` makes them. */
export const DEVICE_MARK = /^[A-Za-z0-9_-]{43}$/;

function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Sign-ins, kept as the hashes of their tokens: a token's text is handed out once and never stored,
 * and signing out or changing the password ends sessions for every instance on the database. The
 * devices they were made on are kept the same way, by the hashes of their marks.
 */
export class SessionsRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly settings: { tokenDays: number; deviceDays: number; sessionsPerCustomer: number },
  ) {}

  /**
   * A new session for the customer, on the device of `mark` (a new device without one), in `trx`: the
   * device is known from now on, and past `sessionsPerCustomer` the customer's oldest sessions end.
   */
  async issue(trx: Db, customerId: number, mark: string | null, now: number): Promise<NewSession> {
    const device = mark ?? newSecret();
    const { id: deviceId } = await trx
      .insertInto('known_devices')
      .values({
        customer_id: customerId,
        mark_hash: hashToken(device),
        created_at: timestamp(now),
        expires_at: timestamp(now + this.settings.deviceDays * DAY_MS),
      })
      .onConflict((conflict) =>
        conflict
          .columns(['customer_id', 'mark_hash'])
          .doUpdateSet({ expires_at: timestamp(now + this.settings.deviceDays * DAY_MS) }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = newSecret();
    await trx
      .insertInto('tokens')
      .values({
        customer_id: customerId,
        token_hash: hashToken(token),
        created_at: timestamp(now),
        expires_at: timestamp(now + this.settings.tokenDays * DAY_MS),
        device_id: deviceId,
      })
      .execute();
    await trx
      .deleteFrom('tokens')
      .where('customer_id', '=', customerId)
      .where('id', 'not in', (eb) =>
        eb
          .selectFrom('tokens')
          .select('id')
          .where('customer_id', '=', customerId)
          .orderBy('id', 'desc')
          .limit(this.settings.sessionsPerCustomer),
      )
      .execute();
    return { token, device };
  }

  /**
   * A sign-in whose password was checked against `checkedHash`; null when the password has changed
   * since. The customer's row is locked meanwhile (PostgreSQL; SQLite runs one transaction at a time),
   * so that a password change either ends this session with the others or is seen here: no session
   * made with the old password outlives the change. Expired sessions and devices are cleared away.
   */
  async start(customerId: number, checkedHash: string, mark: string | null, now: number): Promise<NewSession | null> {
    return this.db.transaction().execute(async (trx) => {
      const query = trx.selectFrom('customers').select('password_hash').where('id', '=', customerId);
      const row = await (this.engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
      if (row?.password_hash !== checkedHash) return null;
      await trx
        .deleteFrom('tokens')
        .where('customer_id', '=', customerId)
        .where('expires_at', '<=', timestamp(now))
        .execute();
      await trx
        .deleteFrom('known_devices')
        .where('customer_id', '=', customerId)
        .where('expires_at', '<=', timestamp(now))
        .execute();
      return this.issue(trx, customerId, mark, now);
    });
  }

  /** Whether the device of `mark` has signed in to the customer's account and is still known. */
  async isKnownDevice(customerId: number, mark: string, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('known_devices')
      .select('id')
      .where('customer_id', '=', customerId)
      .where('mark_hash', '=', hashToken(mark))
      .where('expires_at', '>', timestamp(now))
      .executeTakeFirst();
    return row !== undefined;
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

  async endById(tokenId: number): Promise<void> {
    await this.db.deleteFrom('tokens').where('id', '=', tokenId).execute();
  }

  /**
   * Ends every session of the customer but one, and forgets every device but that session's: a device
   * someone else signed in on is no longer exempt from the account's ceiling.
   */
  async endOthers(customerId: number, keptId: number, trx: Db = this.db): Promise<void> {
    const kept = await trx.selectFrom('tokens').select('device_id').where('id', '=', keptId).executeTakeFirst();
    await trx.deleteFrom('tokens').where('customer_id', '=', customerId).where('id', '!=', keptId).execute();
    const keptDevice = kept?.device_id ?? null;
    const devices = trx.deleteFrom('known_devices').where('customer_id', '=', customerId);
    await (keptDevice === null ? devices : devices.where('id', '!=', keptDevice)).execute();
  }
}
