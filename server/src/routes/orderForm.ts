// Reading an order form's fields, once its upload has been received (services/orderUpload.ts): the
// order's key, and the order the fields describe.
import type { IncomingHttpHeaders } from 'node:http';

import { decimal, orderPrice, type OrderField } from '@zimaro/rules';

import { fail } from '../envelope';
import type { OrderDetails } from '../repositories/orders';
import { said, type Said } from '../said';
import { OrderKeyHeader, OrderParcelFields, OrderPlaceFields } from '../schemas/order';
import { type Checked, compileCheck } from '../schemas/request';

const checkOrderKey = compileCheck(OrderKeyHeader);

/** A multipart boundary as RFC 2046 has it, 1 to 70 characters: a longer one is a malformed form. */
const BOUNDARY = /;\s*boundary=(?:"([^"]{1,70})"|([^\s";]{1,70}))\s*(;|$)/i;

export function hasReadableBoundary(contentType: string | undefined): boolean {
  return BOUNDARY.test(contentType ?? '');
}

/** The order key the request came with (`Idempotency-Key`), or null without one; refused when malformed. */
export function orderKeyOf(headers: IncomingHttpHeaders): string | null {
  return checked(checkOrderKey(headers))['idempotency-key'] ?? null;
}

const checkParcelFields = compileCheck(OrderParcelFields);
const checkPlaceFields = compileCheck(OrderPlaceFields);

function checked<T>(result: Checked<T>): T {
  if (result.refusal !== undefined) fail(400, result.refusal);
  return result.value;
}

const PICKUP_COORDINATES = said(
  'The pickup coordinates are not valid.',
  'Majiranukta ya mahali pa kuchukua si sahihi.',
);
const DELIVERY_COORDINATES = said(
  'The delivery coordinates are not valid.',
  'Majiranukta ya mahali pa kufikisha si sahihi.',
);

/** A pair of coordinates: both or neither, each a decimal number within its range. */
function coordinates(latField = '', lngField = '', refusal: Said) {
  const latText = latField.trim();
  const lngText = lngField.trim();
  if (!latText && !lngText) return { lat: null, lng: null };
  const lat = decimal(latText);
  const lng = decimal(lngText);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    fail(400, refusal);
  }
  return { lat, lng };
}

/** The order the form's fields describe, priced; refused with a message when they do not. */
export function orderDetails(fields: Readonly<Partial<Record<OrderField, string>>>): OrderDetails {
  const parcel = checked(checkParcelFields(fields));
  const sender = coordinates(fields.sender_lat, fields.sender_lng, PICKUP_COORDINATES);
  const recipient = coordinates(fields.recipient_lat, fields.recipient_lng, DELIVERY_COORDINATES);
  const places = checked(checkPlaceFields(fields));
  const weight = decimal(parcel.weight) as number;
  return {
    pickup_address: places.pickup_address ?? '',
    sender_city: places.sender_city ?? '',
    sender_lat: sender.lat,
    sender_lng: sender.lng,
    recipient_name: parcel.recipient_name,
    recipient_phone: parcel.recipient_phone,
    recipient_address: places.recipient_address ?? '',
    recipient_city: places.recipient_city ?? '',
    recipient_lat: recipient.lat,
    recipient_lng: recipient.lng,
    description: places.description ?? '',
    weight,
    service_type: parcel.service_type,
    payment_method: parcel.payment_method,
    total_price: orderPrice(parcel.service_type, weight),
  };
}
