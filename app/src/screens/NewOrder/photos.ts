import type { PhotoFile } from '../../services/types';

export const MAX_PHOTOS = 5;

/** The photos held stay; chosen images beyond the fifth place are dropped silently. */
export function withGalleryPhotos(held: readonly PhotoFile[], chosen: readonly PhotoFile[]): readonly PhotoFile[] {
  return chosen.length === 0 ? held : [...held, ...chosen].slice(0, MAX_PHOTOS);
}

export function withCameraPhoto(held: readonly PhotoFile[], taken: PhotoFile | null): readonly PhotoFile[] {
  return taken !== null && held.length < MAX_PHOTOS ? [...held, taken] : held;
}

export function withoutPhoto(held: readonly PhotoFile[], index: number): readonly PhotoFile[] {
  return held.filter((_, i) => i !== index);
}
