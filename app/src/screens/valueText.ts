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
