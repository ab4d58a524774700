/** The seed of the Material 3 colour scheme: the brand green. */
export const BRAND_SEED = 0xff40916c;

/**
 * The light and dark tonal-spot schemes of BRAND_SEED, worked out once with @material/material-color-utilities
 * (a unit test holds the two equal) so that the app neither bundles the library nor solves colours at
 * start.
 */
export const BRAND_SCHEME = {
  primary: '#236A4C',
  onPrimary: '#FFFFFF',
  primaryContainer: '#AAF2CB',
  onPrimaryContainer: '#005236',
  secondary: '#4D6356',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D0E8D8',
  onSecondaryContainer: '#364B3F',
  tertiary: '#3D6472',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#C0E9FA',
  onTertiaryContainer: '#234C5A',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  onBackground: '#171D19',
  surface: '#F5FBF4',
  onSurface: '#171D19',
  surfaceVariant: '#DCE5DD',
  onSurfaceVariant: '#404943',
  outline: '#707973',
  outlineVariant: '#C0C9C1',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2C322E',
  inverseOnSurface: '#EDF2EC',
  inversePrimary: '#8FD5B0',
  surfaceContainerLow: '#F0F5EF',
  surfaceContainer: '#EAEFE9',
  surfaceContainerHigh: '#E4EAE3',
  surfaceContainerHighest: '#DEE4DE',
} as const;

export type SchemeRole = keyof typeof BRAND_SCHEME;

/** The dark tonal-spot scheme of the same seed: Material's dark roles, not the light ones inverted. */
export const BRAND_DARK_SCHEME: Record<SchemeRole, string> = {
  primary: '#8FD5B0',
  onPrimary: '#003824',
  primaryContainer: '#005236',
  onPrimaryContainer: '#AAF2CB',
  secondary: '#B4CCBC',
  onSecondary: '#20352A',
  secondaryContainer: '#364B3F',
  onSecondaryContainer: '#D0E8D8',
  tertiary: '#A4CDDE',
  onTertiary: '#063543',
  tertiaryContainer: '#234C5A',
  onTertiaryContainer: '#C0E9FA',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  onBackground: '#DEE4DE',
  surface: '#0F1511',
  onSurface: '#DEE4DE',
  surfaceVariant: '#404943',
  onSurfaceVariant: '#C0C9C1',
  outline: '#8A938C',
  outlineVariant: '#404943',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#DEE4DE',
  inverseOnSurface: '#2C322E',
  inversePrimary: '#236A4C',
  surfaceContainerLow: '#171D19',
  surfaceContainer: '#1B211D',
  surfaceContainerHigh: '#262B27',
  surfaceContainerHighest: '#303632',
};
