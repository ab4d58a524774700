import { Appearance } from 'react-native';

/**
 * Whether the phone (or the browser) is set to dark. On Android, React Native's Appearance asks the
 * activity's night mode, which follows the system only when app.config's `userInterfaceStyle` is
 * "automatic", and reports a change when the setting changes while the app runs; anything but "dark"
 * (null when there is no native module) is light. In the browser it is `prefers-color-scheme`.
 */
export function deviceIsDark(): boolean {
  return Appearance.getColorScheme() === 'dark';
}

/** Calls `changed` whenever the device's setting changes; returns the way to stop. */
export function onDeviceColorSchemeChange(changed: () => void): () => void {
  const subscription = Appearance.addChangeListener(changed);
  return () => subscription.remove();
}
