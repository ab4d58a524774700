import { draftFile } from '../platform/keptFile';
import { secureStore } from '../platform/secureStore';

import { isJsonObject } from './http';
import { oneAtATime } from './oneAtATime';
import type { JsonObject } from './types';

/** The secure store entry of the key that seals the order being written. */
export const KEPT_DRAFT_KEY = 'draft_key';

// Binds each seal to what it holds, so that the kept orders list never passes for a draft.
const context = () => new TextEncoder().encode('zimaro order draft');

// The cipher, with its library, is fetched only when a draft is kept or read.
const sealing = () => import('./orderSeal');

const inTurn = oneAtATime();

/**
 * The order the customer is writing or sending, kept on the device so that it outlives the app
 * (Android ends an app in the background, or behind the camera, when memory runs short). It is
 * private: sealed as the kept orders list is, under a key of the secure store of its own.
 */
export const keptDraft = {
  keep: (draft: JsonObject) =>
    inTurn(async () => {
      const { newKeyText, sealWith } = await sealing();
      let keyText = await secureStore.getItem(KEPT_DRAFT_KEY);
      if (keyText === null) {
        keyText = newKeyText();
        await secureStore.setItem(KEPT_DRAFT_KEY, keyText);
      }
      await draftFile.write(await sealWith(keyText, context(), new TextEncoder().encode(JSON.stringify(draft))));
    }),

  /** The kept draft, or null when there is none or it does not open. */
  read: (): Promise<JsonObject | null> =>
    inTurn(async () => {
      const bytes = await draftFile.read();
      if (bytes === null) return null;
      const keyText = await secureStore.getItem(KEPT_DRAFT_KEY);
      if (keyText === null) return null;
      const { openJson } = await sealing();
      const draft = await openJson(keyText, context(), bytes);
      return isJsonObject(draft) ? draft : null;
    }),

  forget: () =>
    inTurn(async () => {
      await secureStore.deleteItem(KEPT_DRAFT_KEY);
      await draftFile.remove();
    }),
};
