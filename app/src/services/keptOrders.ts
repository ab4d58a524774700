import { keptFile } from '../platform/keptFile';
import { secureStore } from '../platform/secureStore';

import { oneAtATime } from './oneAtATime';
import type { KeptOrders } from './orderSeal';
import type { JsonObject } from './types';

export type { KeptOrders } from './orderSeal';

/** The secure store entry of the key that seals the kept list; the list itself is too large for the store. */
export const KEPT_ORDERS_KEY = 'orders_key';

// The cipher, with its library, is fetched only when a list is kept or read.
const sealing = () => import('./orderSeal');

const inTurn = oneAtATime();

/** The last orders list that loaded, sealed under a key of the secure store, for when the network is gone. */
export function createKeptOrders(getToken: () => Promise<string | null>) {
  return {
    /** Keeps the list that the session of `token` loaded, unless that session has ended meanwhile. */
    keep: (orders: JsonObject[], { token, savedAt }: { token: string; savedAt: Date }) =>
      inTurn(async () => {
        if ((await getToken()) !== token) return;
        const { newKeyText, seal } = await sealing();
        let keyText = await secureStore.getItem(KEPT_ORDERS_KEY);
        if (keyText === null) {
          keyText = newKeyText();
          await secureStore.setItem(KEPT_ORDERS_KEY, keyText);
        }
        await keptFile.write(await seal(keyText, { orders, savedAt }));
      }),

    /** The kept list, or null when there is none or it cannot be opened. */
    read: (): Promise<KeptOrders | null> =>
      inTurn(async () => {
        const bytes = await keptFile.read();
        if (bytes === null) return null;
        const keyText = await secureStore.getItem(KEPT_ORDERS_KEY);
        if (keyText === null) return null;
        const { open } = await sealing();
        return open(keyText, bytes);
      }),

    /** Removes the list and its key. */
    forget: () =>
      inTurn(async () => {
        await secureStore.deleteItem(KEPT_ORDERS_KEY);
        await keptFile.remove();
      }),
  };
}
