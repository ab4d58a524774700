/** The form of the numbers the service gives out: ZL and eight digits. */
export function isTrackingNumber(text: string): boolean {
  return /^ZL\d{8}$/.test(text);
}

/** The characters a tracking number is made of: ASCII letters and digits, upper-cased; anything else is dropped. */
export function keepTrackingCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}
