/*
 * Answers a tracking lookup without asking for a session, within an allowance per client address.
 * A request passes the window, has its number put in upper case, is looked up, and leaves with its
 * times converted by `tanzanianTime`. A missing or empty number ends in 400, an unknown one in
 * 404.
 */
import type { FastifyInstance } from 'fastify';

import { fail, ok } from '../envelope';
import type { Repositories } from '../repositories/index';
import { tanzanianTime } from '../rules';
import { ENTER_A_NUMBER, TrackAnswer, TrackQuery } from '../schemas/parcel';
import type { TypeBoxProvider } from '../schemas/request';
import type { Settings } from '../settings';
import { SlidingWindow, tooMany } from '../throttle';

const NOT_FOUND = 'Parcel not found. Check the tracking number.';

export function parcelRoutes(app: FastifyInstance, { parcels }: Repositories, settings: Settings) {
  // Made once, when the routes are registered, so requests share its counts.
  const lookups = new SlidingWindow(settings.trackLookupsPerAddress, settings.now);
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get(
    '/api/parcels.php',
    { schema: { querystring: TrackQuery, response: { 200: TrackAnswer } } },
    async (request, reply) => {
      const wait = lookups.retryAfterMs(request.ip);
      if (wait > 0) tooMany('Too many tracking lookups.', wait);
      // Recorded before the number is looked at, so an empty or unknown one uses up allowance too,
      // while a request turned away above adds nothing.
      lookups.record(request.ip);
      const number = (request.query.n ?? '').toUpperCase();
      if (!number) fail(400, ENTER_A_NUMBER);

      const found = await parcels.track(number);
      if (!found) fail(404, NOT_FOUND);
      const { parcel, timeline } = found;
      // The app shows times as they come: they are sent as a customer in Tanzania reads them.
      const shown = {
        ...parcel,
        created_at: tanzanianTime(parcel.created_at),
        updated_at: tanzanianTime(parcel.updated_at),
        delivered_at: parcel.delivered_at === null ? null : tanzanianTime(parcel.delivered_at),
      };
      const events = timeline.map((event) => ({ ...event, created_at: tanzanianTime(event.created_at) }));
      return ok(reply, 'Parcel found.', { parcel: shown, timeline: events });
    },
  );
}
