import { secureStore } from '../platform/secureStore';

import { ServiceError } from './errors';
import { isJsonObject, parseJson } from './http';
import type { JsonObject } from './types';

const TOKEN_KEY = 'customer_token';
const CUSTOMER_KEY = 'customer_data';
const DEVICE_KEY = 'device_mark';

/** The customer token and record, and the device's mark: the account's state on the device. */
export const accountStore = {
  saveToken: (token: string): Promise<void> => secureStore.setItem(TOKEN_KEY, token),

  getToken: (): Promise<string | null> => secureStore.getItem(TOKEN_KEY),

  /** Removes the record with the token, so that it never outlives it. */
  clearToken: async (): Promise<void> => {
    await secureStore.deleteItem(TOKEN_KEY);
    await secureStore.deleteItem(CUSTOMER_KEY);
  },

  saveCustomer: (customer: JsonObject): Promise<void> => secureStore.setItem(CUSTOMER_KEY, JSON.stringify(customer)),

  /**
   * The mark the backend gave this device when it signed in, sent with each sign-in after: a device the
   * backend knows is not held back by strangers' failed guesses at the account. Kept across sign-outs,
   * since that is what makes the device known.
   */
  getDeviceMark: (): Promise<string | null> => secureStore.getItem(DEVICE_KEY),

  saveDeviceMark: (mark: string): Promise<void> => secureStore.setItem(DEVICE_KEY, mark),

  /** Only when the account itself is gone: the device then starts afresh, known to no one. */
  forgetDeviceMark: (): Promise<void> => secureStore.deleteItem(DEVICE_KEY),

  getCustomer: async (): Promise<JsonObject | null> => {
    const text = await secureStore.getItem(CUSTOMER_KEY);
    if (text === null) return null;
    const customer = parseJson(text);
    if (customer === null) return null;
    if (!isJsonObject(customer)) throw new ServiceError('notObject', 'The stored customer record is not an object.');
    return customer;
  },
};
