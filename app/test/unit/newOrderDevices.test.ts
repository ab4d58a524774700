// The device adapters themselves, over stand-ins for the Expo modules they wrap.
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { pickFromGallery, takePhoto } from '../../src/platform/imagePicker';
import { locationPermission, requestLocationPermission } from '../../src/platform/location';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T) => array.fill(7)),
  // What it does in a development build on the bridgeless runtime.
  getRandomBytes: jest.fn((count: number) => Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256))),
}));
jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const location = jest.mocked(Location);

// A stand-in for the manipulator's chain: resize → render → save.
const resize = jest.fn();
const saveAsync = jest.fn();
beforeEach(() => {
  jest.clearAllMocks();
  resize.mockReturnValue({ renderAsync: async () => ({ saveAsync }) });
  saveAsync.mockImplementation(async () => ({ uri: 'file:///scaled.jpg', width: 1200, height: 900 }));
  manipulate.mockReturnValue({ resize } as never);
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

const asset = (uri: string, width: number) => ({ uri, width, height: 100 });

describe('image picker', () => {
  it('scales only the images wider than 1200 px, to 1200 px wide at quality 0.8, in the order chosen', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///wide.jpg', 4000), asset('file:///exact.jpg', 1200), asset('file:///small.jpg', 640)],
    } as never);
    await expect(pickFromGallery()).resolves.toEqual([
      { uri: 'file:///scaled.jpg' },
      { uri: 'file:///exact.jpg' },
      { uri: 'file:///small.jpg' },
    ]);
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(manipulate).toHaveBeenCalledWith('file:///wide.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, quality: 0.8, mediaTypes: ['images'] }),
    );
  });

  it('takes one photo from the rear camera at quality 0.8', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///cam.jpg', 1000)] } as never);
    await expect(takePhoto()).resolves.toEqual({ uri: 'file:///cam.jpg' });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.8 }),
    );
  });

  it('gives nothing for a cancelled pick and fails when camera access is refused', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(takePhoto()).resolves.toBeNull();
    await expect(pickFromGallery()).resolves.toEqual([]);

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(takePhoto()).rejects.toThrow();
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  });
});

describe('location permission', () => {
  it.each([
    [{ status: 'granted', canAskAgain: true }, 'granted'],
    [{ status: 'granted', canAskAgain: false }, 'granted'],
    [{ status: 'denied', canAskAgain: true }, 'denied'],
    // Refused for good, or only a dismissed dialog: Android says the same of both.
    [{ status: 'denied', canAskAgain: false }, 'blocked'],
    // A fresh Android install: never asked for.
    [{ status: 'undetermined', canAskAgain: true }, 'undetermined'],
  ])('%j reads as %p, asked or not', async (response, permission) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(response as never);
    location.requestForegroundPermissionsAsync.mockResolvedValue(response as never);
    await expect(locationPermission()).resolves.toBe(permission);
    await expect(requestLocationPermission()).resolves.toBe(permission);
  });
});

describe('random bytes', () => {
  // The setup replaces the adapter with Node's source for every test; here it runs over expo-crypto.
  const { randomBytes } = jest.requireActual<typeof import('../../src/platform/random')>('../../src/platform/random');

  it('come from getRandomValues, never from getRandomBytes, whose development fallback is Math.random', () => {
    const crypto = jest.requireMock<typeof import('expo-crypto')>('expo-crypto');
    const bytes = randomBytes(16);
    expect(bytes).toHaveLength(16);
    expect(crypto.getRandomValues).toHaveBeenCalledWith(bytes);
    expect(crypto.getRandomBytes).not.toHaveBeenCalled();
  });
});
