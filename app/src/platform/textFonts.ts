// The phone build embeds its fonts: they are there before the first frame.

/** Fetches these text fonts ahead of the text that needs them. */
export function loadTextFonts(_families: string[]): void {}
