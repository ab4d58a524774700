// Business rules shared by the API, the courier tool and the demo data.

import { said, type Language, type Said } from './said';

export const REGISTRATION_CITIES = [
  'Dar es Salaam',
  'Arusha',
  'Mwanza',
  'Zanzibar',
  'Dodoma',
  'Mbeya',
  'Morogoro',
  'Tanga',
  'Iringa',
  'Moshi',
  'Tabora',
  'Kigoma',
  'Shinyanga',
  'Kahama',
  'Geita',
  'Sumbawanga',
  'Songea',
  'Njombe',
  'Singida',
  'Musoma',
  'Bukoba',
  'Lindi',
  'Mtwara',
  'Babati',
  'Mpanda',
  'Kibaha',
  'Bagamoyo',
  'Korogwe',
  'Same',
  'Kilosa',
] as const;

/** True when `value` is one of `list`: an own-entry check, so that names like "constructor" are not. */
function isOneOf<T extends string>(list: readonly T[], value: string): value is T {
  return list.some((item) => item === value);
}

export function isRegistrationCity(value: string): value is (typeof REGISTRATION_CITIES)[number] {
  return isOneOf(REGISTRATION_CITIES, value);
}

export const SERVICE_PRICES = {
  regular: 5000,
  express: 10000,
  same_day: 15000,
  pickup_drop: 6000,
} as const;
export type ServiceType = keyof typeof SERVICE_PRICES;
export const SERVICE_TYPES = Object.keys(SERVICE_PRICES) as ServiceType[];

export const PAYMENT_METHODS = ['prepaid', 'cod'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as a form field writes it ("2.5", " 0.1 "); null when it is none. */
export function decimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

export const MIN_WEIGHT = 0.1;
export const MAX_WEIGHT = 999;
export const CHARGE_PER_EXTRA_KG = 2000;

/**
 * The app's price rule, computed the same way (in doubles, then truncated) so that the
 * stored price is the one the customer saw on the form, to the shilling.
 */
export function orderPrice(serviceType: ServiceType, weight: number): number {
  const base = SERVICE_PRICES[serviceType];
  return base + Math.trunc(Math.max(0, weight - 1) * CHARGE_PER_EXTRA_KG);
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

export const STATUSES = [
  'pending',
  'confirmed',
  'picked_up',
  'in_transit',
  'out_for_delivery',
  'delivered',
  'failed',
  'cancelled',
] as const;
export type Status = (typeof STATUSES)[number];

const NEXT: Readonly<Record<Status, readonly Status[]>> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['picked_up', 'cancelled'],
  picked_up: ['in_transit'],
  in_transit: ['out_for_delivery'],
  out_for_delivery: ['delivered', 'failed'],
  delivered: [],
  failed: [],
  cancelled: [],
};

/**
 * Statuses of a parcel the courier holds: collected and not yet handed over (a failed delivery comes
 * back to the courier). An account deleted meanwhile leaves these orders for the courier to finish.
 */
export const IN_COURIERS_CARE: readonly Status[] = ['picked_up', 'in_transit', 'out_for_delivery', 'failed'];

export function isStatus(value: string): value is Status {
  return isOneOf(STATUSES, value);
}

export function allowedMoves(from: string): readonly Status[] {
  return isStatus(from) ? NEXT[from] : [];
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

/** The form of the tracking numbers this service gives out: ZL and eight digits. */
export function isTrackingNumber(text: string): boolean {
  return /^ZL\d{8}$/.test(text);
}

/** A tracking number in a link, as the app filters a typed one: ASCII letters and digits, upper-cased. */
export function keepTrackingCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}
