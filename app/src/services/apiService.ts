import { currentLanguage } from '../i18n/i18n';
import type { Language } from '../i18n/languages';

import { accountStore } from './accountStore';
import {
  answered,
  readAccount,
  readCustomer,
  readDone,
  readOrder,
  readOrders,
  readPlace,
  readPlacing,
  readTracking,
  type AccountAnswer,
  type Customer,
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
import { backendUrl, geocodingUrl } from './settings';
import type { JsonObject, OrderFields, PhotoFile } from './types';
import { uploadOrder } from './upload';

export { ServiceError, type ServiceErrorKind } from './errors';
export type { Coordinates, OrderDraft, OrderFields, PhotoFile, ServiceKey } from './types';
export type { KeptOrderDraft } from './keptDraft';
export type { OrderSending } from './backendClient';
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

/** Stores the token and the record of a customer just signed in; a store that fails makes the sign-in fail. */
async function signedIn(answer: AccountAnswer): Promise<SignIn> {
  if (answer.kind !== 'signedIn') return answer;
  await ApiService.saveToken(answer.token);
  await ApiService.saveCustomer(answer.customer);
  // The customer is signed in whether or not the mark is kept: a mark lost only costs the next sign-in its standing.
  if (answer.device !== null) await accountStore.saveDeviceMark(answer.device).catch(() => undefined);
  return { kind: 'signedIn' };
}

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

  /** What the screens show of the signed-in customer; null when no record is kept. */
  static async customer(): Promise<Customer | null> {
    const record = await accountStore.getCustomer();
    return record === null ? null : readCustomer(record);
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

  /** Ends every session of the account but the one stored here. */
  static logoutEverywhere(): Promise<Done> {
    return answered(async () => readDone(await backend.logoutEverywhere()));
  }

  /** Asks the backend to delete the signed-in customer's account; the device is cleared by `forgetAccount`. */
  static deleteAccount(password: string): Promise<Done> {
    return answered(async () => readDone(await backend.deleteAccount(password)));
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
  static async searchLocation(query: string): Promise<Place[] | null> {
    return (await geocoding.searchLocation(query))?.map(readPlace) ?? null;
  }

  /** Never rejects: any failure yields null. */
  static reverseGeocode(latitude: number, longitude: number): Promise<string | null> {
    return geocoding.reverseGeocode(latitude, longitude);
  }
}
