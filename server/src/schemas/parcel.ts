import { Type } from '@sinclair/typebox';

import { said } from '../said';

import { Answer, Nullable } from './answer';
import { Members, Text } from './request';

export const ENTER_A_NUMBER = said('Enter a tracking number.', 'Weka namba ya ufuatiliaji.');
export const PARCEL_NOT_FOUND = said(
  'Parcel not found. Check the tracking number.',
  'Kifurushi hakijapatikana. Hakiki namba ya ufuatiliaji.',
);
export const TOO_MANY_LOOKUPS = said('Too many tracking lookups.', 'Umefuatilia mara nyingi mno.');
const UNKNOWN_ACTION = said('Unknown action.', 'Kitendo hiki hakijulikani.');

/** A blank number is refused by the route, after the lookup has counted against the client's allowance. */
export const TrackQuery = Members(
  {
    action: Type.Literal('track', { invalid: UNKNOWN_ACTION }),
    n: Type.Optional(Text({ invalid: ENTER_A_NUMBER })),
  },
  { invalid: UNKNOWN_ACTION },
);

/** What anyone holding the tracking number may see: no phones, addresses or coordinates. */
export const TrackedParcelRecord = Type.Object({
  tracking_number: Type.String(),
  status: Type.String(),
  service_type: Type.String(),
  sender_name: Type.String(),
  sender_city: Type.String(),
  recipient_name: Type.String(),
  recipient_city: Type.String(),
  weight: Type.Number(),
  created_at: Type.String(),
  updated_at: Type.String(),
  delivered_at: Nullable(Type.String()),
});

export const TimelineRecord = Type.Object({
  status: Type.String(),
  notes: Type.String(),
  location: Type.String(),
  created_at: Type.String(),
});

export const TrackAnswer = Answer({ parcel: TrackedParcelRecord, timeline: Type.Array(TimelineRecord) });
