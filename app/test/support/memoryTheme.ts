/** An in-memory stand-in for the kept theme choice (src/platform/themeChoice), one per test file. */
export const keptTheme = { value: null as string | null, failNextSave: false };

export const readThemeChoice = () => keptTheme.value;

export async function saveThemeChoice(choice: string): Promise<void> {
  if (keptTheme.failNextSave) {
    keptTheme.failNextSave = false;
    throw new Error('store unavailable');
  }
  keptTheme.value = choice;
}
