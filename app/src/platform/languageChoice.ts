import * as ExpoSecureStore from 'expo-secure-store';

// The language the customer chose, kept beside the account in the phone's store. It is read once,
// before the first frame, so the read waits for nothing.
const KEY = 'app_language';

/** The kept choice as stored, or null when there is none or the store cannot be read. */
export function readLanguageChoice(): string | null {
  try {
    return ExpoSecureStore.getItem(KEY);
  } catch {
    return null;
  }
}

export function saveLanguageChoice(code: string): Promise<void> {
  return ExpoSecureStore.setItemAsync(KEY, code);
}
