import Constants from 'expo-constants';

type Settings = {
  backendUrl?: string;
  backendUrlGiven?: boolean;
  geocodingUrl?: string;
  supportPhone?: string;
  supportEmail?: string;
};

/**
 * Points the app's services at test servers, as the build settings would (a backend named here counts
 * as given). Settings are read at each request, so this holds for everything the test does next.
 */
export function pointServicesAt(settings: Settings) {
  // `expoConfig` is a getter without a setter over one cached object: assigning it is silently
  // ignored, so change that object instead.
  const config = Constants.expoConfig as { extra?: Record<string, unknown> } | null;
  if (config === null) throw new Error('expo-constants has no expoConfig in this test environment.');
  const given = settings.backendUrl === undefined ? {} : { backendUrlGiven: true };
  config.extra = { ...(config.extra ?? {}), ...given, ...settings };
}
