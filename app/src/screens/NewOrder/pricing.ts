import { moneyText } from '../../i18n/formats';
import { t } from '../../i18n/i18n';
import type { MessageKey } from '../../i18n/useText';
import type { ServiceKey } from '../../services/types';

export type { ServiceKey };

export { moneyText };

/** A service: its name is the catalogue's, by its key; the emoji beside it is drawn, not read aloud. */
export type Service = { key: ServiceKey; emoji: string; desc: MessageKey; price: number };

/** The four delivery services, in the order the grid shows them. */
export const SERVICES: readonly Service[] = [
  { key: 'regular', emoji: '🚚', desc: 'newOrder.regularTime', price: 5000 },
  { key: 'express', emoji: '⚡', desc: 'newOrder.expressTime', price: 10000 },
  { key: 'same_day', emoji: '🔥', desc: 'newOrder.sameDayTime', price: 15000 },
  { key: 'pickup_drop', emoji: '🔄', desc: 'newOrder.pickDropTime', price: 6000 },
];

const INCLUDED_KG = 1.0;
const PER_KG = 2000;
const STEP_KG = 0.5;
const STEPPED_MIN_KG = 0.5;
const TYPED_MIN_KG = 0.1;
const MAX_KG = 999.0;

export function basePrice(service: ServiceKey): number {
  return SERVICES.find((s) => s.key === service)!.price;
}

/**
 * TZS 2000 for every kilogram above the first, in double precision and then cut toward zero,
 * so 2.3 kg costs 2599 (the product is 2599.9999999999995).
 */
export function weightCharge(weight: number): number {
  return Math.trunc(Math.max(weight - INCLUDED_KG, 0) * PER_KG);
}

export function totalPrice(service: ServiceKey, weight: number): number {
  return basePrice(service) + weightCharge(weight);
}

/**
 * The price summary's weight line: "Weight (2.5kg)", a whole weight without a decimal ("Weight (1kg)");
 * "Weight" alone while the field holds no weight. (The order sends "1.0": that is the wire's form.)
 */
export function weightLabel(weight: number | null): string {
  return weight === null ? t('newOrder.weightLineNone') : t('newOrder.weightLine', { kg: String(weight) });
}

/** An amount of the form as money text; a dash in place of the digits where there is no price to show. */
export function amountText(amount: number | null): string {
  return amount === null ? t('format.money', { amount: '—' }) : moneyText(amount);
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number with optional surrounding white space; anything else (also "2,5" or "") is null. */
export function readDecimal(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

/** One decimal, an exact half (as the number reads in decimal) going away from zero: 2.85 → "2.9". */
export function oneDecimalText(weight: number): string {
  const tenths = Math.round(Number((Math.abs(weight) * 10).toPrecision(15)));
  return (Math.sign(weight) * (tenths / 10)).toFixed(1);
}

/**
 * The weight field: its text as shown, and the weight the stepper steps from. They differ only while a
 * typed text is out of range or not a number: then no price is shown and Place Order refuses it
 * (see `orderWeight`), and a step starts from the text brought into range, or from the last weight.
 */
export type WeightState = { text: string; kg: number };

export type WeightAction = { type: 'typed'; text: string } | { type: 'step'; direction: -1 | 1 };

export const initialWeight: WeightState = { text: '1.0', kg: 1.0 };

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export function weightReducer(state: WeightState, action: WeightAction): WeightState {
  if (action.type === 'step') {
    // The rounded value the field shows is the weight from then on: of the label, the price and the order.
    const text = oneDecimalText(clamp(state.kg + action.direction * STEP_KG, STEPPED_MIN_KG, MAX_KG));
    return { text, kg: Number(text) };
  }
  const typed = readDecimal(action.text);
  // A text that is not a positive number keeps the last weight; the text stays as typed.
  const kg = typed !== null && typed > 0 ? clamp(typed, TYPED_MIN_KG, MAX_KG) : state.kg;
  return { text: action.text, kg };
}

/**
 * Whether a step of the stepper would change the weight: not at the stepper's least (minus) nor at the
 * most (plus). Minus still raises a typed weight below the stepper's least to it.
 */
export function canStep(state: WeightState, direction: -1 | 1): boolean {
  return weightReducer(state, { type: 'step', direction }).kg !== state.kg;
}

/**
 * The weight an order is sent with and every price rests on: the field's text as the number it reads
 * as; null when that is not 0.1 to 999, so that no price is ever shown for a weight the field does not hold.
 */
export function orderWeight(text: string): number | null {
  const kg = readDecimal(text);
  return kg !== null && kg >= TYPED_MIN_KG && kg <= MAX_KG ? kg : null;
}
