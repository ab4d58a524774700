import type { JsonObject } from '../services/apiService';

/**
 * A value of an answer as text, the way String() writes it. A JSON object with a "toString" member
 * (which JSON can only make data, never a function) makes String() throw; such a value reads as its JSON.
 */
export function valueText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return JSON.stringify(value) ?? '';
  }
}

/** A member of an answer's object as text: missing or null reads as the empty text, anything else as valueText() writes it. */
export function memberText(record: JsonObject | null, key: string): string {
  const value = record?.[key];
  return value === undefined || value === null ? '' : valueText(value);
}

/** A value of the answer as the user reads it: missing or null is empty, text as it is, anything else its JSON. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value);
}

/** The first character (a whole code point, so an emoji is not cut in half), or the empty text. */
export function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}
