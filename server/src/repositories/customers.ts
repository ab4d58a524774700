import { IN_COURIERS_CARE } from '@zimaro/rules';
import type { Selectable } from 'kysely';

import { isUniqueViolation } from '../db/open';
import type { CustomersTable, Db, Engine } from '../db/schema';
import { timestamp } from '../rules';
import { columnsOf } from '../schemas/answer';
import { CustomerRecord } from '../schemas/customer';

import type { PhotoStore } from './photos';
import type { NewSession, SessionsRepository } from './sessions';

const CUSTOMER_COLUMNS = columnsOf<CustomersTable>()(CustomerRecord);
export type Customer = Pick<Selectable<CustomersTable>, (typeof CUSTOMER_COLUMNS)[number]>;

export interface NewCustomer {
  name: string;
  email: string;
  phone: string;
  city: string;
  passwordHash: string;
}

/** A customer is named by an e-mail address (in lower case) or a phone number (in its +255 form). */
export type AccountName = { email: string } | { phone: string };

/** How a deletion ended: done; refused, as the password changed after it was checked; or the account was gone already. */
export type Deletion = 'deleted' | 'passwordChanged' | 'gone';

/**
 * The owner of the orders kept from deleted accounts, one row for all of them, so that a kept order
 * points at no one. No registration can give an account an empty e-mail address or phone number, and
 * an empty password hash matches no password, so no one can sign in as it.
 */
const NO_ACCOUNT = { name: '', email: '', phone: '', city: '', password_hash: '' } as const;

export class CustomersRepository {
  constructor(
    private readonly db: Db,
    private readonly engine: Engine,
    private readonly sessions: SessionsRepository,
    private readonly photos: PhotoStore,
  ) {}

  /** Which of the two already belong to an account. */
  async taken(email: string, phone: string): Promise<{ email: boolean; phone: boolean }> {
    const rows = await this.db
      .selectFrom('customers')
      .select(['email', 'phone'])
      .where((eb) => eb.or([eb('email', '=', email), eb('phone', '=', phone)]))
      .execute();
    return { email: rows.some((row) => row.email === email), phone: rows.some((row) => row.phone === phone) };
  }

  /**
   * Creates the account and its first session, on the device of `mark`, in one transaction; null when
   * another registration with the same e-mail address or phone number got there first.
   */
  async register(
    customer: NewCustomer,
    mark: string | null,
    now: number,
  ): Promise<(NewSession & { customer: Customer }) | null> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('customers')
          .values({
            name: customer.name,
            email: customer.email,
            phone: customer.phone,
            city: customer.city,
            password_hash: customer.passwordHash,
            created_at: timestamp(now),
          })
          .returning(CUSTOMER_COLUMNS)
          .executeTakeFirstOrThrow();
        return { ...(await this.sessions.issue(trx, row.id, mark, now)), customer: row };
      });
    } catch (error) {
      if (isUniqueViolation(error)) return null;
      throw error;
    }
  }

  /** The account with this name, with its password hash to check. */
  async findForSignIn(name: AccountName): Promise<(Customer & { password_hash: string }) | undefined> {
    const query = this.db.selectFrom('customers').select([...CUSTOMER_COLUMNS, 'password_hash']);
    return (
      'email' in name ? query.where('email', '=', name.email) : query.where('phone', '=', name.phone)
    ).executeTakeFirst();
  }

  /** The password hash of the account; none when it no longer exists (deleted since its session was checked). */
  async passwordHash(customerId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('customers')
      .select('password_hash')
      .where('id', '=', customerId)
      .executeTakeFirst();
    return row?.password_hash;
  }

  /**
   * Deletes the account whose password was checked against `checkedHash`, all in one transaction, so
   * that a crash leaves the whole account or none of it. Its orders go with it, but for parcels in the
   * courier's care: those stay to be delivered and tracked, without the sender's name, phone, pickup
   * address and position, and owned by no account. Every photo goes. The sessions, the order keys (and
   * whatever else belongs to the account alone) go with its row. The account's row is locked first
   * (PostgreSQL; SQLite runs one transaction at a time): an order being placed meanwhile lands before
   * and is dealt with here, or finds the account gone.
   */
  async deleteAccount(customerId: number, checkedHash: string, now: number): Promise<Deletion> {
    const removedPhotos: string[] = [];
    const outcome = await this.db.transaction().execute(async (trx): Promise<Deletion> => {
      const query = trx.selectFrom('customers').select('password_hash').where('id', '=', customerId);
      const row = await (this.engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst();
      if (row === undefined) return 'gone';
      if (row.password_hash !== checkedHash) return 'passwordChanged';

      const orders = trx.selectFrom('orders').select('id').where('customer_id', '=', customerId);
      const photos = await trx.selectFrom('order_photos').select('file_name').where('order_id', 'in', orders).execute();
      removedPhotos.push(...photos.map((photo) => photo.file_name));
      await trx.deleteFrom('order_photos').where('order_id', 'in', orders).execute();
      await trx
        .updateTable('orders')
        .set({
          customer_id: await this.noAccountOwner(trx, now),
          sender_name: '',
          sender_phone: '',
          pickup_address: '',
          sender_lat: null,
          sender_lng: null,
        })
        .where('customer_id', '=', customerId)
        .where('status', 'in', IN_COURIERS_CARE)
        .execute();
      await trx.deleteFrom('orders').where('customer_id', '=', customerId).execute();
      // Tokens, order keys and known devices go with the row (their foreign keys cascade).
      await trx.deleteFrom('customers').where('id', '=', customerId).execute();
      return 'deleted';
    });
    await this.photos.removeKept(removedPhotos);
    return outcome;
  }

  /** The id of the row standing for every deleted account, made the first time one is needed. */
  private async noAccountOwner(trx: Db, now: number): Promise<number> {
    await trx
      .insertInto('customers')
      .values({ ...NO_ACCOUNT, created_at: timestamp(now) })
      .onConflict((conflict) => conflict.column('email').doNothing())
      .execute();
    const row = await trx
      .selectFrom('customers')
      .select('id')
      .where('email', '=', NO_ACCOUNT.email)
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Sets a new password and, in the same transaction, ends every session but the one that changed it. */
  async changePassword(customerId: number, passwordHash: string, keptSessionId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', customerId).execute();
      await this.sessions.endOthers(customerId, keptSessionId, trx);
    });
  }
}
