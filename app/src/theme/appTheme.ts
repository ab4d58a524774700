import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
// DefaultTheme is Paper's MD3 light theme; by this name it comes from its own module, not the package index.
import { DefaultTheme as MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { BRAND_SCHEME } from './brandScheme';
import { inter, interFonts, type FontWeight } from './fonts';
import { colors } from './palette';
import { emojiSizes, fontSizes, space, typeScale } from './tokens';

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
    background: colors.page,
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
    config[variant] = inter((weight in interFonts ? weight : 400) as FontWeight);
  }
  return configureFonts({ config });
}

/** What the app adds to Paper's theme: its colours by role and its scales. */
const appTokens = { colors, space, fontSizes, emojiSizes, typeScale } as const;

export type AppThemeValue = MD3Theme & { app: typeof appTokens };

/** The theme as the screens read it, typed with the app's own part. */
export const useAppTheme = () => useTheme<AppThemeValue>();

export class AppTheme {
  private constructor() {}

  /** A newly built light Material 3 theme: tonal-spot colours from `brand`, Inter throughout. */
  static get theme(): AppThemeValue {
    return {
      ...MD3LightTheme,
      colors: materialColors(),
      fonts: interVariants(),
      app: appTokens,
    };
  }

  /** The navigation theme that matches: page background `surface`, cards white, brand accents. */
  static get navigationTheme(): NavigationTheme {
    return {
      ...NavigationDefaultTheme,
      colors: {
        ...NavigationDefaultTheme.colors,
        primary: colors.accent,
        background: colors.page,
        card: colors.card,
        text: colors.text,
        border: colors.line,
      },
    };
  }
}
