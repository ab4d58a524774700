import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The one place the app's version is set (`npm version` in app/ moves it); the profile shows it.
import { version } from './package.json';

export type BuildSettings = {
  /** The backend of the phone build: the one given, else the reference backend on this machine. */
  backendUrl: string;
  /**
   * Whether the backend was given. A web build without one talks to the origin it was loaded from,
   * whatever name or address reached it: the reference backend serves it beside the API.
   */
  backendUrlGiven: boolean;
  /** The geocoding service given; without one, the backend's own `/geo` proxy. */
  geocodingUrl?: string;
  supportPhone: string;
  supportEmail: string;
};

/** Build settings, fixed for a build, each from an environment variable at build time (empty counts as unset). */
export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const given = (name: string) => env[name] || undefined;
  const backend = given('ZIMARO_BACKEND_URL');
  const geocoding = given('ZIMARO_GEOCODING_URL');
  return {
    backendUrl: checkBaseUrl('ZIMARO_BACKEND_URL', backend ?? 'http://localhost:8080'),
    backendUrlGiven: backend !== undefined,
    ...(geocoding === undefined ? {} : { geocodingUrl: checkBaseUrl('ZIMARO_GEOCODING_URL', geocoding) }),
    supportPhone: given('ZIMARO_SUPPORT_PHONE') ?? '+255 700 123 456',
    supportEmail: given('ZIMARO_SUPPORT_EMAIL') ?? 'support@zimarologistics.co.tz',
  };
}

const LOOPBACK = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?(\/|$)/;

/**
 * A release talks to its services over HTTPS only; plain HTTP is allowed for loopback development.
 * The URL comes back without trailing slashes, so that paths can be appended to it.
 */
export function checkBaseUrl(name: string, url: string): string {
  if (url.startsWith('https://') || LOOPBACK.test(url)) return url.replace(/\/+$/, '');
  throw new Error(`${name} must be an https:// URL (got "${url}")`);
}

/** The app's own scheme, for the links it makes itself (zimarologistics://track/ZL12345678). */
export const APP_SCHEME = 'zimarologistics';

type IntentFilter = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>[number];

/**
 * The backend's tracking pages (`<backend>/track/ZL12345678`) open the app where it is installed:
 * Android App Links, which Android verifies against the backend's /.well-known/assetlinks.json. Only
 * an https backend can be verified, so a loopback development build has none.
 */
export function appLinkFilters(backendUrl: string): IntentFilter[] {
  const url = new URL(backendUrl);
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: url.hostname, pathPrefix: `${url.pathname.replace(/\/+$/, '')}/track/` }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/**
 * The version code of a bundle built here rather than on EAS (which keeps its own count): each upload
 * to Google Play needs a higher one than the last. Unset, the prebuild writes 1.
 */
export function versionCode(given: string | undefined): { versionCode?: number } {
  if (given === undefined || given === '') return {};
  const code = Number(given);
  if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000) {
    throw new Error(`ZIMARO_VERSION_CODE must be a whole number from 1 to 2100000000 (got "${given}")`);
  }
  return { versionCode: code };
}

/** The brand gradient's first colour (`brandDeep`): splash and adaptive-icon background. */
const BRAND_DEEP = '#1B4332';

/** The dark theme's splash gradient's first colour: the splash's background on a phone set to dark. */
const SPLASH_DARK = '#002113';

/**
 * Location (fine, with the coarse one Android 12 requires beside it), the camera, gallery access on
 * Android 12 and older (newer ones use the system photo picker, which needs none), and the network's
 * state, by which the app says when there is no connection. INTERNET comes from React Native itself.
 */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
] as const;

/** Asked for by Expo's template or a library (or a library option left on), and used by nothing in the app. */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  // The network state library reads Wi-Fi details only when this is granted; the app needs none of them.
  'android.permission.ACCESS_WIFI_STATE',
] as const;

/**
 * Release builds refuse plain HTTP (the base URLs are checked to be https:// above); the debug manifest
 * of the template turns it back on for the development server.
 */
const withReleaseCleartextOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return manifestConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  // A build on EAS is for a phone, where the loopback default would reach nothing.
  if (process.env.EAS_BUILD && !process.env.ZIMARO_BACKEND_URL) {
    throw new Error('ZIMARO_BACKEND_URL must be set (an https:// URL) for a build on EAS');
  }
  const extra = buildSettings(process.env);
  return withReleaseCleartextOff({
    ...config,
    name: 'ZimaroLogistics',
    slug: 'zimaro-logistics',
    version,
    orientation: 'portrait',
    scheme: APP_SCHEME,
    // The phone's dark setting reaches the app only so: "light" fixes Android's night mode off at start.
    userInterfaceStyle: 'automatic',
    icon: './assets/icon.png',
    android: {
      package: 'tz.co.zimarologistics.customer',
      // EAS counts store builds up by itself (eas.json); a bundle made here takes the one given.
      ...versionCode(process.env.ZIMARO_VERSION_CODE),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundImage: './assets/adaptive-icon-background.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND_DEEP,
      },
      // Only what the app uses; the rest is removed even when a library's own manifest asks for it.
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      // Nothing of the app's is worth restoring: the token's key stays in the Keystore of the old phone.
      allowBackup: false,
      intentFilters: appLinkFilters(extra.backendUrl),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'ZimaroLogistics',
      description: 'Track any parcel, place delivery orders and follow them across Tanzania with ZimaroLogistics.',
      favicon: './assets/favicon.png',
    },
    plugins: [
      // Also keeps the secure store out of device-to-device transfers, which allowBackup=false does not stop.
      ['expo-secure-store', { configureAndroidBackup: true }],
      // Inter and the icon fonts, cut to what the app draws and embedded, so the first frame has them.
      './plugins/withAppFonts',
      // A release is signed with the upload key (or EAS's), never with the debug key.
      './plugins/withReleaseSigning',
      'expo-screen-orientation',
      'expo-localization',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: BRAND_DEEP,
          dark: { backgroundColor: SPLASH_DARK },
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'ZimaroLogistics uses your location to fill an address from your position.',
          isAndroidBackgroundLocationEnabled: false,
          isAndroidForegroundServiceEnabled: false,
        },
      ],
      [
        'expo-image-picker',
        {
          cameraPermission: 'ZimaroLogistics uses the camera to photograph your parcel.',
          photosPermission: 'ZimaroLogistics opens your photos to add pictures of your parcel.',
          microphonePermission: false,
        },
      ],
    ],
    // Components and hooks memoised by the compiler (the app's own code only); the keystroke
    // benchmark measured it cheaper than the hand-written memoisation alone.
    experiments: { reactCompiler: true },
    extra,
  });
};
