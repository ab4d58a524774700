/** The characters a tracking number is made of: ASCII letters and digits, upper-cased; anything else is dropped. */
export function keepTrackingCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}
