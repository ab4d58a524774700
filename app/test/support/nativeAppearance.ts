import { DeviceEventEmitter } from 'react-native';

/**
 * The phone's Appearance module, faked where React Native's own Appearance meets it (its TurboModule):
 * it answers `getColorScheme()` with "light" or "dark" from the activity's night mode, and on a change
 * of the system's setting sends the "appearanceChanged" event with `{ colorScheme }`
 * (ReactAndroid's AppearanceModule.kt).
 */
export const phone = { colorScheme: 'light' as 'light' | 'dark' };

const NativeAppearance = {
  getColorScheme: () => phone.colorScheme,
  setColorScheme: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
};

export default NativeAppearance;

/** The customer turns the phone's dark theme on or off while the app runs. */
export function phoneSwitchesTo(colorScheme: 'light' | 'dark') {
  phone.colorScheme = colorScheme;
  DeviceEventEmitter.emit('appearanceChanged', { colorScheme });
}
