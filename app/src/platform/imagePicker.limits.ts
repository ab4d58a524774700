/** Every pick is scaled to at most this many pixels wide... */
export const MAX_WIDTH = 1200;
/** ...and compressed to this JPEG quality (0 to 1). */
export const QUALITY = 0.8;

/**
 * What a pick gave: the photos, in the order chosen; how many chosen files were left out as no image
 * (or unreadable); how many images were left out beyond the limit asked for.
 */
export type PickedPhotos<Photo> = { photos: Photo[]; notImages: number; beyondLimit: number };

export const NOTHING_PICKED: PickedPhotos<never> = { photos: [], notImages: 0, beyondLimit: 0 };

/** The camera may not be used. `final`: the system will not ask again; only the app's settings can allow it. */
export class CameraRefused extends Error {
  constructor(readonly final: boolean) {
    super('Camera access was not allowed');
    this.name = 'CameraRefused';
  }
}

/**
 * The picked items that are images, up to `limit`, scaled one at a time: each scaling holds a decoded
 * image in memory, and a small phone holds few at once. An item that is no image (or cannot be read
 * as one) is counted and left out, and so are the images beyond the limit.
 */
export async function keptImages<Item, Photo>(
  items: readonly Item[],
  limit: number,
  { isImage, scale }: { isImage: (item: Item) => boolean; scale: (item: Item) => Promise<Photo> },
): Promise<PickedPhotos<Photo>> {
  const photos: Photo[] = [];
  let notImages = 0;
  let beyondLimit = 0;
  for (const item of items) {
    if (!isImage(item)) notImages += 1;
    else if (photos.length >= limit) beyondLimit += 1;
    else {
      try {
        photos.push(await scale(item));
      } catch {
        notImages += 1;
      }
    }
  }
  return { photos, notImages, beyondLimit };
}
