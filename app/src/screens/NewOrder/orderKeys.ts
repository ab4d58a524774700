import type { OrderFields, PhotoFile } from '../../services/types';

// Each photo the form has held, by a number of its own: two picks of one image are two photos. A
// photo the form has named (`id`) keeps that name, also in a form restored from the kept draft.
const photoNumbers = new WeakMap<PhotoFile, number>();
let photosSeen = 0;

function photoName(photo: PhotoFile): string | number {
  if (photo.id !== undefined) return photo.id;
  let number = photoNumbers.get(photo);
  if (number === undefined) {
    number = ++photosSeen;
    photoNumbers.set(photo, number);
  }
  return number;
}

/** What an order would send, as one text: equal exactly when the fields, their order and the photos are. */
export function orderContent(fields: OrderFields, photos: readonly PhotoFile[]): string {
  return JSON.stringify([fields, photos.map(photoName)]);
}

/** Each content sent, with its key, in the order first sent; the first key is the form's own. */
export type SentKeys = readonly (readonly [content: string, key: string])[];

/**
 * The form's order keys: the first made when the form opens, a new one for each other content sent.
 * A press that sends what an earlier press sent carries that press's key, so the backend places it
 * once; `sent` and `adopt` carry them over to a form restored after the app was ended.
 */
export function orderKeys(newKey: () => string) {
  let first = newKey();
  const keys = new Map<string, string>();
  const keyFor = (content: string): string => {
    let key = keys.get(content);
    if (key === undefined) {
      key = keys.size === 0 ? first : newKey();
      keys.set(content, key);
    }
    return key;
  };
  return Object.assign(keyFor, {
    sent: (): SentKeys => [...keys],
    /** Forgets every key: a discarded order's key is never sent with another order. */
    reset: () => {
      keys.clear();
      first = newKey();
    },
    adopt: (sent: SentKeys) => {
      keys.clear();
      for (const [content, key] of sent) keys.set(content, key);
      if (sent.length > 0) first = sent[0][1];
    },
  });
}

export type OrderKeys = ReturnType<typeof orderKeys>;
