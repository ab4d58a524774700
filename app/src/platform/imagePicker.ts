import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoFile } from '../services/types';

import { CameraRefused, keptImages, MAX_WIDTH, NOTHING_PICKED, QUALITY, type PickedPhotos } from './imagePicker.limits';

export { CameraRefused } from './imagePicker.limits';

type Asset = ImagePicker.ImagePickerAsset;

/** The picker has no largest-width setting: a wider image is scaled here, keeping its proportions. */
async function scaled(asset: Asset): Promise<PhotoFile> {
  if (asset.width <= MAX_WIDTH) return { uri: asset.uri };
  const image = await ImageManipulator.manipulate(asset.uri).resize({ width: MAX_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri };
}

const isImage = (asset: Asset) => asset.type === undefined || asset.type === null || asset.type === 'image';
const photosOf = (assets: readonly Asset[], limit: number) => keptImages(assets, limit, { isImage, scale: scaled });

/** One photo from the rear camera; null when cancelled. Throws `CameraRefused` when camera access is refused. */
export async function takePhoto(): Promise<PickedPhotos<PhotoFile> | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new CameraRefused(!permission.canAskAgain);
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: QUALITY,
    cameraType: ImagePicker.CameraType.back,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return photosOf(result.assets, 1);
}

/** At most `limit` images from the gallery, in the order chosen; none when cancelled. */
export async function pickFromGallery(limit: number): Promise<PickedPhotos<PhotoFile>> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    // The picker stops the customer at what the form can still hold (0 would be the system's maximum).
    selectionLimit: limit,
    orderedSelection: true,
    quality: QUALITY,
  });
  if (result.canceled) return NOTHING_PICKED;
  return photosOf(result.assets, limit);
}

/**
 * What the camera or gallery gave while Android had destroyed the app's activity behind it (a phone
 * short of memory): the result the picker kept for the app's return. Nothing when there is none.
 */
export async function pendingPhotos(limit: number): Promise<PickedPhotos<PhotoFile>> {
  const pending = await ImagePicker.getPendingResultAsync();
  if (pending === null || 'code' in pending || pending.canceled) return NOTHING_PICKED;
  return photosOf(pending.assets, limit);
}

/** Whether a photo kept in a draft is still on the device (its file is in the app's cache, which the system may clear). */
export function photoStillThere(photo: PhotoFile): boolean {
  try {
    return new File(photo.uri).exists;
  } catch {
    return false;
  }
}

/** A photo the form no longer holds. On the phone it is a file in the app's cache: nothing stays in memory. */
export function releasePhoto(_photo: PhotoFile): void {}
