/** The first character (a whole code point, so an emoji is not cut in half), or the empty text. */
export function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}
