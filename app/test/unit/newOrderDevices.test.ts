// The device adapters themselves, over stand-ins for the Expo modules they wrap.
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';

import { pendingPhotos, pickFromGallery, takePhoto } from '../../src/platform/imagePicker';
import { CameraRefused } from '../../src/platform/imagePicker.limits';
import { locationPermission, requestLocationPermission } from '../../src/platform/location';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-picker', () => require('../support/expoModules').imagePicker());
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-image-manipulator', () => require('../support/expoModules').imageManipulator());
// Filling with 7 changes the array it is given and returns that same array, as the real
// getRandomValues does, so a caller that ignores the return value still sees the bytes.
jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn(<T extends Uint8Array>(array: T) => array.fill(7)),
  // What it does in a development build on the bridgeless runtime.
  getRandomBytes: jest.fn((count: number) => Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256))),
}));
// The adapters themselves, over the Expo modules stood in for below.
jest.unmock('../../src/platform/imagePicker');
jest.unmock('../../src/platform/location');
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-location', () => require('../support/expoModules').location());

/**
 * jest.mocked returns the same object and only changes its type, so these are the very mocks the
 * adapters call.
 */
const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const location = jest.mocked(Location);

// A stand-in for the manipulator's chain: resize → render → save.
const resize = jest.fn();
const saveAsync = jest.fn();
// clearAllMocks forgets recorded calls but keeps implementations, so the defaults are set again
// before each test; otherwise the slow saveAsync of one test would carry over into the next. The
// picker's launch results have no default here, so a test that opens the picker sets its own.
beforeEach(() => {
  jest.clearAllMocks();
  // Mirrors the manipulator's chain: resize returns an object whose renderAsync resolves to the
  // image that has saveAsync. Leaving out a link would make the adapter fail on an undefined
  // method.
  resize.mockReturnValue({ renderAsync: async () => ({ saveAsync }) });
  saveAsync.mockImplementation(async () => ({ uri: 'file:///scaled.jpg', width: 1200, height: 900 }));
  manipulate.mockReturnValue({ resize } as never);
  // Camera access is granted unless a test says otherwise, so only the refusal cases need to set
  // it.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true, canAskAgain: true } as never);
});

/**
 * The height is the same for all assets, so the cases differ only in the width that decides about
 * scaling.
 */
const asset = (uri: string, width: number, type = 'image') => ({ uri, width, height: 100, type });

describe('image picker', () => {
  it('scales only the images wider than 1200 px, to 1200 px wide at quality 0.8, in the order chosen', async () => {
    // The middle image lies exactly on the edge: 4000 is scaled, while 1200 and 640 keep their own
    // address. Scaling the 1200 px one as well would compress it again for nothing and show up as
    // a second manipulate call.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [asset('file:///wide.jpg', 4000), asset('file:///exact.jpg', 1200), asset('file:///small.jpg', 640)],
    } as never);
    await expect(pickFromGallery(5)).resolves.toEqual({
      photos: [{ uri: 'file:///scaled.jpg' }, { uri: 'file:///exact.jpg' }, { uri: 'file:///small.jpg' }],
      notImages: 0,
      beyondLimit: 0,
    });
    expect(manipulate).toHaveBeenCalledTimes(1);
    expect(manipulate).toHaveBeenCalledWith('file:///wide.jpg');
    expect(resize).toHaveBeenCalledWith({ width: 1200 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({
        allowsMultipleSelection: true,
        quality: 0.8,
        mediaTypes: ['images'],
        selectionLimit: 5,
      }),
    );
  });

  it('asks for at most the photos still allowed, scales one image at a time, and counts what it leaves out', async () => {
    // Counts the saves that are open at the same moment. Waiting for setImmediate keeps a save
    // open for a turn of the event loop, so images scaled in parallel would overlap and push
    // mostAtOnce above 1.
    let scaling = 0;
    let mostAtOnce = 0;
    saveAsync.mockImplementation(async () => {
      scaling += 1;
      mostAtOnce = Math.max(mostAtOnce, scaling);
      await new Promise((resolve) => setImmediate(resolve));
      scaling -= 1;
      return { uri: 'file:///scaled.jpg', width: 1200, height: 900 };
    });
    // With two photos allowed, the video is set aside as not an image and takes up no place,
    // one.jpg and two.jpg fill the limit, and three.jpg is counted as beyond it. The picker
    // returns more than the selectionLimit it was given, so the adapter has to apply the limit
    // itself.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [
        asset('file:///one.jpg', 4000),
        asset('file:///clip.mp4', 1920, 'video'),
        asset('file:///two.jpg', 4000),
        asset('file:///three.jpg', 4000),
      ],
    } as never);
    await expect(pickFromGallery(2)).resolves.toEqual({
      photos: [{ uri: 'file:///scaled.jpg' }, { uri: 'file:///scaled.jpg' }],
      notImages: 1,
      beyondLimit: 1,
    });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 2 }));
    // Neither the video nor the photo beyond the limit may reach the manipulator, so no work goes
    // into files that are then dropped.
    expect(manipulate.mock.calls).toEqual([['file:///one.jpg'], ['file:///two.jpg']]);
    expect(mostAtOnce).toBe(1);
  });

  // Android may destroy the activity while the camera is open; the photo is then delivered through
  // getPendingResultAsync after the restart. It takes the same route as a gallery pick, with a
  // limit and both counts.
  it('hands over the photo a destroyed activity left pending, and nothing for an error or none', async () => {
    picker.getPendingResultAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [asset('file:///cam.jpg', 1000)],
    } as never);
    await expect(pendingPhotos(5)).resolves.toEqual({
      photos: [{ uri: 'file:///cam.jpg' }],
      notImages: 0,
      beyondLimit: 0,
    });
    // The three answers without a photo: nothing pending, an error object that has no assets, and
    // a cancelled capture whose assets are null. Each gives the empty pick instead of failing.
    for (const pending of [null, { code: 'ERR_MISSING_ACTIVITY', message: 'gone' }, { canceled: true, assets: null }]) {
      picker.getPendingResultAsync.mockResolvedValueOnce(pending as never);
      await expect(pendingPhotos(5)).resolves.toEqual({ photos: [], notImages: 0, beyondLimit: 0 });
    }
  });

  it('takes one photo from the rear camera at quality 0.8', async () => {
    // 1000 px is under the scaling width, so the photo comes back under its own address.
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [asset('file:///cam.jpg', 1000)] } as never);
    await expect(takePhoto()).resolves.toEqual({ photos: [{ uri: 'file:///cam.jpg' }], notImages: 0, beyondLimit: 0 });
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ cameraType: 'back', quality: 0.8 }),
    );
  });

  // The two sources answer a cancel differently: takePhoto resolves to null, pickFromGallery to an
  // empty pick. Callers have to handle both.
  it('gives nothing for a cancelled pick and fails when camera access is refused', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(takePhoto()).resolves.toBeNull();
    await expect(pickFromGallery(5)).resolves.toEqual({ photos: [], notImages: 0, beyondLimit: 0 });

    // A refusal rejects with CameraRefused, whose final flag is the opposite of canAskAgain: false
    // while the system may still show its dialog, true once it will not.
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: true } as never);
    await expect(takePhoto()).rejects.toEqual(new CameraRefused(false));
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false } as never);
    await expect(takePhoto()).rejects.toMatchObject({ final: true });
    // The one launch is the cancelled capture above; both refusals stop before the camera is
    // opened.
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
    // Both calls get the same response, so reading the permission and asking for it must interpret
    // it alike. A granted status wins whatever canAskAgain says; canAskAgain only splits denied
    // into denied and blocked.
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
    // requireMock returns the mocked module that the adapter imports, so the calls counted here
    // are the adapter's own.
    const crypto = jest.requireMock<typeof import('expo-crypto')>('expo-crypto');
    const bytes = randomBytes(16);
    expect(bytes).toHaveLength(16);
    // The adapter must pass its own array to be filled and hand that array back.
    expect(crypto.getRandomValues).toHaveBeenCalledWith(bytes);
    expect(crypto.getRandomBytes).not.toHaveBeenCalled();
  });
});
