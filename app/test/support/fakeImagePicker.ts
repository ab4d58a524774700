// The image picker, faked at its adapter: each test says what a pick gives. No pick is left pending
// by a destroyed activity, and every photo kept in a draft is still on the device.
import type * as Adapter from '../../src/platform/imagePicker';

export const takePhoto = jest.fn<ReturnType<typeof Adapter.takePhoto>, []>();
export const pickFromGallery = jest.fn<ReturnType<typeof Adapter.pickFromGallery>, [number]>();
export const releasePhoto = jest.fn();
export const pendingPhotos = jest.fn(async () => ({ photos: [], notImages: 0, beyondLimit: 0 }));
export const photoStillThere = jest.fn(() => true);
