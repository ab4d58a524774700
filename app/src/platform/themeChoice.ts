import * as ExpoSecureStore from 'expo-secure-store';

// The look the customer chose, kept beside the language in the phone's store. It is read once, before
// the first frame, so the read waits for nothing.
const KEY = 'app_theme';

/** The kept choice as stored, or null when there is none or the store cannot be read. */
export function readThemeChoice(): string | null {
  try {
    return ExpoSecureStore.getItem(KEY);
  } catch {
    return null;
  }
}

export function saveThemeChoice(choice: string): Promise<void> {
  return ExpoSecureStore.setItemAsync(KEY, choice);
}
