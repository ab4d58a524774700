import { allowedMoves, isStatus, STATUSES, type Status } from '@zimaro/rules';
import type { Selectable } from 'kysely';

import { oneValueQuery } from '../db/open';
import type { Db, OrdersTable, ParcelEventsTable } from '../db/schema';
import { DEFAULT_NOTES, timestamp } from '../rules';
import { columnsOf } from '../schemas/answer';
import { LinkPageParcelRecord } from '../schemas/links';
import { TimelineRecord, TrackedParcelRecord } from '../schemas/parcel';

/** What the courier asked for cannot be done; the message says why. */
export class Refused extends Error {}

function knownStatus(value: string): Status {
  if (!isStatus(value)) throw new Refused(`"${value}" is not a status; the statuses are ${STATUSES.join(', ')}.`);
  return value;
}

export interface MoveDetails {
  location?: string;
  notes?: string;
}

const TRACKED_PARCEL_COLUMNS = columnsOf<OrdersTable>()(TrackedParcelRecord);
export type TrackedParcel = Pick<Selectable<OrdersTable>, (typeof TRACKED_PARCEL_COLUMNS)[number]>;

const TIMELINE_COLUMNS = columnsOf<ParcelEventsTable>()(TimelineRecord);
export type TimelineEntry = Pick<Selectable<ParcelEventsTable>, (typeof TIMELINE_COLUMNS)[number]>;

const LINK_PAGE_COLUMNS = columnsOf<OrdersTable>()(LinkPageParcelRecord);
export type LinkPageParcel = Pick<Selectable<OrdersTable>, (typeof LINK_PAGE_COLUMNS)[number]>;

/** The parcels as tracking and the courier's tool see them. */
export class ParcelsRepository {
  // Built once: the tracking lookup is the hot path. The '' and 0 stand in for the value each lookup brings.
  private readonly findParcel: (trackingNumber: string) => Promise<(TrackedParcel & { id: number })[]>;
  private readonly findTimeline: (orderId: number) => Promise<TimelineEntry[]>;
  private readonly findLinkPage: (trackingNumber: string) => Promise<(LinkPageParcel & { id: number })[]>;

  constructor(private readonly db: Db) {
    this.findParcel = oneValueQuery(
      db,
      db
        .selectFrom('orders')
        .select(['id', ...TRACKED_PARCEL_COLUMNS])
        .where('tracking_number', '=', ''),
    );
    this.findTimeline = oneValueQuery(
      db,
      db.selectFrom('parcel_events').select(TIMELINE_COLUMNS).where('order_id', '=', 0).orderBy('id', 'asc'),
    );
    this.findLinkPage = oneValueQuery(
      db,
      db
        .selectFrom('orders')
        .select(['id', ...LINK_PAGE_COLUMNS])
        .where('tracking_number', '=', ''),
    );
  }

  /** A parcel by its tracking number, with its timeline oldest first. */
  async track(trackingNumber: string): Promise<{ parcel: TrackedParcel; timeline: TimelineEntry[] } | null> {
    return this.withTimeline(await this.findParcel(trackingNumber));
  }

  /** What a tracking link's page shows of a parcel, by its tracking number, with its timeline oldest first. */
  async linkPage(trackingNumber: string): Promise<{ parcel: LinkPageParcel; timeline: TimelineEntry[] } | null> {
    return this.withTimeline(await this.findLinkPage(trackingNumber));
  }

  private async withTimeline<Parcel>([row]: (Parcel & { id: number })[]) {
    if (!row) return null;
    const { id, ...parcel } = row;
    return { parcel: parcel as Parcel, timeline: await this.findTimeline(id) };
  }

  /**
   * Moves a parcel one step along its road and adds the timeline entry, in one transaction.
   * The update is conditional on the status read, so two couriers cannot both move it.
   */
  async advance(trackingNumber: string, requested: string, details: MoveDetails, now: number) {
    const to = knownStatus(requested);
    const number = trackingNumber.trim().toUpperCase();
    return this.db.transaction().execute(async (trx) => {
      const order = await trx
        .selectFrom('orders')
        .select(['id', 'status'])
        .where('tracking_number', '=', number)
        .executeTakeFirst();
      if (!order) throw new Refused(`No parcel has the tracking number ${number}.`);
      const allowed = allowedMoves(order.status);
      if (!allowed.includes(to)) {
        throw new Refused(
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
      if (Number(updated.numUpdatedRows) !== 1) throw new Refused(`${number} was changed by someone else; try again.`);
      const entry = {
        order_id: order.id,
        status: to,
        notes: details.notes?.trim() || DEFAULT_NOTES[to].en,
        location: details.location?.trim() ?? '',
        created_at: at,
      };
      await trx.insertInto('parcel_events').values(entry).execute();
      return { tracking_number: number, from: order.status, to, ...entry };
    });
  }

  async list(status?: string) {
    let query = this.db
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
    if (status !== undefined) query = query.where('status', '=', knownStatus(status));
    return query.execute();
  }
}
