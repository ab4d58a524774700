import { DefaultTheme as NavigationDefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
// DefaultTheme is Paper's MD3 light theme; by this name it comes from its own module, not the package index.
import { DefaultTheme as MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';

import { darkColors, lightColors, type AppColors } from './colors';
import { withAlpha } from './contrast';
import { inter, interFonts, type FontWeight } from './fonts';

/** The theme's colours: Material's roles, which Paper's components draw with, and the app's own. */
export type ThemeColors = MD3Theme['colors'] & Omit<AppColors, 'material'>;

export type AppThemeValue = MD3Theme & { colors: ThemeColors };

/**
 * Material's roles taken from the app's, so that Paper's components draw in the app's colours with
 * no colour of their own given: filled and text buttons in `accentStrong`, a field's text, outline
 * and placeholder, the app bar and its title, the snack bar. The roles the app has none of its own
 * for come from the brand's tonal-spot scheme.
 */
function materialColors(scheme: AppColors): ThemeColors {
  const { material: m, ...app } = scheme;
  return {
    ...MD3LightTheme.colors,
    ...m,
    // Paper's own three, made from the scheme as Material makes them, so that the dark one has its own.
    surfaceDisabled: withAlpha(m.onSurface, 0.12),
    onSurfaceDisabled: withAlpha(m.onSurface, 0.38),
    backdrop: withAlpha(m.surfaceVariant, 0.4),
    primary: app.accentStrong,
    onPrimary: app.onAccent,
    background: app.page,
    surface: app.card,
    onSurface: app.text,
    onSurfaceVariant: app.textMuted,
    outline: app.line,
    inverseSurface: app.snack,
    elevation: {
      level0: 'transparent',
      level1: m.surfaceContainerLow,
      level2: m.surfaceContainer,
      level3: m.surfaceContainerHigh,
      level4: m.surfaceContainerHigh,
      level5: m.surfaceContainerHighest,
    },
    ...app,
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

/** The Material 3 theme of a scheme: its colours, Inter throughout. */
function themeOf(scheme: AppColors, dark: boolean): AppThemeValue {
  return { ...MD3LightTheme, dark, colors: materialColors(scheme), fonts: interVariants() };
}

/** The navigation theme that matches: page background, cards, brand accents. */
function navigationThemeOf({ colors, dark }: AppThemeValue): NavigationTheme {
  return {
    ...NavigationDefaultTheme,
    dark,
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

/** The two looks of the app. */
export type Brightness = 'light' | 'dark';

const themes: Record<Brightness, AppThemeValue> = {
  light: themeOf(lightColors, false),
  dark: themeOf(darkColors, true),
};

const navigationThemes: Record<Brightness, NavigationTheme> = {
  light: navigationThemeOf(themes.light),
  dark: navigationThemeOf(themes.dark),
};

export class AppTheme {
  private constructor() {}

  /** The Material 3 theme of either look, built once: the app's colours by role, Inter throughout. */
  static of(brightness: Brightness): AppThemeValue {
    return themes[brightness];
  }

  static navigationThemeOf(brightness: Brightness): NavigationTheme {
    return navigationThemes[brightness];
  }
}

/** The theme as the components read it, typed with the app's own roles. */
export const useAppTheme = () => useTheme<AppThemeValue>();

/**
 * Styles that take their colours from the theme: `make` runs once per theme, and the hook it returns
 * gives that theme's style sheet.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: ThemeColors) => T): () => T {
  const made = new WeakMap<ThemeColors, T>();
  return function useThemedStyles() {
    const { colors } = useAppTheme();
    let styles = made.get(colors);
    if (styles === undefined) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
