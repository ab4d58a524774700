/*
 * Moves a parcel to a new status in the database and lists parcels, newest first. A move is
 * checked in turn for a known status, an existing parcel and a step the rules allow from its
 * present status. A failed check throws MoveRefused with the cause in its message, and a throw
 * inside the transaction rolls it back.
 */
import type { Db } from './db';
import { DEFAULT_NOTES, allowedMoves, isStatus, timestamp } from './rules';

export class MoveRefused extends Error {}

export interface MoveDetails {
  location?: string;
  notes?: string;
}

/**
 * Moves a parcel one step along its road and adds the timeline entry, in one transaction.
 * The update is conditional on the status read, so two couriers cannot both move it.
 */
export async function advanceParcel(db: Db, trackingNumber: string, target: string, details: MoveDetails, now: number) {
  if (!isStatus(target)) throw new MoveRefused(`"${target}" is not a status.`);
  const to = target;
  // The lookup is by exact value, so " zl00000001 " has to become "ZL00000001" first.
  const number = trackingNumber.trim().toUpperCase();
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'status'])
      .where('tracking_number', '=', number)
      .executeTakeFirst();
    if (!order) throw new MoveRefused(`No parcel has the tracking number ${number}.`);
    const allowed = allowedMoves(order.status);
    if (!allowed.includes(to)) {
      throw new MoveRefused(
        `${number} is ${order.status}; it can move to ${allowed.length ? allowed.join(' or ') : 'nothing any more'}, not to ${to}.`,
      );
    }
    const at = timestamp(now);
    const updated = await trx
      .updateTable('orders')
      .set({ status: to, updated_at: at, ...(to === 'delivered' ? { delivered_at: at } : {}) })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    // Zero rows means the status changed after it was read; throwing here keeps a move that did
    // not happen out of the timeline.
    if (Number(updated.numUpdatedRows) !== 1)
      throw new MoveRefused(`${number} was changed by someone else; try again.`);
    // Blank notes become the status's default text, since || also replaces ''; a missing or blank
    // location is stored as ''.
    const entry = {
      order_id: order.id,
      status: to,
      notes: details.notes?.trim() || DEFAULT_NOTES[to],
      location: details.location?.trim() ?? '',
      created_at: at,
    };
    await trx.insertInto('parcel_events').values(entry).execute();
    return { tracking_number: number, from: order.status, to, ...entry };
  });
}

export async function listParcels(db: Db, status?: string) {
  let query = db
    .selectFrom('orders')
    .select([
      'tracking_number',
      'status',
      'service_type',
      'sender_city',
      'recipient_city',
      'recipient_name',
      'created_at',
    ])
    .orderBy('id', 'desc');
  // An empty string, like undefined, leaves the list unfiltered.
  if (status) {
    if (!isStatus(status)) throw new MoveRefused(`"${status}" is not a status.`);
    query = query.where('status', '=', status);
  }
  return query.execute();
}
