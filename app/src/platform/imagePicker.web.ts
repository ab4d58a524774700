// The web build has no camera or gallery app: both open the browser's file chooser (the camera one
// hints at the camera on phones). Photos stay in memory as Blobs, scaled here with a canvas.
import type { PhotoFile } from '../services/types';

import { keptImages, MAX_WIDTH, NOTHING_PICKED, QUALITY, type PickedPhotos } from './imagePicker.limits';

export { CameraRefused } from './imagePicker.limits';

function chooseFiles({ multiple, camera }: { multiple: boolean; camera: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The image could not be read'));
    image.src = url;
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be scaled'))),
      'image/jpeg',
      QUALITY,
    ),
  );
}

/** A wider image is drawn at 1200 px wide, keeping its proportions, and saved as JPEG. */
async function scaled(file: File): Promise<PhotoFile> {
  const original = URL.createObjectURL(file);
  const image = await loadImage(original);
  if (image.naturalWidth <= MAX_WIDTH) return { uri: original, file };
  URL.revokeObjectURL(original);
  const canvas = document.createElement('canvas');
  canvas.width = MAX_WIDTH;
  canvas.height = Math.round((image.naturalHeight * MAX_WIDTH) / image.naturalWidth);
  canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height);
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  const blob = new File([await canvasBlob(canvas)], name, { type: 'image/jpeg' });
  return { uri: URL.createObjectURL(blob), file: blob };
}

const photosOf = (files: readonly File[], limit: number) =>
  keptImages(files, limit, { isImage: (file) => file.type.startsWith('image/'), scale: scaled });

export async function takePhoto(): Promise<PickedPhotos<PhotoFile> | null> {
  const files = await chooseFiles({ multiple: false, camera: true });
  return files.length === 0 ? null : photosOf(files, 1);
}

/** The browser's chooser takes no limit: what is chosen beyond `limit` is left out here. */
export async function pickFromGallery(limit: number): Promise<PickedPhotos<PhotoFile>> {
  return photosOf(await chooseFiles({ multiple: true, camera: false }), limit);
}

/** The browser keeps no pick for a page that has gone. */
export async function pendingPhotos(_limit: number): Promise<PickedPhotos<PhotoFile>> {
  return NOTHING_PICKED;
}

/** A page's photos end with it: a draft kept in the browser keeps none. */
export function photoStillThere(_photo: PhotoFile): boolean {
  return false;
}

/** A photo the form no longer holds: its blob: URL is revoked, so the browser can let the image go. */
export function releasePhoto(photo: PhotoFile): void {
  if (photo.uri.startsWith('blob:')) URL.revokeObjectURL(photo.uri);
}
