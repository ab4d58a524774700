import { currentLanguage } from '../i18n/i18n';
import type { Language } from '../i18n/languages';

import { createBackendClient, type OrderSending, type StatusAnswer } from './backendClient';
import { createGeocodingClient } from './geocodingClient';
import { keptDraft } from './keptDraft';
import { createKeptOrders, type KeptOrders } from './keptOrders';
import { randomHex } from './randomHex';
import { recentNumbers } from './recentNumbers';
import { createSession } from './session';
import { backendUrl, geocodingUrl } from './settings';
import type { JsonObject, OrderFields, PhotoFile } from './types';
import { uploadOrder } from './upload';

export { ServiceError, type ServiceErrorKind } from './errors';
export type { JsonObject, OrderFields, PhotoFile, ServiceKey } from './types';
export type { OrderSending, StatusAnswer } from './backendClient';
export type { KeptOrders } from './keptOrders';
export type { Session } from './session';
export { numberText } from './numberText';
/** The one check that a decoded value is a JSON object, for the screens that read an answer's members. */
export { isJsonObject } from './http';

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

  /** Sent with the device's mark, when it has one. */
  static async login(identifier: string, password: string): Promise<JsonObject> {
    return backend.login(identifier, password, await deviceMark());
  }

  /** The body keeps the fields' insertion order; the device's mark, when it has one, comes last. */
  static async register(fields: Record<string, string>): Promise<JsonObject> {
    return backend.register(fields, await deviceMark());
  }

  /** The answer with its HTTP status, by which the orders list knows a session the backend refused. */
  static getOrders(): Promise<StatusAnswer> {
    return backend.getOrders();
  }

  static createOrder(fields: OrderFields, photos: PhotoFile[], sending: OrderSending): Promise<JsonObject> {
    return backend.createOrder(fields, photos, sending);
  }

  /** A new key for one order: 128 random bits as hex, sent with every repeat of that order. */
  static newOrderKey(): string {
    return randomHex(16);
  }

  /** Keeps the orders list that the session of `token` loaded, for when the network is gone. */
  static keepOrders(orders: JsonObject[], loaded: { token: string; savedAt: Date }): Promise<void> {
    return kept.keep(orders, loaded);
  }

  /** The last orders list kept, with the moment it loaded; null when none is kept. */
  static keptOrders(): Promise<KeptOrders | null> {
    return kept.read();
  }

  /** Keeps the order being written or sent, sealed, so that it outlives the app. */
  static keepDraft(draft: JsonObject): Promise<void> {
    return keptDraft.keep(draft);
  }

  /** The order kept by `keepDraft`; null when none is kept or it cannot be opened. */
  static keptDraft(): Promise<JsonObject | null> {
    return keptDraft.read();
  }

  static forgetDraft(): Promise<void> {
    return keptDraft.forget();
  }

  static trackParcel(trackingNumber: string): Promise<JsonObject> {
    return backend.trackParcel(trackingNumber);
  }

  static updateProfile(body: Record<string, string>): Promise<JsonObject> {
    return backend.updateProfile(body);
  }

  /** Ends every session of the account but this device's own. */
  static logoutEverywhere(): Promise<JsonObject> {
    return backend.logoutEverywhere();
  }

  /** Asks the backend to delete the signed-in customer's account; the device is cleared by `session.forgetAccount`. */
  static deleteAccount(password: string): Promise<JsonObject> {
    return backend.deleteAccount(password);
  }

  /** Never rejects: any failure (no answer, an unreadable one) yields null; no place found, an empty list. */
  static searchLocation(query: string): Promise<JsonObject[] | null> {
    return geocoding.searchLocation(query);
  }

  /** Never rejects: any failure yields null. */
  static reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    return geocoding.reverseGeocode(latitude, longitude);
  }
}
