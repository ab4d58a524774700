import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings, fixed for a build. Each can be given by environment variable at build time;
// the defaults point at the reference backend on this machine.
const backendUrl = process.env.ZIMARO_BACKEND_URL ?? 'http://localhost:8080';
const geocodingUrl = process.env.ZIMARO_GEOCODING_URL ?? `${backendUrl}/geo`;
const supportPhone = process.env.ZIMARO_SUPPORT_PHONE ?? '+255 700 123 456';
const supportEmail = process.env.ZIMARO_SUPPORT_EMAIL ?? 'support@zimarologistics.co.tz';

export type BuildSettings = {
  backendUrl: string;
  geocodingUrl: string;
  supportPhone: string;
  supportEmail: string;
};

const LOOPBACK = /^http:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?(\/|$)/;

/** A release talks to its services over HTTPS only; plain HTTP is allowed for loopback development. */
export function checkBaseUrl(name: string, url: string): string {
  if (url.startsWith('https://') || LOOPBACK.test(url)) return url.replace(/\/+$/, '');
  throw new Error(`${name} must be an https:// URL (got "${url}")`);
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const extra: BuildSettings = {
    backendUrl: checkBaseUrl('ZIMARO_BACKEND_URL', backendUrl),
    geocodingUrl: checkBaseUrl('ZIMARO_GEOCODING_URL', geocodingUrl),
    supportPhone,
    supportEmail,
  };
  return {
    ...config,
    name: 'ZimaroLogistics',
    slug: 'zimaro-logistics',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    android: { package: 'tz.co.zimarologistics.customer' },
    web: { bundler: 'metro', output: 'single', name: 'ZimaroLogistics' },
    plugins: ['expo-secure-store', 'expo-font', 'expo-screen-orientation'],
    extra,
  };
};
