/** The text fields of an order form, in the order the app sends them. */
export const ORDER_FIELDS = [
  'pickup_address',
  'sender_city',
  'sender_lat',
  'sender_lng',
  'recipient_name',
  'recipient_phone',
  'recipient_address',
  'recipient_city',
  'recipient_lat',
  'recipient_lng',
  'description',
  'weight',
  'service_type',
  'payment_method',
] as const;
export type OrderField = (typeof ORDER_FIELDS)[number];

/** Every photo of an order goes in a part of this name. */
export const PHOTO_FIELD = 'parcel_photos[]';
export const MAX_PHOTOS = 5;
