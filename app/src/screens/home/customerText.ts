import type { JsonObject } from '../../services/apiService';
import { valueText } from '../valueText';

/** A text member of a stored record; missing or null reads as the empty text. */
export function recordText(record: JsonObject | null, key: string): string {
  const value = record?.[key];
  return value === undefined || value === null ? '' : valueText(value);
}

/** The first character (a whole code point, so an emoji is not cut in half), or the empty text. */
export function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** The part of the name before its first space; a name that begins with a space gives the empty text. */
export function firstName(customer: JsonObject | null): string {
  return recordText(customer, 'name').split(' ')[0];
}

/** The avatar letter of the Home tab's header: the first name's first character in upper case, or "?". */
export function avatarLetter(name: string): string {
  return firstCharacter(name).toUpperCase() || '?';
}

/** The greeting for an hour of the local clock, 0 to 23. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour >= 17) return 'Good Evening';
  return 'Good Afternoon';
}
