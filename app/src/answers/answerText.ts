import type { JsonObject } from '../services/apiService';

/** A member of an answer's object as text: missing or null reads as the empty text, anything else as String() writes it. */
export function memberText(record: JsonObject | null, key: string): string {
  const value = record?.[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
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
