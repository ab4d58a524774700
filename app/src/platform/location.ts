import * as Location from 'expo-location';

/**
 * `blocked`: refused, and the system will not ask again; only the app's settings can allow it.
 * Android also reports a dialog that was merely dismissed as not askable again, so a refusal counts
 * as blocked only in the answer to a request, never in the state read before one.
 */
export type LocationPermission = 'granted' | 'undetermined' | 'denied' | 'blocked';

export type Position = { latitude: number; longitude: number };

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'undetermined';
  return response.canAskAgain ? 'denied' : 'blocked';
}

/** The app's location permission as it stands, without asking; only `granted` is to be trusted here. */
export async function locationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.getForegroundPermissionsAsync());
}

/**
 * Asks the user for the location permission. Android answers at once, without a dialog, when the
 * refusal is final.
 */
export async function requestLocationPermission(): Promise<LocationPermission> {
  return permissionOf(await Location.requestForegroundPermissionsAsync());
}

/** The current position with high accuracy. It has no time limit of its own; callers race it. */
export async function currentPosition(): Promise<Position> {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return { latitude: coords.latitude, longitude: coords.longitude };
}
