// Symbols the screens draw beside their words: emoji, arrows and the icon fonts' private-use glyphs. A
// screen reader reads them as names ("package", "rightwards arrow") or as nothing it can say, so what it
// is given is the words alone. Written as UTF-16 code units, without the u flag and property escapes,
// so that every engine the app runs on reads the pattern alike.
const SYMBOL =
  '(?:[\\uD83C-\\uD83E][\\uDC00-\\uDFFF]|[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF]|' +
  '[\\u2190-\\u21FF\\u2300-\\u23FF\\u2600-\\u27BF\\u2B00-\\u2BFF\\uE000-\\uF8FF\\uFE0F\\u200D\\u20E3])';
const EDGES = new RegExp(`^((?:${SYMBOL}|\\s)*)([\\s\\S]*?)((?:${SYMBOL}|\\s)*)$`);

/** A text split into the symbols before its words, the words, and the symbols after them. */
export type SymbolEdges = { before: string; words: string; after: string };

/** "📤 From" → before "📤 ", words "From"; "Track →" → words "Track", after " →". Symbols inside the words stay. */
export function symbolEdges(text: string): SymbolEdges {
  const [, before, words, after] = EDGES.exec(text)!;
  return { before, words, after };
}

/** The words of a text for a screen reader, without the symbols at its ends. */
export function spokenText(text: string): string {
  return symbolEdges(text).words;
}
