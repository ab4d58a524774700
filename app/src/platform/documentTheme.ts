import * as SystemUI from 'expo-system-ui';

/**
 * Gives the window behind the app the page's colour of the look shown, so that nothing light shows
 * through in the dark one (between two screens, behind the keyboard). expo-system-ui sets the
 * activity's root view's background and keeps it for the next start.
 */
export function setDocumentTheme(_brightness: 'light' | 'dark', page: string): void {
  SystemUI.setBackgroundColorAsync(page).catch(() => undefined);
}
