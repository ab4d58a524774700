/**
 * The shortest decimal text that reads back as the same number; a whole number keeps ".0"
 * (1 → "1.0"), and magnitudes below 1e-6 or from 1e21 up use exponent form ("1e-7", "1e+21").
 */
export function numberText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return Number.isInteger(x) && !text.includes('e') ? `${text}.0` : text;
}
