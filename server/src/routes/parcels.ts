import type { FastifyInstance } from 'fastify';
import { oneValueQuery, type Db } from '../db';
import { fail, ok } from '../envelope';
import { tanzanianTime } from '../rules';
import type { Settings } from '../settings';
import { SlidingWindow, waitText } from '../throttle';

export const NOT_FOUND = 'Parcel not found. Check the tracking number.';

export function parcelRoutes(app: FastifyInstance, db: Db, settings: Settings) {
  const lookups = new SlidingWindow(settings.trackLookupsPerAddress, settings.now);
  // Only what anyone holding the number may see: no phones, addresses or coordinates.
  // The '' and 0 below stand in for the value each lookup brings.
  const findParcel = oneValueQuery(
    db,
    db
      .selectFrom('orders')
      .select([
        'id',
        'tracking_number',
        'status',
        'service_type',
        'sender_name',
        'sender_city',
        'recipient_name',
        'recipient_city',
        'weight',
        'created_at',
        'updated_at',
        'delivered_at',
      ])
      .where('tracking_number', '=', ''),
  );
  const findTimeline = oneValueQuery(
    db,
    db
      .selectFrom('parcel_events')
      .select(['status', 'notes', 'location', 'created_at'])
      .where('order_id', '=', 0)
      .orderBy('id', 'asc'),
  );

  app.get('/api/parcels.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (query.action !== 'track') fail(400, 'Unknown action.');
    const wait = lookups.retryAfterMs(request.ip);
    if (wait > 0) {
      fail(429, `Too many tracking lookups. Try again in ${waitText(wait)}.`, {
        'retry-after': String(Math.ceil(wait / 1000)),
      });
    }
    lookups.record(request.ip);
    const number = typeof query.n === 'string' ? query.n.trim().toUpperCase() : '';
    if (!number) fail(400, 'Enter a tracking number.');

    const [parcel] = await findParcel(number);
    if (!parcel) fail(404, NOT_FOUND);
    const timeline = await findTimeline(parcel.id);
    const { id: _id, ...publicParcel } = parcel;
    // The app shows times as they come: they are sent as a customer in Tanzania reads them.
    const shown = {
      ...publicParcel,
      created_at: tanzanianTime(parcel.created_at),
      updated_at: tanzanianTime(parcel.updated_at),
      delivered_at: parcel.delivered_at === null ? null : tanzanianTime(parcel.delivered_at),
    };
    const events = timeline.map((event) => ({ ...event, created_at: tanzanianTime(event.created_at) }));
    return ok(reply, 'Parcel found.', { parcel: shown, timeline: events });
  });
}
