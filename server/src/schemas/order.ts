import { type TSchema, Type } from '@sinclair/typebox';
import { type OrderField, PAYMENT_METHODS, SERVICE_TYPES } from '@zimaro/rules';

import { PAYMENT_NAMES, SERVICE_NAMES, choices } from '../rules';
import { said } from '../said';

import { Answer, Nullable } from './answer';
import { Choice, Members, Text } from './request';

const NAME_THE_PHOTO = said(
  'Name the order by its tracking number and the photo by its place, from 0.',
  'Taja oda kwa namba yake ya ufuatiliaji na picha kwa nafasi yake, kuanzia 0.',
);

// The order form's fields are checked in two steps, and the first refusal is said: who receives what
// (the recipient, the service, the payment, the weight), then where (the coordinates, read in pairs by
// the route, then the addresses and the description).
const services = choices(SERVICE_TYPES.map((type) => SERVICE_NAMES[type]));
const payments = choices(PAYMENT_METHODS.map((method) => PAYMENT_NAMES[method]));

export const NOT_A_FORM = said('Send the order as a multipart form.', 'Tuma oda kama fomu ya multipart.');
export const MALFORMED_FORM = said(
  'The form could not be read: it is malformed or cut short.',
  'Fomu haikuweza kusomwa: ina kasoro au haijafika yote.',
);

/** Members of the order form, each named as one of its fields. */
function FormFields<P extends { [K in keyof P]: K extends OrderField ? TSchema : never }>(members: P) {
  return Members(members, { invalid: NOT_A_FORM });
}

export const OrderParcelFields = FormFields({
  recipient_name: Text({
    label: said("Recipient's name", 'jina la mpokeaji'),
    max: 100,
    min: 1,
    missing: said("Enter the recipient's name.", 'Weka jina la mpokeaji.'),
  }),
  recipient_phone: Text({
    label: said("Recipient's phone number", 'namba ya simu ya mpokeaji'),
    max: 30,
    min: 1,
    missing: said("Enter the recipient's phone number.", 'Weka namba ya simu ya mpokeaji.'),
  }),
  // A customer reads these: the choices by their names in the app, not by the codes sent.
  service_type: Choice(SERVICE_TYPES, {
    invalid: said(`Choose a service: ${services.en}.`, `Chagua huduma: ${services.sw}.`),
  }),
  payment_method: Choice(PAYMENT_METHODS, {
    invalid: said(`Choose a payment method: ${payments.en}.`, `Chagua njia ya malipo: ${payments.sw}.`),
  }),
  // Worded as the order form's own message under the weight.
  weight: Text({
    format: 'decimal-kilograms',
    invalid: said('Enter a weight from 0.1 to 999 kg.', 'Weka uzito wa kilo 0.1 hadi 999.'),
  }),
});

export const OrderPlaceFields = FormFields({
  pickup_address: Type.Optional(Text({ label: said('Pickup address', 'anwani ya kuchukua'), max: 300 })),
  sender_city: Type.Optional(Text({ label: said('Pickup city', 'mji wa kuchukua'), max: 60 })),
  recipient_address: Type.Optional(Text({ label: said('Delivery address', 'anwani ya kufikisha'), max: 300 })),
  recipient_city: Type.Optional(Text({ label: said('Delivery city', 'mji wa kufikisha'), max: 60 })),
  description: Type.Optional(Text({ label: said('Description', 'maelezo'), max: 500 })),
});

const ORDER_KEY_REFUSED = said(
  'The Idempotency-Key header must be one key of 1 to 255 visible characters.',
  'Kichwa Idempotency-Key kiwe ufunguo mmoja wa herufi 1 hadi 255 zinazoonekana.',
);

/** The order's key, with which a repeat of the order is answered rather than placed again. */
export const OrderKeyHeader = Members(
  {
    'idempotency-key': Type.Optional(
      Text({
        label: said('Idempotency-Key', 'Idempotency-Key'),
        max: 255,
        pattern: '^[\\x21-\\x7e]+$',
        keepSpaces: true,
        missing: ORDER_KEY_REFUSED,
        invalid: ORDER_KEY_REFUSED,
      }),
    ),
  },
  { invalid: ORDER_KEY_REFUSED },
);

export const PhotoQuery = Members(
  {
    n: Text({ min: 1, missing: NAME_THE_PHOTO }),
    photo: Text({ pattern: '^\\d{1,2}$', keepSpaces: true, missing: NAME_THE_PHOTO, invalid: NAME_THE_PHOTO }),
  },
  { invalid: NAME_THE_PHOTO },
);

/** What the customer who placed an order sees of it: their own phone is not repeated back. */
export const OwnerOrderRecord = Type.Object({
  id: Type.Integer(),
  tracking_number: Type.String(),
  status: Type.String(),
  pickup_address: Type.String(),
  sender_name: Type.String(),
  sender_city: Type.String(),
  sender_lat: Nullable(Type.Number()),
  sender_lng: Nullable(Type.Number()),
  recipient_name: Type.String(),
  recipient_phone: Type.String(),
  recipient_address: Type.String(),
  recipient_city: Type.String(),
  recipient_lat: Nullable(Type.Number()),
  recipient_lng: Nullable(Type.Number()),
  description: Type.String(),
  weight: Type.Number(),
  service_type: Type.String(),
  payment_method: Type.String(),
  total_price: Type.Integer(),
  created_at: Type.String(),
  updated_at: Type.String(),
  delivered_at: Nullable(Type.String()),
});

const ListedOrder = Type.Object({ ...OwnerOrderRecord.properties, photo_count: Type.Integer() });

export const OrdersAnswer = Answer({ orders: Type.Array(ListedOrder) });
export const OrderPlacedAnswer = Answer({ tracking_number: Type.String(), order: ListedOrder });
