import { Type } from '@sinclair/typebox';

import { Members } from './request';

/**
 * `/track/<number>`: any text is taken, since the page filters it as the app filters typing rather
 * than refusing it.
 */
export const TrackPageParams = Members({ number: Type.String() }, { invalid: 'Not a tracking page.' });

/** What a tracking link's preview may show of a parcel: its number, status, the two cities and when it last moved. */
export const ParcelPreviewRecord = Type.Object({
  tracking_number: Type.String(),
  status: Type.String(),
  sender_city: Type.String(),
  recipient_city: Type.String(),
  updated_at: Type.String(),
});

/** The statement by which Android lets the app open this service's links (App Links). */
export const AssetLinksAnswer = Type.Array(
  Type.Object({
    relation: Type.Array(Type.String()),
    target: Type.Object({
      namespace: Type.Literal('android_app'),
      package_name: Type.String(),
      sha256_cert_fingerprints: Type.Array(Type.String()),
    }),
  }),
);

/** Said in plain text while no fingerprint is set. */
export const NoAssetLinks = Type.String();
