/** The weights an order may have, in kilograms. */
export const MIN_WEIGHT = 0.1;
export const MAX_WEIGHT = 999;

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal number as a field holds it, white space around it allowed ("2.5", " 0.1 "); null when it is none ("2,5", ""). */
export function decimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** The weight a field's text describes, or null when it is not a number from 0.1 to 999. */
export function orderWeight(text: string): number | null {
  const kg = decimal(text);
  return kg !== null && kg >= MIN_WEIGHT && kg <= MAX_WEIGHT ? kg : null;
}
