import { hashToken } from '../auth';
import type { Db } from '../db';

/** Ends the session of this token, whatever state it is in; ending an ended one changes nothing. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
}
