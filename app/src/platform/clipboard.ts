import * as Clipboard from 'expo-clipboard';

/** Puts a text on the phone's clipboard; throws when the system refuses it. */
export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('The clipboard did not take the text.');
}
