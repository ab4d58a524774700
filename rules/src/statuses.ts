import { isOneOf } from './services';

/** Where an order or parcel stands, as the backend writes it. */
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

export const isStatus = (value: unknown): value is Status => isOneOf(STATUSES, value);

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

/** The statuses a parcel may move to from `from`; none from a status that is not one. */
export function allowedMoves(from: string): readonly Status[] {
  return isStatus(from) ? NEXT[from] : [];
}

/**
 * Statuses of a parcel the courier holds: collected and not yet handed over (a failed delivery comes
 * back to the courier). An account deleted meanwhile leaves these orders for the courier to finish.
 */
export const IN_COURIERS_CARE: readonly Status[] = ['picked_up', 'in_transit', 'out_for_delivery', 'failed'];

/** The hue each status is drawn in, wherever it is shown; the app's theme holds the colour of each hue. */
export const STATUS_HUES = {
  pending: 'amber',
  confirmed: 'blue',
  picked_up: 'violet',
  in_transit: 'sky',
  out_for_delivery: 'orange',
  delivered: 'green',
  failed: 'red',
  cancelled: 'grey',
} as const satisfies Record<Status, string>;
export type StatusHue = (typeof STATUS_HUES)[Status];

/** Exact and case-sensitive: "Delivered", like any code that is not a status, is grey. */
export function statusHue(code: string): StatusHue {
  return isStatus(code) ? STATUS_HUES[code] : 'grey';
}
