/*
 * Turns an order draft into a plain JSON object and back. Encoding relies on its typed input,
 * while decoding checks each value it uses and gives either a complete draft or null, so a caller
 * never receives a half-filled form. Both directions share one version number and one layout, so a
 * change to what is written needs the matching change in the reader.
 */
import { isJsonObject, type JsonObject, type PhotoFile } from '../../services/apiService';

import { DELIVERY_CITIES, PAYMENT_METHODS, type Coordinates, type OrderDraft } from './orderDraft';
import type { SentKeys } from './orderKeys';
import { SERVICES } from './pricing';

/** What the device keeps of an order being written or sent: its entries, its photos, the keys it was sent with. */
export type KeptOrderDraft = { form: OrderDraft; photos: PhotoFile[]; keys: SentKeys };

/**
 * Raising this makes drafts already kept under the old number decode to null.
 */
const VERSION = 1;

/**
 * Pairs keep their order because `adopt` takes the first pair's key as the form's own.
 */
export function encodeDraft({ form, photos, keys }: KeptOrderDraft): JsonObject {
  return {
    version: VERSION,
    form,
    // A photo's Blob stays in the page; on the phone the file is where the uri says.
    photos: photos.map(({ uri, id }) => ({ uri, ...(id === undefined ? {} : { id }) })),
    keys: keys.map(([content, key]) => [content, key]),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Null passes, as a field without a position holds it; NaN and the infinities fail.
 */
const isCoordinate = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const isCoordinates = (value: unknown): value is Coordinates =>
  isJsonObject(value) && isCoordinate(value.lat) && isCoordinate(value.lng);

/**
 * Empty or out-of-range texts pass, since a draft may be unfinished; properties not named here are
 * dropped.
 */
function formOf(value: unknown): OrderDraft | null {
  if (!isJsonObject(value)) return null;
  const { pickup, pickupAt, recipientName, recipientPhone, delivery, deliveryAt } = value;
  const { city, description, weight, service, payment } = value;
  const texts = [pickup, recipientName, recipientPhone, delivery, description, weight];
  if (!texts.every(isText) || !isCoordinates(pickupAt) || !isCoordinates(deliveryAt)) return null;
  // The cast checks nothing, but `includes` compares strictly, so a missing or non-string city
  // fails too.
  if (!DELIVERY_CITIES.includes(city as string)) return null;
  const knownService = SERVICES.find((s) => s.key === service);
  const knownPayment = PAYMENT_METHODS.find((p) => p.key === payment);
  if (knownService === undefined || knownPayment === undefined) return null;
  return {
    pickup: pickup as string,
    pickupAt,
    recipientName: recipientName as string,
    recipientPhone: recipientPhone as string,
    delivery: delivery as string,
    deliveryAt,
    city: city as string,
    description: description as string,
    weight: weight as string,
    service: knownService.key,
    payment: knownPayment.key,
  };
}

/** The draft the device kept; null when it holds anything this form would not have written. */
export function decodeDraft(kept: JsonObject | null): KeptOrderDraft | null {
  if (kept === null || kept.version !== VERSION) return null;
  const form = formOf(kept.form);
  const { photos, keys } = kept;
  if (form === null || !Array.isArray(photos) || !Array.isArray(keys)) return null;
  // A malformed entry becomes null instead of being skipped, so one bad photo among three refuses
  // the whole draft below.
  const photoList = photos.map((photo): PhotoFile | null =>
    isJsonObject(photo) && isText(photo.uri) && (photo.id === undefined || isText(photo.id))
      ? { uri: photo.uri, ...(photo.id === undefined ? {} : { id: photo.id }) }
      : null,
  );
  const keyList = keys.map((pair): [string, string] | null =>
    Array.isArray(pair) && pair.length === 2 && isText(pair[0]) && isText(pair[1]) ? [pair[0], pair[1]] : null,
  );
  // Empty lists pass: a draft may have no photos and no order sent yet.
  if (photoList.includes(null) || keyList.includes(null)) return null;
  return { form, photos: photoList as PhotoFile[], keys: keyList as [string, string][] };
}
