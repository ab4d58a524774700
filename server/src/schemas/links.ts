import { type Static, Type } from '@sinclair/typebox';

import { LANGUAGES, said } from '../said';

import { Nullable } from './answer';
import { Members } from './request';

/**
 * `/track/<number>`: any text is taken, since the page filters it as the app filters typing rather
 * than refusing it.
 */
export const TrackPageParams = Members(
  { number: Type.String() },
  { invalid: said('Not a tracking page.', 'Huu si ukurasa wa ufuatiliaji.') },
);

/**
 * What a tracking link's page may show of a parcel, and its preview in a chat part of it: the number,
 * the status, the service, the two cities, when it last moved and when it was delivered (besides its
 * timeline). No names or weight: whoever holds the link's text may read the page without the app's
 * script, and a chat may keep what it read.
 */
export const LinkPageParcelRecord = Type.Object({
  tracking_number: Type.String(),
  status: Type.String(),
  service_type: Type.String(),
  sender_city: Type.String(),
  recipient_city: Type.String(),
  updated_at: Type.String(),
  delivered_at: Nullable(Type.String()),
});

/** The app's words that its tracking page is drawn with, in one language: the members of its catalogue read. */
const PageTextsRecord = Type.Object({
  track: Type.Object({
    title: Type.String(),
    subtitle: Type.String(),
    hint: Type.String(),
    numberLabel: Type.String(),
    track: Type.String(),
    notFoundTitle: Type.String(),
    formHint: Type.String(),
    service: Type.String(),
    delivered: Type.String(),
    from: Type.String(),
    to: Type.String(),
    timeline: Type.String(),
    checkAgain: Type.String(),
  }),
  parcelStatus: Type.Record(Type.String(), Type.String()),
  serviceType: Type.Record(Type.String(), Type.String()),
  cities: Type.Record(Type.String(), Type.String()),
  share: Type.Object({ button: Type.String() }),
  format: Type.Object({ dateTime: Type.String(), months: Type.String() }),
  common: Type.Object({ tryAgain: Type.String() }),
  help: Type.Object({
    title: Type.String(),
    call: Type.String(),
    email: Type.String(),
    whatsapp: Type.String(),
    chat: Type.String(),
  }),
});
export type PageTexts = Static<typeof PageTextsRecord>;

/** The web build's track-page.json: the page's words in every language, and the support contacts of the app's help. */
export const TrackPageWordsRecord = Type.Object({
  languages: Type.Object(
    Object.fromEntries(LANGUAGES.map((language) => [language, PageTextsRecord])) as Record<
      (typeof LANGUAGES)[number],
      typeof PageTextsRecord
    >,
  ),
  support: Type.Object({ phone: Type.String(), email: Type.String() }),
});
export type TrackPageWords = Static<typeof TrackPageWordsRecord>;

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
