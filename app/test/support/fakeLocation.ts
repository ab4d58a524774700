// The location adapter, faked at its boundary: each test says what the permission and the fix are.
import type * as Adapter from '../../src/platform/location';

export const locationPermission = jest.fn<ReturnType<typeof Adapter.locationPermission>, []>();
export const requestLocationPermission = jest.fn<ReturnType<typeof Adapter.requestLocationPermission>, []>();
export const currentPosition = jest.fn<ReturnType<typeof Adapter.currentPosition>, []>();
