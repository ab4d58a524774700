import type { Theme as NavigationTheme } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';

import { deviceIsDark, onDeviceColorSchemeChange } from '../platform/deviceColorScheme';
import { setDocumentTheme } from '../platform/documentTheme';
import { themeStore } from '../services/themeStore';

import { AppTheme, type AppThemeValue, type Brightness } from './appTheme';
import { brightnessOf, type ThemeChoice } from './themeChoices';

let chosen: ThemeChoice = themeStore.kept() ?? 'system';
const listeners = new Set<() => void>();

function onChoice(changed: () => void): () => void {
  listeners.add(changed);
  return () => listeners.delete(changed);
}

/** The customer's choice: "system" until they make one. */
export function useThemeChoice(): ThemeChoice {
  return useSyncExternalStore(onChoice, () => chosen);
}

/** Why a chosen look is not kept for the next start, though it is shown now. */
export class ThemeNotKept extends Error {}

/**
 * Shows the app in the chosen look at once, on every screen, and keeps the choice on the device.
 * Rejects with `ThemeNotKept` when the device would not keep it (the look has changed all the same).
 */
export async function chooseTheme(choice: ThemeChoice): Promise<void> {
  chosen = choice;
  for (const changed of listeners) changed();
  try {
    await themeStore.keep(choice);
  } catch (cause) {
    throw new ThemeNotKept('The theme choice could not be kept.', { cause });
  }
}

/**
 * The look the app shows now, with its Material and navigation themes: the choice, or the device's
 * setting for "system", followed as it changes. The root reads it once for the whole app.
 */
export function useShownTheme(): { brightness: Brightness; theme: AppThemeValue; navigationTheme: NavigationTheme } {
  const choice = useThemeChoice();
  const dark = useSyncExternalStore(onDeviceColorSchemeChange, deviceIsDark);
  const brightness = brightnessOf(choice, dark);
  const theme = AppTheme.of(brightness);
  useEffect(() => setDocumentTheme(brightness, theme.colors.page), [brightness, theme]);
  return { brightness, theme, navigationTheme: AppTheme.navigationThemeOf(brightness) };
}
