import { currentLanguage } from '../i18n/i18n';
import type { Language } from '../i18n/languages';

import {
  answered,
  readAccount,
  readDone,
  readOrder,
  readOrders,
  readPlace,
  readPlacing,
  readTracking,
  type AccountAnswer,
  type Done,
  type Order,
  type OrdersLoad,
  type Place,
  type Placing,
  type SignIn,
  type Tracking,
} from './answers';
import { createBackendClient, type OrderSending } from './backendClient';
import { createGeocodingClient } from './geocodingClient';
import { keptDraft, type KeptOrderDraft } from './keptDraft';
import { createKeptOrders } from './keptOrders';
import { randomHex } from './randomHex';
import { recentNumbers } from './recentNumbers';
import { createSession } from './session';
import { backendUrl, geocodingUrl } from './settings';
import type { OrderFields, PhotoFile } from './types';
import { uploadOrder } from './upload';

export { ServiceError, type ServiceErrorKind } from './errors';
export type { Coordinates, OrderDraft, OrderFields, PhotoFile, ServiceKey } from './types';
export type { KeptOrderDraft } from './keptDraft';
export type { OrderSending } from './backendClient';
export type { Session } from './session';
export type {
  Customer,
  Done,
  Failed,
  Order,
  OrdersLoad,
  Parcel,
  Place,
  Placing,
  Problem,
  Refused,
  SignIn,
  TimelineEntry,
  Tracking,
} from './answers';
export { numberText } from './numberText';

const backend = createBackendClient({
  baseUrl: backendUrl,
  language: currentLanguage,
  getToken: () => session.token(),
  onRefused: (token) => session.refused(token),
  limits: { jsonMs: 15_000, uploadSilenceMs: 30_000 },
  upload: uploadOrder,
});

const kept = createKeptOrders(() => session.token());

/** Who is signed in: the one source the screens read through `useSession`. */
export const session = createSession({
  atSignIn: () => kept.forget(),
  atSignOut: [() => kept.forget(), () => keptDraft.forget()],
  atDeletion: [() => recentNumbers.clear()],
  endOnBackend: (token) => backend.logout(token),
});

/** A store that cannot be read sends no mark: that costs the device its standing, never its sign-in. */
const deviceMark = () => session.deviceMark().catch(() => null);

/** Places are named in Kiswahili where the map has a Kiswahili name, else in English. */
const PLACE_LANGUAGES: Record<Language, string> = { en: 'en', sw: 'sw,en' };

const geocoding = createGeocodingClient({
  baseUrl: geocodingUrl,
  language: () => PLACE_LANGUAGES[currentLanguage()],
  limits: { requestMs: 10_000 },
});

/** Starts the session of a customer just signed in; a store that fails makes the sign-in fail. */
async function signedIn(answer: AccountAnswer): Promise<SignIn> {
  if (answer.kind !== 'signedIn') return answer;
  await session.signIn(answer.token, answer.customer, answer.device);
  return { kind: 'signedIn' };
}

/** The app's only door to the device store, the backend and the geocoding service. */
export class ApiService {
  private constructor() {}

  /** The tracking numbers last found on this device, newest first. */
  static getRecentNumbers(): Promise<string[]> {
    return recentNumbers.list();
  }

  /** Puts a number found just now at the head of the recent ones; gives the list as it now stands. */
  static rememberRecentNumber(trackingNumber: string): Promise<string[]> {
    return recentNumbers.remember(trackingNumber);
  }

  static forgetRecentNumber(trackingNumber: string): Promise<string[]> {
    return recentNumbers.forget(trackingNumber);
  }

  static clearRecentNumbers(): Promise<string[]> {
    return recentNumbers.clear();
  }

  /** The backend's privacy policy, in the app's language. */
  static privacyPolicyLink(): string {
    return `${backendUrl()}/privacy/${currentLanguage()}`;
  }

  /** The parcel's public tracking page on the backend, which opens the app where it is installed. */
  static trackingLink(trackingNumber: string): string {
    return `${backendUrl()}/track/${encodeURIComponent(trackingNumber)}`;
  }

  /** Signs in, with the device's mark when it has one, and, once the backend has, stores the token and the customer's record. */
  static async login(identifier: string, password: string): Promise<SignIn> {
    const device = await deviceMark();
    return answered(async () => signedIn(readAccount(await backend.login(identifier, password, device))));
  }

  /** As `login`, for a new account; the body keeps the fields' insertion order, the device's mark last. */
  static async register(fields: Record<string, string>): Promise<SignIn> {
    const device = await deviceMark();
    return answered(async () => signedIn(readAccount(await backend.register(fields, device))));
  }

  static getOrders(): Promise<OrdersLoad> {
    return answered(async () => {
      const { status, answer } = await backend.getOrders();
      return readOrders(answer, status);
    });
  }

  static createOrder(fields: OrderFields, photos: PhotoFile[], sending: OrderSending): Promise<Placing> {
    return answered(async () => readPlacing(await backend.createOrder(fields, photos, sending)));
  }

  /** A new key for one order: 128 random bits as hex, sent with every repeat of that order. */
  static newOrderKey(): string {
    return randomHex(16);
  }

  /** Keeps the orders list that the session of `token` loaded, for when the network is gone. */
  static keepOrders(orders: Order[], loaded: { token: string; savedAt: Date }): Promise<void> {
    return kept.keep(orders, loaded);
  }

  /** The last orders list kept, with the moment it loaded; null when none is kept. */
  static async keptOrders(): Promise<{ orders: Order[]; savedAt: Date } | null> {
    const list = await kept.read();
    // Read as an answer's orders are: a list kept by an earlier version held them as they came.
    return list === null ? null : { orders: list.orders.map(readOrder), savedAt: list.savedAt };
  }

  /** Keeps the order being written or sent, sealed, so that it outlives the app. */
  static keepDraft(draft: KeptOrderDraft): Promise<void> {
    return keptDraft.keep(draft);
  }

  /** The order kept by `keepDraft`; null when none is kept or it cannot be opened. */
  static keptDraft(): Promise<KeptOrderDraft | null> {
    return keptDraft.read();
  }

  static forgetDraft(): Promise<void> {
    return keptDraft.forget();
  }

  static trackParcel(trackingNumber: string): Promise<Tracking> {
    return answered(async () => readTracking(await backend.trackParcel(trackingNumber)));
  }

  static updateProfile(body: Record<string, string>): Promise<Done> {
    return answered(async () => readDone(await backend.updateProfile(body)));
  }

  /** Ends every session of the account but this device's own. */
  static logoutEverywhere(): Promise<Done> {
    return answered(async () => readDone(await backend.logoutEverywhere()));
  }

  /** Asks the backend to delete the signed-in customer's account; the device is cleared by `session.forgetAccount`. */
  static deleteAccount(password: string): Promise<Done> {
    return answered(async () => readDone(await backend.deleteAccount(password)));
  }

  /** Never rejects: any failure (no answer, an unreadable one) yields null; no place found, an empty list. */
  static async searchLocation(query: string): Promise<Place[] | null> {
    return (await geocoding.searchLocation(query))?.map(readPlace) ?? null;
  }

  /** Never rejects: any failure yields null. */
  static reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    return geocoding.reverseGeocode(latitude, longitude);
  }
}
