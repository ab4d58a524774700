import { t } from '../../i18n/i18n';
import type { MessageKey } from '../../i18n/useText';
import type { OrderAgain, PlacedOrder } from '../../navigation/routes';
import { isJsonObject, type PlacedEntries, type RecentRecipient } from '../../services/apiService';
import { numberText } from '../../services/numberText';
import type { JsonObject, OrderFields } from '../../services/types';

import { initialWeight, orderWeight, SERVICES, totalPrice, type ServiceKey } from './pricing';

export type PaymentKey = 'prepaid' | 'cod';

/** The label of each begins with its emoji and a space. */
export const PAYMENT_METHODS: readonly { key: PaymentKey; label: MessageKey; subLabel: MessageKey }[] = [
  { key: 'prepaid', label: 'newOrder.prepaid', subLabel: 'newOrder.prepaidHint' },
  { key: 'cod', label: 'newOrder.cod', subLabel: 'newOrder.codHint' },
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

/** A fresh form, with the service it was opened for. */
export function freshDraft(service: ServiceKey = 'regular'): OrderDraft {
  return {
    pickup: '',
    pickupAt: { lat: null, lng: null },
    recipientName: '',
    recipientPhone: '',
    delivery: '',
    deliveryAt: { lat: null, lng: null },
    city: DELIVERY_CITIES[0],
    description: '',
    weight: initialWeight.text,
    service,
    payment: 'prepaid',
  };
}

/** A delivery city of the form, however its case was sent; null for any other. */
export function deliveryCity(city: string): string | null {
  const wanted = city.trim().toLowerCase();
  return DELIVERY_CITIES.find((known) => known.toLowerCase() === wanted) ?? null;
}

/** The form's entries for a recipient chosen among the recent ones: the city stays where it is not the form's. */
export function recipientEntries(recipient: RecentRecipient, city: string) {
  return {
    name: recipient.name,
    phone: recipient.phone,
    city: deliveryCity(recipient.city) ?? city,
    delivery: recipient.address,
    deliveryAt: { lat: recipient.lat, lng: recipient.lng },
  };
}

/**
 * The form an order of the list opens when sent again: a fresh one with what the order brings in place
 * of its entries. What the form would not hold (a service or city it does not offer, a weight out of
 * range) stays as on a fresh form.
 */
export function draftToSendAgain({ recipient, pickup, service, weight }: OrderAgain): OrderDraft {
  const fresh = freshDraft(SERVICES.find((known) => known.key === service)?.key);
  const entries = recipientEntries(recipient, fresh.city);
  return {
    ...fresh,
    pickup: pickup.address,
    pickupAt: { lat: pickup.lat, lng: pickup.lng },
    recipientName: entries.name,
    recipientPhone: entries.phone,
    delivery: entries.delivery,
    deliveryAt: entries.deliveryAt,
    city: entries.city,
    weight: weight !== null && orderWeight(weight) !== null ? weight : fresh.weight,
  };
}

/** What a placed order is kept with on the device, as it was sent, to offer its recipient and pickup again. */
export function placedEntries(draft: OrderDraft, trackingNumber: string): PlacedEntries {
  const weight = orderWeight(draft.weight);
  if (weight === null) throw new RangeError(`The weight "${draft.weight}" should have been refused.`);
  return {
    trackingNumber,
    recipient: {
      name: draft.recipientName.trim(),
      phone: draft.recipientPhone.trim(),
      address: draft.delivery.trim(),
      city: draft.city,
      ...draft.deliveryAt,
    },
    pickup: { address: draft.pickup.trim(), ...draft.pickupAt },
    service: draft.service,
    weight: numberText(weight),
  };
}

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
