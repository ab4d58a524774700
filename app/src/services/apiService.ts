import { currentLanguage } from '../i18n/i18n';
import type { Language } from '../i18n/languages';

import { accountStore } from './accountStore';
import { createBackendClient, type OrderSending, type StatusAnswer } from './backendClient';
import { createGeocodingClient } from './geocodingClient';
import { keptDraft } from './keptDraft';
import { createKeptOrders, type KeptOrders } from './keptOrders';
import { randomHex } from './randomHex';
import { recentNumbers } from './recentNumbers';
import { backendUrl, geocodingUrl } from './settings';
import type { JsonObject, OrderFields, PhotoFile } from './types';
import { uploadOrder } from './upload';

export { ServiceError, type ServiceErrorKind } from './errors';
export type { JsonObject, OrderFields, PhotoFile, ServiceKey } from './types';
export type { OrderSending, StatusAnswer } from './backendClient';
export type { KeptOrders } from './keptOrders';
export { numberText } from './numberText';
/** The one check that a decoded value is a JSON object, for the screens that read an answer's members. */
export { isJsonObject } from './http';

const backend = createBackendClient({
  baseUrl: backendUrl,
  language: currentLanguage,
  getToken: accountStore.getToken,
  limits: { jsonMs: 15_000, uploadSilenceMs: 30_000 },
  upload: uploadOrder,
});

const kept = createKeptOrders(accountStore.getToken);

/** A store that cannot be read sends no mark: that costs the device its standing, never its sign-in. */
const deviceMark = () => accountStore.getDeviceMark().catch(() => null);

/** Places are named in Kiswahili where the map has a Kiswahili name, else in English. */
const PLACE_LANGUAGES: Record<Language, string> = { en: 'en', sw: 'sw,en' };

const geocoding = createGeocodingClient({
  baseUrl: geocodingUrl,
  language: () => PLACE_LANGUAGES[currentLanguage()],
  limits: { requestMs: 10_000 },
});

/** Runs each step in turn, whatever became of those before; rejects with the first failure once all have run. */
async function everyStep(steps: (() => Promise<unknown>)[]): Promise<void> {
  let failure: { error: unknown } | null = null;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  if (failure !== null) throw failure.error;
}

/** The app's only door to the device store, the backend and the geocoding service. */
export class ApiService {
  private constructor() {}

  /**
   * A new session starts without the orders list of any earlier one. An unsent order stays: the
   * previous customer's went at their sign-out, and a guest's is the one now signing in.
   */
  static async saveToken(token: string): Promise<void> {
    await kept.forget();
    await accountStore.saveToken(token);
  }

  static getToken(): Promise<string | null> {
    return accountStore.getToken();
  }

  /**
   * Removes the token and the customer record, then the kept orders list, the unsent order and their
   * keys: each tried whatever became of the one before, so that a store failing once leaves as little
   * as it can.
   */
  static clearToken(): Promise<void> {
    return everyStep([accountStore.clearToken, kept.forget, keptDraft.forget]);
  }

  static saveCustomer(customer: JsonObject): Promise<void> {
    return accountStore.saveCustomer(customer);
  }

  static getCustomer(): Promise<JsonObject | null> {
    return accountStore.getCustomer();
  }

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

  /** Keeps the mark the backend gave this device at a sign-in; a sign-out does not remove it. */
  static saveDeviceMark(mark: string): Promise<void> {
    return accountStore.saveDeviceMark(mark);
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

  /** Ends every session of the account but the one stored here. */
  static logoutEverywhere(): Promise<JsonObject> {
    return backend.logoutEverywhere();
  }

  /** Asks the backend to delete the signed-in customer's account; the device is cleared by `forgetAccount`. */
  static deleteAccount(password: string): Promise<JsonObject> {
    return backend.deleteAccount(password);
  }

  /**
   * After the account was deleted: everything of the customer on the device, as at sign-out, and the
   * recent tracking numbers and the device's mark too; rejects when any of it could not be removed.
   */
  static forgetAccount(): Promise<void> {
    return everyStep([ApiService.clearToken, recentNumbers.clear, accountStore.forgetDeviceMark]);
  }

  /**
   * Asks the backend to end the stored session, and waits only until the request is on its way: its
   * answer, a failure or no answer at all change nothing. Never rejects.
   */
  static async logout(): Promise<void> {
    const token = await accountStore.getToken().catch(() => null);
    if (token !== null) backend.logout(token).catch(() => undefined);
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
