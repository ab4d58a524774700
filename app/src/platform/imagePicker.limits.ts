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
