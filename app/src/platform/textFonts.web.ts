// The page's style sheet names the fonts; a browser fetches one only when a text on screen needs it,
// and then draws that text again once it arrives. Asked for ahead, they are there when it shows.

/** Fetches these text fonts (their Latin part) ahead of the text that needs them. */
export function loadTextFonts(families: string[]): void {
  for (const family of families) document.fonts.load(`16px ${family}`, 'a').catch(() => undefined);
}
