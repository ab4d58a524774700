/**
 * In-memory stand-ins for the device's language and the kept language choice (src/platform/), one
 * set per test file. `device.tag` is what the phone reports; `kept` what the store holds.
 */
export const device = { tag: 'en-US' as string | null };
export const kept = { value: null as string | null, failNextSave: false };

export const deviceLanguage = () => device.tag;

export const readLanguageChoice = () => kept.value;

export async function saveLanguageChoice(code: string): Promise<void> {
  if (kept.failNextSave) {
    kept.failNextSave = false;
    throw new Error('store unavailable');
  }
  kept.value = code;
}
