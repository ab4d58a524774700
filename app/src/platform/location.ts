import * as Location from 'expo-location';

/**
 * `askable`: not granted, but the user may still be asked. Android reports a permission never asked
 * for as undetermined, and one refused once as denied; both can be asked again.
 */
export type LocationPermission = 'granted' | 'askable' | 'deniedForGood';

export type Position = { latitude: number; longitude: number };

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  return response.canAskAgain ? 'askable' : 'deniedForGood';
}

/** The app's location permission as it stands, without asking. */
export async function locationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

/** Asks the user for the location permission. */
export async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

/** The current position with high accuracy. It has no time limit of its own; callers race it. */
export async function currentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
