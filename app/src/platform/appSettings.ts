import { Linking } from 'react-native';

/** Whether this platform can open the app's own page of the system settings (its permissions). */
export const canOpenAppSettings = true;

/** Opens the app's page of the system settings, where a permission refused for good can be allowed. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
