/** The seed of the Material 3 colour scheme: the brand green. */
export const BRAND_SEED = 0xff40916c;

/**
 * The light tonal-spot scheme of BRAND_SEED, worked out once with @material/material-color-utilities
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
