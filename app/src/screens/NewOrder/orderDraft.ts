import { ORDER_FIELDS, orderPrice, orderWeight, PICKUP_CITY, type OrderField, type PaymentMethod } from '@zimaro/rules';

import type { MessageKey } from '../../i18n/useText';
import type { PlacedOrder } from '../../navigation/routes';
import { numberText } from '../../services/numberText';
import type { OrderDraft, OrderFields } from '../../services/types';

export type PaymentKey = PaymentMethod;

/** The payment choices in the order the form shows them: each named by the catalogue by its key, with the emoji drawn beside the name. */
export const PAYMENT_CHOICES: readonly { key: PaymentKey; emoji: string; subLabel: MessageKey }[] = [
  { key: 'prepaid', emoji: '💵', subLabel: 'newOrder.prepaidHint' },
  { key: 'cod', emoji: '🤝', subLabel: 'newOrder.codHint' },
];

export type { Coordinates, OrderDraft } from '../../services/types';

/** Whether two drafts hold the same entries: nothing typed or chosen differs. */
export function sameEntries(a: OrderDraft, b: OrderDraft): boolean {
  return (Object.keys(a) as (keyof OrderDraft)[]).every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

const coordinateText = (value: number | null) => (value === null ? '' : numberText(value));

/** The fields of a new order, in sending order, for a draft that passed `draftErrors`. */
export function orderFields(draft: OrderDraft): OrderFields {
  const weight = orderWeight(draft.weight);
  if (weight === null) throw new RangeError();
  const fields: Record<OrderField, string> = {
    pickup_address: draft.pickup.trim() || 'To be confirmed',
    sender_city: PICKUP_CITY,
    sender_lat: coordinateText(draft.pickupAt.lat),
    sender_lng: coordinateText(draft.pickupAt.lng),
    recipient_name: draft.recipientName.trim(),
    recipient_phone: draft.recipientPhone.trim(),
    recipient_address: draft.delivery.trim(),
    recipient_city: draft.city,
    recipient_lat: coordinateText(draft.deliveryAt.lat),
    recipient_lng: coordinateText(draft.deliveryAt.lng),
    description: draft.description.trim(),
    weight: numberText(weight),
    service_type: draft.service,
    payment_method: draft.payment,
  };
  return ORDER_FIELDS.map((name) => [name, fields[name]]);
}

/** What the confirmation after a placed order names besides its number: as sent, at the total the form showed. */
export function placedOrder(draft: OrderDraft): PlacedOrder {
  const weight = orderWeight(draft.weight);
  if (weight === null) throw new RangeError();
  return { service: draft.service, payment: draft.payment, total: orderPrice(draft.service, weight) };
}

/** The validator of the recipient fields: only the empty text fails (spaces pass). */
export const requiredField = (text: string): MessageKey | null => (text === '' ? 'newOrder.required' : null);

/**
 * What the recipient fields' validators said at the last press of Place Order, as the keys of their
 * messages; null where the field passed. The weight needs none: its message follows the field's text as
 * it is typed.
 */
export type DraftErrors = { name: MessageKey | null; phone: MessageKey | null };

export const NO_ERRORS: DraftErrors = { name: null, phone: null };

/** A field Place Order can take the customer to. */
export type FieldInError = 'pickup' | 'weight' | keyof DraftErrors;

/** The fields Place Order checks, in the order they stand on the form. */
const CHECKED_FIELDS = ['name', 'phone', 'weight'] as const;

/**
 * What Place Order finds: the validators' messages, the first field to take the customer to (null when
 * the order may be sent) and, for the pickup address, which has no validator of its own, a message.
 */
export type OrderCheck = { errors: DraftErrors; goTo: FieldInError | null; message: MessageKey | null };

export function validateOrder(draft: OrderDraft): OrderCheck {
  const errors = draftErrors(draft);
  const failed = {
    name: errors.name !== null,
    phone: errors.phone !== null,
    weight: orderWeight(draft.weight) === null,
  };
  const firstInError = CHECKED_FIELDS.find((field) => failed[field]);
  if (firstInError !== undefined) return { errors, goTo: firstInError, message: null };
  if (draft.pickup === '') return { errors, goTo: 'pickup', message: 'newOrder.pickupMissing' };
  return { errors, goTo: null, message: null };
}

/** The recipient fields' validators, both in one pass, as Place Order runs them. */
export function draftErrors(draft: OrderDraft): DraftErrors {
  return { name: requiredField(draft.recipientName), phone: requiredField(draft.recipientPhone) };
}
