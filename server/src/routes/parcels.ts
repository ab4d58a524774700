import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { addressKey } from '../connections';
import { fail, ok } from '../envelope';
import type { Repositories } from '../repositories/index';
import { noteIn, tanzanianTime } from '../rules';
import { answerLanguage, said } from '../said';
import { ENTER_A_NUMBER, PARCEL_NOT_FOUND, TOO_MANY_LOOKUPS, TrackAnswer, TrackQuery } from '../schemas/parcel';
import type { Settings } from '../settings';
import { SlidingWindow, tooMany } from '../throttle';

/** In place of the sender's name, which the deletion of their account cleared (no account has an empty name). */
const SENDER_DELETED = said('Account deleted', 'Akaunti imefutwa');

/** A name as public tracking shows it: whole, or by its first word and the initial of its last ("Juma H."). */
export function trackedName(name: string, shown: Settings['trackNames']): string {
  if (shown === 'full') return name;
  const words = name.trim().split(/\s+/);
  if (words.length < 2) return name;
  return `${words[0]} ${Array.from(words.at(-1) as string)[0].toUpperCase()}.`;
}

export function parcelRoutes(app: FastifyInstance, { parcels }: Repositories, settings: Settings) {
  const lookups = new SlidingWindow(settings.trackLookupsPerAddress, settings.now);
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get(
    '/api/parcels.php',
    { schema: { querystring: TrackQuery, response: { 200: TrackAnswer } } },
    async (request, reply) => {
      const client = addressKey(request.ip);
      const wait = lookups.retryAfterMs(client);
      if (wait > 0) tooMany(TOO_MANY_LOOKUPS, wait);
      lookups.record(client);
      const number = (request.query.n ?? '').toUpperCase();
      if (!number) fail(400, ENTER_A_NUMBER);

      const found = await parcels.track(number);
      if (!found) fail(404, PARCEL_NOT_FOUND);
      const { parcel, timeline } = found;
      const language = answerLanguage(request.headers['accept-language']);
      // The app shows times as they come: they are sent as a customer in Tanzania reads them.
      const shown = {
        ...parcel,
        sender_name:
          parcel.sender_name === '' ? SENDER_DELETED[language] : trackedName(parcel.sender_name, settings.trackNames),
        recipient_name: trackedName(parcel.recipient_name, settings.trackNames),
        created_at: tanzanianTime(parcel.created_at),
        updated_at: tanzanianTime(parcel.updated_at),
        delivered_at: parcel.delivered_at === null ? null : tanzanianTime(parcel.delivered_at),
      };
      const events = timeline.map((event) => ({
        ...event,
        notes: noteIn(language, event.status, event.notes),
        created_at: tanzanianTime(event.created_at),
      }));
      return ok(reply, said('Parcel found.', 'Kifurushi kimepatikana.'), { parcel: shown, timeline: events });
    },
  );
}
