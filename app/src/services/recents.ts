import { recentsFile } from '../platform/keptFile';
import { secureStore } from '../platform/secureStore';

import { isJsonObject } from './http';
import { oneAtATime } from './oneAtATime';
import type { JsonObject } from './types';

/** The secure store entry of the key that seals the customer's recent ones. */
export const KEPT_RECENTS_KEY = 'recents_key';

export const RECIPIENT_LIMIT = 10;
export const PICKUP_LIMIT = 5;
/** Orders placed on this device whose entries are kept for sending again; older ones fill what the list knows. */
export const PLACED_LIMIT = 50;

export type RecentRecipient = {
  name: string;
  phone: string;
  address: string;
  city: string;
  lat: number | null;
  lng: number | null;
};

export type RecentPickup = { address: string; lat: number | null; lng: number | null };

/** What an order placed on this device was sent with, to send it again: all but its photos, payment and description. */
export type PlacedEntries = {
  trackingNumber: string;
  recipient: RecentRecipient;
  pickup: RecentPickup;
  service: string;
  weight: string;
};

/** Newest first, each once. */
export type Recents = { recipients: RecentRecipient[]; pickups: RecentPickup[]; placed: PlacedEntries[] };

export const NO_RECENTS: Recents = { recipients: [], pickups: [], placed: [] };

const VERSION = 1;

// Binds each seal to what it holds, so that no other sealed bytes of the app pass for the recent ones.
const context = () => new TextEncoder().encode('zimaro recents');

/** Text compared as a customer reads it: case, and spaces around and between words, do not count. */
export const foldedText = (text: string) => text.trim().replace(/\s+/g, ' ').toLowerCase();

/** One recipient is another when name, phone (its digits), address and city are the same. */
export function sameRecipient(a: RecentRecipient, b: RecentRecipient): boolean {
  const digits = (phone: string) => phone.replace(/\D/g, '');
  return (
    foldedText(a.name) === foldedText(b.name) &&
    digits(a.phone) === digits(b.phone) &&
    foldedText(a.address) === foldedText(b.address) &&
    a.city === b.city
  );
}

export const samePickup = (a: RecentPickup, b: RecentPickup) => foldedText(a.address) === foldedText(b.address);

const isText = (value: unknown): value is string => typeof value === 'string';
const isCoordinate = (value: unknown): value is number | null =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

function recipientOf(value: unknown): RecentRecipient | null {
  if (!isJsonObject(value)) return null;
  const { name, phone, address, city, lat, lng } = value;
  if (![name, phone, address, city].every(isText) || !isCoordinate(lat) || !isCoordinate(lng)) return null;
  return { name: name as string, phone: phone as string, address: address as string, city: city as string, lat, lng };
}

function pickupOf(value: unknown): RecentPickup | null {
  if (!isJsonObject(value)) return null;
  const { address, lat, lng } = value;
  if (!isText(address) || !isCoordinate(lat) || !isCoordinate(lng)) return null;
  return { address, lat, lng };
}

function placedOf(value: unknown): PlacedEntries | null {
  if (!isJsonObject(value)) return null;
  const { trackingNumber, service, weight } = value;
  const recipient = recipientOf(value.recipient);
  const pickup = pickupOf(value.pickup);
  if (![trackingNumber, service, weight].every(isText) || recipient === null || pickup === null) return null;
  return {
    trackingNumber: trackingNumber as string,
    recipient,
    pickup,
    service: service as string,
    weight: weight as string,
  };
}

/** One list of the recent ones: when two entries are one, how many are kept, how a kept entry reads. */
type Kind<T> = { same: (a: T, b: T) => boolean; limit: number; read: (value: unknown) => T | null };

const RECIPIENTS: Kind<RecentRecipient> = { same: sameRecipient, limit: RECIPIENT_LIMIT, read: recipientOf };
const PICKUPS: Kind<RecentPickup> = { same: samePickup, limit: PICKUP_LIMIT, read: pickupOf };
const PLACED: Kind<PlacedEntries> = {
  same: (a, b) => a.trackingNumber === b.trackingNumber,
  limit: PLACED_LIMIT,
  read: placedOf,
};

/** `entry` at the head of `list`, in place of any the same as it, within the limit. */
function atHead<T>({ same, limit }: Kind<T>, list: readonly T[], entry: T): T[] {
  return [entry, ...list.filter((kept) => !same(kept, entry))].slice(0, limit);
}

/** The recent ones after an order placed: its recipient, pickup and entries at the head of their lists. */
export function withPlaced(recents: Recents, placed: PlacedEntries): Recents {
  const { recipient, pickup } = placed;
  return {
    recipients: recipient.name.trim() === '' ? recents.recipients : atHead(RECIPIENTS, recents.recipients, recipient),
    pickups: pickup.address.trim() === '' ? recents.pickups : atHead(PICKUPS, recents.pickups, pickup),
    placed: placed.trackingNumber === '' ? recents.placed : atHead(PLACED, recents.placed, placed),
  };
}

/** Each entry that reads as one, in the order kept, each once, within the limit. */
function listOf<T>({ same, limit, read }: Kind<T>, value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  const list: T[] = [];
  for (const entry of value.map(read)) {
    if (entry !== null && !list.some((kept) => same(kept, entry))) list.push(entry);
  }
  return list.slice(0, limit);
}

/** The recent ones as kept; what another version wrote, or anything that does not read, counts as none. */
export function decodeRecents(kept: unknown): Recents {
  if (!isJsonObject(kept) || kept.version !== VERSION) return NO_RECENTS;
  return {
    recipients: listOf(RECIPIENTS, kept.recipients),
    pickups: listOf(PICKUPS, kept.pickups),
    placed: listOf(PLACED, kept.placed),
  };
}

const encodeRecents = (recents: Recents): JsonObject => ({ version: VERSION, ...recents });

// The cipher, with its library, is fetched only when the recent ones are kept or read.
const sealing = () => import('./orderSeal');

async function read(): Promise<Recents> {
  const bytes = await recentsFile.read();
  if (bytes === null) return NO_RECENTS;
  const keyText = await secureStore.getItem(KEPT_RECENTS_KEY);
  if (keyText === null) return NO_RECENTS;
  const { openJson } = await sealing();
  return decodeRecents(await openJson(keyText, context(), bytes));
}

async function write(recents: Recents): Promise<void> {
  if (recents.recipients.length + recents.pickups.length + recents.placed.length === 0) {
    await forget();
    return;
  }
  const { newKeyText, sealWith } = await sealing();
  let keyText = await secureStore.getItem(KEPT_RECENTS_KEY);
  if (keyText === null) {
    keyText = newKeyText();
    await secureStore.setItem(KEPT_RECENTS_KEY, keyText);
  }
  const plain = new TextEncoder().encode(JSON.stringify(encodeRecents(recents)));
  await recentsFile.write(await sealWith(keyText, context(), plain));
}

async function forget(): Promise<void> {
  await secureStore.deleteItem(KEPT_RECENTS_KEY);
  await recentsFile.remove();
}

/**
 * The signed-in customer's recent recipients and pickup addresses, and the entries of the orders they
 * placed on this device: private, so sealed as the kept orders list is, under a key of the secure
 * store of their own, and gone with the session. Each change gives the recent ones as they now stand.
 */
export function createRecents(getToken: () => Promise<string | null>) {
  const inTurn = oneAtATime();
  const change = (edit: (recents: Recents) => Recents) =>
    inTurn(async () => {
      const next = edit(await read());
      await write(next);
      return next;
    });
  return {
    read: (): Promise<Recents> => inTurn(read),

    /** Keeps an order placed by the session of `token`, unless that session has ended meanwhile. */
    remember: (placed: PlacedEntries, token: string): Promise<Recents> =>
      inTurn(async () => {
        const recents = await read();
        if ((await getToken()) !== token) return recents;
        const next = withPlaced(recents, placed);
        await write(next);
        return next;
      }),

    forgetRecipient: (recipient: RecentRecipient) =>
      change((r) => ({ ...r, recipients: r.recipients.filter((kept) => !sameRecipient(kept, recipient)) })),
    forgetPickup: (pickup: RecentPickup) =>
      change((r) => ({ ...r, pickups: r.pickups.filter((kept) => !samePickup(kept, pickup)) })),
    clearRecipients: () => change((r) => ({ ...r, recipients: [] })),
    clearPickups: () => change((r) => ({ ...r, pickups: [] })),

    /** Removes them all, with their key. */
    forget: () => inTurn(forget),
  };
}
