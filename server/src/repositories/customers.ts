import type { Selectable } from 'kysely';

import { isUniqueViolation } from '../db/open';
import type { CustomersTable, Db } from '../db/schema';
import { timestamp } from '../rules';
import { columnsOf } from '../schemas/answer';
import { CustomerRecord } from '../schemas/customer';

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

export class CustomersRepository {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionsRepository,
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

  async passwordHash(customerId: number): Promise<string> {
    const row = await this.db
      .selectFrom('customers')
      .select('password_hash')
      .where('id', '=', customerId)
      .executeTakeFirstOrThrow();
    return row.password_hash;
  }

  /** Sets a new password and, in the same transaction, ends every session but the one that changed it. */
  async changePassword(customerId: number, passwordHash: string, keptSessionId: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', customerId).execute();
      await this.sessions.endOthers(customerId, keptSessionId, trx);
    });
  }
}
