import { cityText, localDateTimeText, localTimeText, moneyText, namedText } from '../../i18n/formats';
import { t } from '../../i18n/i18n';
import type { MessageKey } from '../../i18n/useText';
import type { Order, OrdersLoad } from '../../services/apiService';

/** Filter keys of the five tabs, in tab order; the empty key admits every order. */
export const STATUSES = ['', 'pending', 'in_transit', 'delivered', 'failed'] as const;
export const LABELS: readonly MessageKey[] = [
  'orders.all',
  'orders.pending',
  'orders.inTransit',
  'orders.delivered',
  'orders.failed',
];

/** Everything between confirmation and delivery counts as in transit. */
const IN_TRANSIT = ['confirmed', 'picked_up', 'in_transit', 'out_for_delivery'];

/** The orders admitted by tab `index`, in the order given. */
export function filtered(orders: readonly Order[], index: number): Order[] {
  const key = STATUSES[index];
  if (key === '') return [...orders];
  const admits = key === 'in_transit' ? (s: string) => IN_TRANSIT.includes(s) : (s: string) => s === key;
  return orders.filter((order) => admits(order.status));
}

/** Underscores as spaces, letters as sent: "out_for_delivery" reads "out for delivery". */
export function underscoresAsSpaces(text: string): string {
  return text.replaceAll('_', ' ');
}

/** A status on a card: a known code by its name in the language, any other as sent with underscores as spaces. */
export function statusText(code: string): string {
  return namedText('orderStatus', code) ?? underscoresAsSpaces(code);
}

/** "→ name, city"; missing parts stay empty, so the arrow and comma always show. */
export function destinationLine(order: Order): string {
  return t('orders.destination', { name: order.recipient_name, city: cityText(order.recipient_city) });
}

/** The total in the one money format, as the backend sent it (a number or its text); 0 when missing. */
export function priceText(order: Order): string {
  return moneyText(order.total_price);
}

/** Why a load of the orders failed, in the customer's words; `sessionRefused` when signing in again is the way on. */
export type LoadFailure = { message: string; sessionRefused: boolean };

/** A load that did not list the orders: refused by the backend (an ended session, 401, among them), or failed. */
export function loadFailure(load: Exclude<OrdersLoad, { kind: 'listed' }>): LoadFailure {
  if (load.kind === 'failed') return { message: t('orders.connection'), sessionRefused: false };
  return { message: load.message ?? t('orders.refused'), sessionRefused: load.sessionEnded };
}

/**
 * The line over a list whose refresh did not get through, with the device's time of the load that
 * gave it: "Offline · as of 14:05" while the device has no network, "Could not be refreshed · as of
 * 14:05" while it has one; on a later day with its date, as every time is written.
 */
export function staleText(loadedAt: Date, now: Date, deviceOffline: boolean): string {
  const sameDay = loadedAt.toDateString() === now.toDateString();
  const when = sameDay ? localTimeText(loadedAt) : localDateTimeText(loadedAt);
  return deviceOffline ? t('orders.offline', { when }) : t('orders.notRefreshed', { when });
}
