import Constants from 'expo-constants';
import { Platform } from 'react-native';

// The base URLs are fixed for a build (app.config.ts puts them in `extra`).
function buildSetting(name: string): unknown {
  return Constants.expoConfig?.extra?.[name];
}

function urlSetting(name: 'backendUrl' | 'geocodingUrl'): string {
  const value = buildSetting(name);
  if (typeof value !== 'string' || value === '') throw new Error(`The build setting "${name}" is missing.`);
  return value;
}

/**
 * The phone uses the backend of its build. A web build given none talks to the origin it was loaded
 * from, so that it works under whatever name or address reached the server that serves it.
 */
export const backendUrl = (): string =>
  Platform.OS === 'web' && buildSetting('backendUrlGiven') === false
    ? window.location.origin
    : urlSetting('backendUrl');

/** The geocoding service of the build; without one, the backend's own proxy. */
export const geocodingUrl = (): string =>
  typeof buildSetting('geocodingUrl') === 'string' ? urlSetting('geocodingUrl') : `${backendUrl()}/geo`;
