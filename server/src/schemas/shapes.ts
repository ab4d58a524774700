// The records of the answers as TypeScript types, for the app, which imports them type-only: a member
// renamed here fails to compile where the app reads it.
import type { Static } from '@sinclair/typebox';

import type { CustomerRecord } from './customer';
import type { OrderPlacedAnswer, OrdersAnswer } from './order';
import type { TimelineRecord, TrackedParcelRecord } from './parcel';

export type Customer = Static<typeof CustomerRecord>;
export type ListedOrder = Static<typeof OrdersAnswer>['data']['orders'][number];
export type PlacedOrder = Static<typeof OrderPlacedAnswer>['data'];
export type TrackedParcel = Static<typeof TrackedParcelRecord>;
export type TimelineEntry = Static<typeof TimelineRecord>;
