import Constants from 'expo-constants';

type Settings = { backendUrl?: string; geocodingUrl?: string; supportPhone?: string; supportEmail?: string };

/**
 * Points the app's services at test servers, as the build settings would. Settings are read at each
 * request, so this holds for everything the test does next.
 */
export function pointServicesAt(settings: Settings) {
  const constants = Constants as unknown as { expoConfig: { extra?: Record<string, unknown> } | null };
  const extra = { ...(constants.expoConfig?.extra ?? {}), ...settings };
  constants.expoConfig = { ...(constants.expoConfig ?? {}), extra };
}
