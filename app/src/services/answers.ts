// Reading the backend's answers (and the geocoder's places): each becomes a union of typed records and
// problems, so that no screen reads a decoded answer itself. The records' members are named by the backend's own answer schemas
// (type-only), so that a member renamed there no longer compiles here.
import { decimal } from '@zimaro/rules';
import type {
  Customer as CustomerRecord,
  ListedOrder,
  TimelineEntry as TimelineRecord,
  TrackedParcel,
} from '@zimaro/server/shapes';

import { ServiceError, type ServiceErrorKind } from './errors';
import { isJsonObject } from './http';
import type { Coordinates, JsonObject } from './types';

/** The backend refused: its message, or null where it gave none this exchange shows (the screen's own words then). */
export type Refused = { kind: 'refused'; message: string | null };
/**
 * The exchange failed, or its answer was not of the shape read (`answer`), or the device store failed
 * (`store`): the screens say they could not connect, whatever the reason.
 */
export type Failed = { kind: 'failed'; reason: ServiceErrorKind | 'answer' | 'store' };
export type Problem = Refused | Failed;

/** The members of a record the app reads, each as the text a customer is shown. */
type Texts<Shape, Member extends keyof Shape> = { readonly [M in Member]: string };
/** Members shown only when the backend sent them. */
type MaybeTexts<Shape, Member extends keyof Shape> = { readonly [M in Member]: string | null };

const ORDER_MEMBERS = [
  'tracking_number',
  'status',
  'recipient_name',
  'recipient_city',
  'service_type',
  'total_price',
] as const satisfies readonly (keyof ListedOrder)[];
/** An order of the list; a missing member reads as the empty text, a missing total as 0. */
export type Order = Texts<ListedOrder, (typeof ORDER_MEMBERS)[number]>;

const PARCEL_MEMBERS = [
  'tracking_number',
  'status',
  'service_type',
  'sender_name',
  'sender_city',
  'recipient_name',
  'recipient_city',
] as const satisfies readonly (keyof TrackedParcel)[];
export type Parcel = Texts<TrackedParcel, (typeof PARCEL_MEMBERS)[number]> & MaybeTexts<TrackedParcel, 'delivered_at'>;

const TIMELINE_MEMBERS = [
  'status',
  'notes',
  'location',
  'created_at',
] as const satisfies readonly (keyof TimelineRecord)[];
export type TimelineEntry = Texts<TimelineRecord, (typeof TIMELINE_MEMBERS)[number]>;

const CUSTOMER_MEMBERS = ['name', 'email'] as const satisfies readonly (keyof CustomerRecord)[];
/** What the screens show of the signed-in customer. */
export type Customer = Texts<CustomerRecord, (typeof CUSTOMER_MEMBERS)[number]>;

/** Signed in: the token and the customer's record, stored. */
export type SignIn = { kind: 'signedIn' } | Problem;

/** A place the geocoder suggests: its name, its position where it gave a readable one, and its data's licence. */
export type Place = { name: string; at: Coordinates; licence: string };
/**
 * The account a sign-in or registration answer gives, with the customer's record whole, as it came;
 * `device`: the mark the backend gave the device, when it gave one.
 */
export type AccountAnswer = { kind: 'signedIn'; token: string; customer: JsonObject; device: string | null } | Problem;
/** `sessionEnded`: the backend refused the session (401), so that signing in again is the way on. */
export type OrdersLoad = { kind: 'listed'; orders: Order[] } | (Refused & { sessionEnded: boolean }) | Failed;
export type Placing = { kind: 'placed'; trackingNumber: string } | Problem;
/** A success answer without a parcel is `found` with none. */
export type Tracking = { kind: 'found'; parcel: Parcel | null; timeline: TimelineEntry[] } | Problem;
export type Done = { kind: 'done' } | Problem;

/** An answer of a shape no exchange reads: the exchange counts as failed. */
class WrongShape extends Error {
  override name = 'WrongShape';
}

/**
 * A value of an answer as text, the way String() writes it. A JSON object with a "toString" member
 * (which JSON can only make data, never a function) makes String() throw; such a value reads as its JSON.
 */
export function valueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return JSON.stringify(value) ?? '';
  }
}

/** A value as the tracking screen shows it: missing or null is empty, text as it is, anything else its JSON. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** Missing or null as `fallback`, anything else as String() writes it. */
const memberText = (value: unknown, fallback = ''): string =>
  value === undefined || value === null ? fallback : valueText(value);

function textsOf<Member extends string>(
  record: JsonObject,
  members: readonly Member[],
  text: (value: unknown) => string,
): Record<Member, string> {
  return Object.fromEntries(members.map((member) => [member, text(record[member])])) as Record<Member, string>;
}

export const readOrder = (record: JsonObject): Order => ({
  ...textsOf(record, ORDER_MEMBERS, memberText),
  total_price: memberText(record.total_price, '0'),
});

const readParcel = (record: JsonObject): Parcel => ({
  ...textsOf(record, PARCEL_MEMBERS, shownText),
  delivered_at:
    record.delivered_at === undefined || record.delivered_at === null ? null : shownText(record.delivered_at),
});

const readTimelineEntry = (record: JsonObject): TimelineEntry => textsOf(record, TIMELINE_MEMBERS, shownText);

/** A place result's "lat" or "lon" (text or number) as a number; null when missing or unreadable. */
const coordinate = (value: unknown): number | null =>
  value === undefined || value === null ? null : decimal(valueText(value));

export const readPlace = (place: JsonObject): Place => ({
  name: memberText(place.display_name),
  at: { lat: coordinate(place.lat), lng: coordinate(place.lon) },
  licence: typeof place.licence === 'string' ? place.licence : '',
});

export const readCustomer = (record: JsonObject | null): Customer =>
  textsOf(record ?? {}, CUSTOMER_MEMBERS, memberText);

/**
 * How each exchange reads a refusal's "message", as it always has: missing or null is none everywhere;
 * otherwise `text` takes only text (anything else is a wrong answer), `shown` writes any value out as
 * the tracking screen does, `written` as String() does, and `filled` takes text with something in it
 * (anything else is none).
 */
const MESSAGE = {
  text: (message: unknown): string | null => {
    if (message === undefined || message === null) return null;
    if (typeof message !== 'string') throw new WrongShape();
    return message;
  },
  shown: (message: unknown): string | null => (message === undefined || message === null ? null : shownText(message)),
  written: (message: unknown): string | null => (message === undefined || message === null ? null : valueText(message)),
  filled: (message: unknown): string | null => (typeof message === 'string' && message !== '' ? message : null),
};

const refusal = (answer: JsonObject, message: (value: unknown) => string | null): Refused => ({
  kind: 'refused',
  message: message(answer.message),
});

function dataOf(answer: JsonObject): JsonObject {
  if (!isJsonObject(answer.data)) throw new WrongShape();
  return answer.data;
}

/** A member that may be missing or null (`fallback` then), else must pass `check`. */
function optional<T>(value: unknown, check: (value: unknown) => value is T, fallback: T): T {
  if (value === undefined || value === null) return fallback;
  if (!check(value)) throw new WrongShape();
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isObjectList = (value: unknown): value is JsonObject[] => Array.isArray(value) && value.every(isJsonObject);

/**
 * A sign-in or registration answer. The whole payload is checked before anything is stored, so that a
 * bad "customer" never leaves a token behind; the record is kept whole, as it came.
 */
export function readAccount(answer: JsonObject): AccountAnswer {
  if (answer.success !== true) return refusal(answer, MESSAGE.text);
  const data = dataOf(answer);
  if (!isText(data.token)) throw new WrongShape();
  return {
    kind: 'signedIn',
    token: data.token,
    customer: optional(data.customer, isJsonObject, {}),
    device: optional<string | null>(data.device, isText, null),
  };
}

/** An orders answer with its HTTP status: the backend refuses a session that has ended with 401. */
export function readOrders(answer: JsonObject, status: number): OrdersLoad {
  if (answer.success !== true) return { ...refusal(answer, MESSAGE.filled), sessionEnded: status === 401 };
  const orders = optional(dataOf(answer).orders, isObjectList, []);
  return { kind: 'listed', orders: orders.map(readOrder) };
}

export function readPlacing(answer: JsonObject): Placing {
  if (answer.success !== true) return refusal(answer, MESSAGE.text);
  const data = optional<JsonObject>(answer.data, isJsonObject, {});
  return { kind: 'placed', trackingNumber: optional(data.tracking_number, isText, '') };
}

export function readTracking(answer: JsonObject): Tracking {
  if (answer.success !== true) return refusal(answer, MESSAGE.shown);
  const data = dataOf(answer);
  const parcel = optional<JsonObject | null>(data.parcel, isJsonObject, null);
  const timeline = optional(data.timeline, isObjectList, []);
  return {
    kind: 'found',
    parcel: parcel === null ? null : readParcel(parcel),
    timeline: timeline.map(readTimelineEntry),
  };
}

/** An answer that says only whether it was done: the password change, signing out elsewhere, the account's deletion. */
export function readDone(answer: JsonObject): Done {
  return answer.success === true ? { kind: 'done' } : refusal(answer, MESSAGE.written);
}

/** The exchange's answer as its reader reads it; any failure of the exchange, or a wrong answer, is `failed`. */
export async function answered<T>(exchange: () => Promise<T>): Promise<T | Failed> {
  try {
    return await exchange();
  } catch (error) {
    if (error instanceof ServiceError) return { kind: 'failed', reason: error.kind };
    return { kind: 'failed', reason: error instanceof WrongShape ? 'answer' : 'store' };
  }
}
