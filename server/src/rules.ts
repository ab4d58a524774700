// The backend's own rules, beside those it shares with the app (@zimaro/rules): phone numbers and
// e-mail addresses as accounts keep them, the timeline's standard notes, and times.
import { isStatus, type PaymentMethod, type ServiceType, type Status } from '@zimaro/rules';

import { said, type Language, type Said } from './said';

/** The services and payment methods by the names the app gives them, in each language it speaks. */
export const SERVICE_NAMES: Readonly<Record<ServiceType, Said>> = {
  regular: said('Regular', 'Kawaida'),
  express: said('Express', 'Haraka'),
  same_day: said('Same Day', 'Siku Hiyohiyo'),
  pickup_drop: said('Pick & Drop', 'Chukua na Peleka'),
};
export const PAYMENT_NAMES: Readonly<Record<PaymentMethod, Said>> = {
  prepaid: said('Prepaid', 'Lipa kabla'),
  cod: said('Cash on Delivery', 'Mpokeaji analipa'),
};

/** The names of a list of choices as one sentence's end: "A, B or C"; in Kiswahili "A, B au C". */
export function choices(names: readonly Said[]): Said {
  const listed = (language: Language, or: string) => {
    const words = names.map((name) => name[language]);
    return words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} ${or} ${words.at(-1)}`;
  };
  return said(listed('en', 'or'), listed('sw', 'au'));
}

/**
 * A Tanzanian number in any usual form (0712 345 678, 712345678, +255712345678, 255…)
 * as +255 and its nine national digits; null when it is not one. Geographic (2x) and
 * mobile (6x, 7x) ranges only.
 */
export function normalizePhone(input: string): string | null {
  const compact = input.replace(/[\s\-().]/g, '');
  const match = /^(?:\+255|255|0)?([267]\d{8})$/.exec(compact);
  return match ? `+255${match[1]}` : null;
}

/**
 * An e-mail address as accounts are told apart by it: one form for each way of writing the same
 * characters (NFKC), without the invisible ones that would make a look-alike, in lower case.
 */
export function normalizeEmail(input: string): string {
  return input
    .normalize('NFKC')
    .replace(/[\u00AD\u180E\u200B-\u200D\u2060-\u2064\uFEFF]/g, '')
    .toLowerCase();
}

export function isEmail(input: string): boolean {
  return input.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(input);
}

/** The note of a timeline entry that the courier gave none: stored in English, answered in the customer's language. */
export const DEFAULT_NOTES: Readonly<Record<Status, Said>> = {
  pending: said('Order placed', 'Oda imewekwa'),
  confirmed: said('Order confirmed', 'Oda imethibitishwa'),
  picked_up: said('Parcel picked up', 'Kifurushi kimechukuliwa'),
  in_transit: said('Parcel in transit', 'Kifurushi kiko njiani'),
  out_for_delivery: said('Out for delivery', 'Kinapelekwa kwa mpokeaji'),
  delivered: said('Parcel delivered', 'Kifurushi kimefikishwa'),
  failed: said('Delivery attempt failed', 'Jaribio la kukifikisha limeshindikana'),
  cancelled: said('Order cancelled', 'Oda imeghairiwa'),
};

/** A timeline note as a customer reads it: a standard one in their language, any other as the courier wrote it. */
export function noteIn(language: Language, status: string, notes: string): string {
  return isStatus(status) && notes === DEFAULT_NOTES[status].en ? DEFAULT_NOTES[status][language] : notes;
}

/** Timestamps are kept as UTC ISO 8601 text, the same in both engines. */
export function timestamp(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Tanzania keeps East Africa Time, UTC+3, all year: there is no daylight saving to follow. */
const EAST_AFRICA_OFFSET_MS = 3 * 60 * 60 * 1000;

/**
 * A stored UTC timestamp as a customer reads it, in Tanzanian time to the minute: "2026-12-20 11:29".
 * Only answers are written this way; the stored value stays exact.
 */
export function tanzanianTime(stored: string): string {
  const ms = Date.parse(stored);
  if (Number.isNaN(ms)) return stored;
  return new Date(ms + EAST_AFRICA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}
