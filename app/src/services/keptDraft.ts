import { isDeliveryCity, isPaymentMethod, isServiceType } from '@zimaro/rules';

import { draftFile } from '../platform/keptFile';
import { secureStore } from '../platform/secureStore';

import { isJsonObject } from './http';
import { oneAtATime } from './oneAtATime';
import type { Coordinates, JsonObject, OrderDraft, PhotoFile } from './types';

/** The secure store entry of the key that seals the order being written. */
export const KEPT_DRAFT_KEY = 'draft_key';

// Binds each seal to what it holds, so that the kept orders list never passes for a draft.
const context = () => new TextEncoder().encode('zimaro order draft');

// The cipher, with its library, is fetched only when a draft is kept or read.
const sealing = () => import('./orderSeal');

const inTurn = oneAtATime();

/** What the device keeps of an order being written or sent: its entries, its photos, the keys it was sent with. */
export type KeptOrderDraft = {
  form: OrderDraft;
  photos: PhotoFile[];
  keys: readonly (readonly [content: string, key: string])[];
};

const VERSION = 1;

function encoded({ form, photos, keys }: KeptOrderDraft): JsonObject {
  return {
    version: VERSION,
    form,
    // A photo's Blob stays in the page; on the phone the file is where the uri says.
    photos: photos.map(({ uri, id }) => ({ uri, ...(id === undefined ? {} : { id }) })),
    keys: keys.map(([content, key]) => [content, key]),
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isCoordinate = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const isCoordinates = (value: unknown): value is Coordinates =>
  isJsonObject(value) && isCoordinate(value.lat) && isCoordinate(value.lng);

function formOf(value: unknown): OrderDraft | null {
  if (!isJsonObject(value)) return null;
  const { pickup, pickupAt, recipientName, recipientPhone, delivery, deliveryAt } = value;
  const { city, description, weight, service, payment } = value;
  const texts = [pickup, recipientName, recipientPhone, delivery, description, weight];
  if (!texts.every(isText) || !isCoordinates(pickupAt) || !isCoordinates(deliveryAt)) return null;
  if (!isDeliveryCity(city) || !isServiceType(service) || !isPaymentMethod(payment)) return null;
  return {
    pickup: pickup as string,
    pickupAt,
    recipientName: recipientName as string,
    recipientPhone: recipientPhone as string,
    delivery: delivery as string,
    deliveryAt,
    city,
    description: description as string,
    weight: weight as string,
    service,
    payment,
  };
}

/** The draft the device kept; null when it holds anything the form would not have written. */
function decoded(kept: unknown): KeptOrderDraft | null {
  if (!isJsonObject(kept) || kept.version !== VERSION) return null;
  const form = formOf(kept.form);
  const { photos, keys } = kept;
  if (form === null || !Array.isArray(photos) || !Array.isArray(keys)) return null;
  const photoList = photos.map((photo): PhotoFile | null =>
    isJsonObject(photo) && isText(photo.uri) && (photo.id === undefined || isText(photo.id))
      ? { uri: photo.uri, ...(photo.id === undefined ? {} : { id: photo.id }) }
      : null,
  );
  const keyList = keys.map((pair): [string, string] | null =>
    Array.isArray(pair) && pair.length === 2 && isText(pair[0]) && isText(pair[1]) ? [pair[0], pair[1]] : null,
  );
  if (photoList.includes(null) || keyList.includes(null)) return null;
  return { form, photos: photoList as PhotoFile[], keys: keyList as [string, string][] };
}

/**
 * The order the customer is writing or sending, kept on the device so that it outlives the app
 * (Android ends an app in the background, or behind the camera, when memory runs short). It is
 * private: sealed as the kept orders list is, under a key of the secure store of its own.
 */
export const keptDraft = {
  keep: (draft: KeptOrderDraft) =>
    inTurn(async () => {
      const { newKeyText, sealWith } = await sealing();
      let keyText = await secureStore.getItem(KEPT_DRAFT_KEY);
      if (keyText === null) {
        keyText = newKeyText();
        await secureStore.setItem(KEPT_DRAFT_KEY, keyText);
      }
      await draftFile.write(
        await sealWith(keyText, context(), new TextEncoder().encode(JSON.stringify(encoded(draft)))),
      );
    }),

  /** The kept draft, or null when there is none, it does not open, or it holds what the form would not write. */
  read: (): Promise<KeptOrderDraft | null> =>
    inTurn(async () => {
      const bytes = await draftFile.read();
      if (bytes === null) return null;
      const keyText = await secureStore.getItem(KEPT_DRAFT_KEY);
      if (keyText === null) return null;
      const { openJson } = await sealing();
      return decoded(await openJson(keyText, context(), bytes));
    }),

  forget: () =>
    inTurn(async () => {
      await secureStore.deleteItem(KEPT_DRAFT_KEY);
      await draftFile.remove();
    }),
};
