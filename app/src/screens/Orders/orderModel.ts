import { memberText, valueText } from '../../answers/answerText';
import { cityText, localDateTimeText, localTimeText, moneyText, namedText } from '../../i18n/formats';
import { t } from '../../i18n/i18n';
import type { MessageKey } from '../../i18n/useText';
import { isJsonObject, type JsonObject } from '../../services/apiService';
import { statusHues } from '../../theme/palette';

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

/** The list's own colour table (the tracking result keeps another). */
const STATUS_COLORS: Record<string, string> = {
  pending: statusHues.amber,
  confirmed: statusHues.blue,
  in_transit: statusHues.sky,
  out_for_delivery: statusHues.orange,
  delivered: statusHues.green,
  failed: statusHues.red,
};
const OTHER_STATUS_COLOR = statusHues.grey;

/** A member of an order as text; missing or null reads as the empty text. */
export const orderText = memberText;

/** The orders admitted by tab `index`, in the order given. */
export function filtered(orders: readonly JsonObject[], index: number): JsonObject[] {
  const key = STATUSES[index];
  if (key === '') return [...orders];
  const admits = key === 'in_transit' ? (s: string) => IN_TRANSIT.includes(s) : (s: string) => s === key;
  return orders.filter((order) => admits(orderText(order, 'status')));
}

export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : OTHER_STATUS_COLOR;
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
export function destinationLine(order: JsonObject): string {
  return t('orders.destination', {
    name: orderText(order, 'recipient_name'),
    city: cityText(orderText(order, 'recipient_city')),
  });
}

/** The total in the one money format, as the backend sent it (a number or its text); 0 when missing. */
export function priceText(order: JsonObject): string {
  const price = order.total_price;
  return moneyText(price === undefined || price === null ? 0 : valueText(price));
}

/**
 * The orders of a list answer, or null when the answer does not carry a list (the screen then keeps
 * what it had). Throws when the payload's shape is wrong, which the screen treats the same way.
 */
export function readOrdersAnswer(answer: JsonObject): JsonObject[] | null {
  if (answer.success !== true) return null;
  const data = answer.data;
  if (!isJsonObject(data)) throw new Error('The answer has no "data" object.');
  const orders = data.orders;
  if (orders === undefined || orders === null) return [];
  if (!Array.isArray(orders)) throw new Error('"orders" is not a list.');
  if (!orders.every(isJsonObject)) throw new Error('An order is not an object.');
  return orders;
}

/** Why a load of the orders failed, in the customer's words; `sessionRefused` when signing in again is the way on. */
export type LoadFailure = { message: string; sessionRefused: boolean };

/**
 * A failed load: an answer without success (its HTTP status and body), or, with both null, an exchange
 * that failed or an answer of the wrong shape. The backend refuses a session that has ended with 401.
 */
export function loadFailure(status: number | null, answer: JsonObject | null): LoadFailure {
  if (answer === null) return { message: t('orders.connection'), sessionRefused: false };
  const message = typeof answer.message === 'string' && answer.message !== '' ? answer.message : t('orders.refused');
  return { message, sessionRefused: status === 401 };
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
