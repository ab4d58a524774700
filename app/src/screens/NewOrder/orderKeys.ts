import type { OrderFields, PhotoFile } from '../../services/types';

// Each photo the form has held, by a number of its own: two picks of one image are two photos.
const photoNumbers = new WeakMap<PhotoFile, number>();
let photosSeen = 0;

function photoNumber(photo: PhotoFile): number {
  let number = photoNumbers.get(photo);
  if (number === undefined) {
    number = ++photosSeen;
    photoNumbers.set(photo, number);
  }
  return number;
}

/** What an order would send, as one text: equal exactly when the fields, their order and the photos are. */
export function orderContent(fields: OrderFields, photos: readonly PhotoFile[]): string {
  return JSON.stringify([fields, photos.map(photoNumber)]);
}

/**
 * The form's order keys: the first made when the form opens, a new one for each other content sent.
 * A press that sends what an earlier press sent carries that press's key, so the backend places it once.
 */
export function orderKeys(newKey: () => string) {
  const first = newKey();
  const keys = new Map<string, string>();
  return (content: string): string => {
    let key = keys.get(content);
    if (key === undefined) {
      key = keys.size === 0 ? first : newKey();
      keys.set(content, key);
    }
    return key;
  };
}
