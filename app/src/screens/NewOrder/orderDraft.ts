import { t } from '../../i18n/i18n';
import type { MessageKey } from '../../i18n/useText';
import type { PlacedOrder } from '../../navigation/routes';
import { isJsonObject } from '../../services/apiService';
import { numberText } from '../../services/numberText';
import type { JsonObject, OrderFields } from '../../services/types';

import { orderWeight, totalPrice, type ServiceKey } from './pricing';

export type PaymentKey = 'prepaid' | 'cod';

/** The ways to pay: each named by the catalogue by its key, with the emoji drawn beside the name. */
export const PAYMENT_METHODS: readonly { key: PaymentKey; emoji: string; subLabel: MessageKey }[] = [
  { key: 'prepaid', emoji: '💵', subLabel: 'newOrder.prepaidHint' },
  { key: 'cod', emoji: '🤝', subLabel: 'newOrder.codHint' },
];

/** The cities the order form delivers to, in the order the dropdown offers them (by their names in the language). */
export const DELIVERY_CITIES: readonly string[] = [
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
  'Tukuyu',
  'Kyela',
  'Vwawa',
  'Makambako',
  'Mafinga',
  'Kasulu',
  'Kibondo',
  'Kigoma Urban',
  'Biharamulo',
  'Ngara',
  'Bariadi',
  'Maswa',
  'Meatu',
  'Tarime',
  'Musoma Urban',
  'Lushoto',
  'Korogwe Urban',
  'Handeni',
  'Kilindi',
  'Pangani',
  'Chake Chake',
  'Wete',
  'Pemba',
  'Stone Town',
  'Nungwi',
  'Paje',
  'Zanzibar City',
];

export type Coordinates = { lat: number | null; lng: number | null };

export type OrderDraft = {
  pickup: string;
  pickupAt: Coordinates;
  recipientName: string;
  recipientPhone: string;
  delivery: string;
  deliveryAt: Coordinates;
  city: string;
  description: string;
  /** The weight field's text. */
  weight: string;
  service: ServiceKey;
  payment: PaymentKey;
};

/** Whether two drafts hold the same entries: nothing typed or chosen differs. */
export function sameEntries(a: OrderDraft, b: OrderDraft): boolean {
  return (Object.keys(a) as (keyof OrderDraft)[]).every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]));
}

const coordinateText = (value: number | null) => (value === null ? '' : numberText(value));

/** The fields of a new order, in sending order, for a draft that passed `draftErrors`. */
export function orderFields(draft: OrderDraft): OrderFields {
  const weight = orderWeight(draft.weight);
  if (weight === null) throw new RangeError(`The weight "${draft.weight}" should have been refused.`);
  return [
    ['pickup_address', draft.pickup.trim() || 'To be confirmed'],
    ['sender_city', 'Dar es Salaam'],
    ['sender_lat', coordinateText(draft.pickupAt.lat)],
    ['sender_lng', coordinateText(draft.pickupAt.lng)],
    ['recipient_name', draft.recipientName.trim()],
    ['recipient_phone', draft.recipientPhone.trim()],
    ['recipient_address', draft.delivery.trim()],
    ['recipient_city', draft.city],
    ['recipient_lat', coordinateText(draft.deliveryAt.lat)],
    ['recipient_lng', coordinateText(draft.deliveryAt.lng)],
    ['description', draft.description.trim()],
    ['weight', numberText(weight)],
    ['service_type', draft.service],
    ['payment_method', draft.payment],
  ];
}

/** What the confirmation after a placed order names besides its number: as sent, at the total the form showed. */
export function placedOrder(draft: OrderDraft): PlacedOrder {
  const weight = orderWeight(draft.weight);
  if (weight === null) throw new RangeError(`The weight "${draft.weight}" should have been refused.`);
  return { service: draft.service, payment: draft.payment, total: totalPrice(draft.service, weight) };
}

/** The validator of the recipient fields: only the empty text fails (spaces pass). */
export const requiredText = (text: string): string | null => (text === '' ? t('newOrder.required') : null);

/**
 * What the recipient fields' validators said at the last press of Place Order; null where the field
 * passed. The weight needs none: its message follows the field's text as it is typed.
 */
export type DraftErrors = { name: string | null; phone: string | null };

export const NO_ERRORS: DraftErrors = { name: null, phone: null };

/** A field Place Order can take the customer to. */
export type FieldInError = 'pickup' | 'weight' | keyof DraftErrors;

/** The fields Place Order checks, in the order they stand on the form. */
const CHECKED_FIELDS = ['name', 'phone', 'weight'] as const;

/**
 * What Place Order finds: the validators' texts, the first field to take the customer to (null when
 * the order may be sent) and, for the pickup address, which has no validator of its own, a message.
 */
export type OrderCheck = { errors: DraftErrors; goTo: FieldInError | null; message: string | null };

export function validateOrder(draft: OrderDraft): OrderCheck {
  const errors = draftErrors(draft);
  const failed = {
    name: errors.name !== null,
    phone: errors.phone !== null,
    weight: orderWeight(draft.weight) === null,
  };
  const firstInError = CHECKED_FIELDS.find((field) => failed[field]);
  if (firstInError !== undefined) return { errors, goTo: firstInError, message: null };
  if (draft.pickup === '') return { errors, goTo: 'pickup', message: t('newOrder.pickupMissing') };
  return { errors, goTo: null, message: null };
}

/** The recipient fields' validators, both in one pass, as Place Order runs them. */
export function draftErrors(draft: OrderDraft): DraftErrors {
  return { name: requiredText(draft.recipientName), phone: requiredText(draft.recipientPhone) };
}

export type OrderOutcome = { placed: true; trackingNumber: string } | { placed: false; message: string };

function optionalText(owner: JsonObject, key: string): string | null {
  const value = owner[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function optionalObject(owner: JsonObject, key: string): JsonObject | null {
  const value = owner[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${key}" is not an object`);
  return value;
}

/** Reads the order answer; a member of the wrong kind throws, like a failed exchange. */
export function readOrderAnswer(answer: JsonObject): OrderOutcome {
  if (answer.success === true) {
    const data = optionalObject(answer, 'data');
    return { placed: true, trackingNumber: (data && optionalText(data, 'tracking_number')) ?? '' };
  }
  return { placed: false, message: optionalText(answer, 'message') ?? t('newOrder.refused') };
}
