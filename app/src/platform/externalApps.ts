import { Linking } from 'react-native';

/**
 * Hands a link to the app the system has for it (the dialler for `tel:`, the mail app for `mailto:`,
 * WhatsApp or the browser for `https:`); false when none takes it. Android's `canOpenURL` is not
 * asked: since Android 11 it answers false for every app the manifest does not name in `<queries>`,
 * while `openURL` starts the intent and rejects only when no app handles it.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
