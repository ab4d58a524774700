import { fail } from '../envelope';

/** A text member of a request: what it is called in messages and how long it may be. */
export interface TextMember {
  label: string;
  max: number;
}

export const PASSWORD: TextMember = { label: 'Password', max: 128 };

/**
 * The member `name` as text (the empty text when absent or not text), trimmed unless `keepSpaces`,
 * refused with a message when longer than its maximum.
 */
export function textMember(
  source: Record<string, unknown>,
  name: string,
  member: TextMember,
  { keepSpaces = false } = {},
): string {
  const value = Object.hasOwn(source, name) ? source[name] : undefined;
  const text = typeof value === 'string' ? (keepSpaces ? value : value.trim()) : '';
  if (text.length > member.max) fail(400, `${member.label} must be at most ${member.max} characters.`);
  return text;
}
