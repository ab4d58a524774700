import Constants from 'expo-constants';

// The base URLs are fixed for a build (app.config.ts puts them in `extra`).
function buildSetting(name: 'backendUrl' | 'geocodingUrl'): string {
  const value: unknown = Constants.expoConfig?.extra?.[name];
  if (typeof value !== 'string' || value === '') throw new Error(`The build setting "${name}" is missing.`);
  return value;
}

export const backendUrl = (): string => buildSetting('backendUrl');
export const geocodingUrl = (): string => buildSetting('geocodingUrl');
