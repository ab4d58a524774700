import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { PhotoFile } from '../services/types';

import { MAX_WIDTH, QUALITY } from './imagePicker.limits';

type Picked = { uri: string; width: number };

/** The picker has no largest-width setting: a wider image is scaled here, keeping its proportions. */
async function scaled(asset: Picked): Promise<PhotoFile> {
  if (asset.width <= MAX_WIDTH) return { uri: asset.uri };
  const image = await ImageManipulator.manipulate(asset.uri).resize({ width: MAX_WIDTH }).renderAsync();
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri };
}

/** One photo from the rear camera; null when cancelled. Rejects when camera access is refused. */
export async function takePhoto(): Promise<PhotoFile | null> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) throw new Error('Camera access was not allowed');
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    quality: QUALITY,
    cameraType: ImagePicker.CameraType.back,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return scaled(result.assets[0]);
}

/** Any number of images from the gallery, in the order chosen; empty when cancelled. */
export async function pickFromGallery(): Promise<PhotoFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    orderedSelection: true,
    quality: QUALITY,
  });
  if (result.canceled) return [];
  return Promise.all(result.assets.map(scaled));
}

/** A photo the form no longer holds. On the phone it is a file in the app's cache: nothing stays in memory. */
export function releasePhoto(_photo: PhotoFile): void {}
