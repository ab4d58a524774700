import { Platform } from 'react-native';
import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// DefaultTheme is Paper's MD3 light theme; by this name it comes from its own module, not the package index.
import { DefaultTheme as MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { BRAND_SCHEME } from './brandScheme';

/** The brand palette; every screen takes its colours from here. */
export const palette = {
  brandDeep: '#1B4332',
  brandMid: '#2D6A4F',
  brand: '#40916C',
  brandPale: '#D8F3DC',
  ink: '#212529',
  muted: '#ADB5BD',
  faint: '#CED4DA',
  surface: '#F8F9FA',
  hairline: '#E9ECEF',
  white: '#FFFFFF',
  errorBox: '#FEE2E2',
  errorText: '#991B1B',
  snackDark: '#374151',
  // Text drawn in `muted`, `faint` or `brand` reads at 2.1, 1.5 and 3.8 to 1 on white; these keep each
  // one's place in the hierarchy and reach 4.5 to 1 on white and on `surface`. The paler three stay for
  // shapes: hairlines, dots, outlines.
  mutedText: '#5F6670',
  faintText: '#687076',
  brandText: '#2D6A4F',
} as const;

/** The brand gradient, for LinearGradient `colors`. */
export const brandGradient = [palette.brandDeep, palette.brand] as const;

/** Translucent white used for secondary text on the brand gradient. */
export const translucentWhite = (alpha: number) => `rgba(255,255,255,${alpha})`;

const INTER_FACES = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
} as const;

export type FontWeight = keyof typeof INTER_FACES;

/**
 * A face as a font family. On the web a face arrives after the first paint, so the platform's
 * sans-serif stands in until it does; on Android the family is the embedded font file's name and takes
 * no list.
 */
const family = (face: string) => (Platform.OS === 'web' ? `${face}, sans-serif` : face);

/**
 * The Inter face for a weight. Each weight is its own font file, so text picks the face by family
 * rather than by fontWeight (Android falls back to the system font when asked to fake a weight).
 */
export function inter(weight: FontWeight = 400): { fontFamily: string } {
  return { fontFamily: family(INTER_FACES[weight]) };
}

export const interFonts = INTER_FACES;

function materialColors(): MD3Theme['colors'] {
  const c = (role: keyof typeof BRAND_SCHEME) => BRAND_SCHEME[role];
  return {
    ...MD3LightTheme.colors,
    primary: c('primary'),
    onPrimary: c('onPrimary'),
    primaryContainer: c('primaryContainer'),
    onPrimaryContainer: c('onPrimaryContainer'),
    secondary: c('secondary'),
    onSecondary: c('onSecondary'),
    secondaryContainer: c('secondaryContainer'),
    onSecondaryContainer: c('onSecondaryContainer'),
    tertiary: c('tertiary'),
    onTertiary: c('onTertiary'),
    tertiaryContainer: c('tertiaryContainer'),
    onTertiaryContainer: c('onTertiaryContainer'),
    error: c('error'),
    onError: c('onError'),
    errorContainer: c('errorContainer'),
    onErrorContainer: c('onErrorContainer'),
    background: palette.surface,
    onBackground: c('onBackground'),
    surface: c('surface'),
    onSurface: c('onSurface'),
    surfaceVariant: c('surfaceVariant'),
    onSurfaceVariant: c('onSurfaceVariant'),
    outline: c('outline'),
    outlineVariant: c('outlineVariant'),
    shadow: c('shadow'),
    scrim: c('scrim'),
    inverseSurface: c('inverseSurface'),
    inverseOnSurface: c('inverseOnSurface'),
    inversePrimary: c('inversePrimary'),
    elevation: {
      level0: 'transparent',
      level1: c('surfaceContainerLow'),
      level2: c('surfaceContainer'),
      level3: c('surfaceContainerHigh'),
      level4: c('surfaceContainerHigh'),
      level5: c('surfaceContainerHighest'),
    },
  };
}

/** Paper's type scale with each variant set in the Inter face of its own weight. */
function interVariants(): MD3Theme['fonts'] {
  const config: Record<string, { fontFamily: string }> = {};
  for (const [variant, style] of Object.entries(MD3LightTheme.fonts)) {
    const weight = Number((style as { fontWeight?: string }).fontWeight ?? 400);
    config[variant] = inter((weight in INTER_FACES ? weight : 400) as FontWeight);
  }
  return configureFonts({ config });
}

export class AppTheme {
  private constructor() {}

  /** A newly built light Material 3 theme: tonal-spot colours from `brand`, Inter throughout. */
  static get theme(): MD3Theme {
    return {
      ...MD3LightTheme,
      colors: materialColors(),
      fonts: interVariants(),
    };
  }

  /** The navigation theme that matches: page background `surface`, cards white, brand accents. */
  static get navigationTheme(): NavigationTheme {
    return {
      ...NavigationDefaultTheme,
      colors: {
        ...NavigationDefaultTheme.colors,
        primary: palette.brand,
        background: palette.surface,
        card: palette.white,
        text: palette.ink,
        border: palette.hairline,
      },
    };
  }
}
