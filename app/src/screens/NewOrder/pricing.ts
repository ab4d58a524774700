import { decimal, MAX_WEIGHT, MIN_WEIGHT } from '@zimaro/rules';

import { moneyText } from '../../i18n/formats';
import { t } from '../../i18n/i18n';
import type { MessageKey } from '../../i18n/useText';
import type { ServiceKey } from '../../services/types';

export type { ServiceKey };

export { moneyText };

/** A service: its name is the catalogue's, by its key; the emoji beside it is drawn, not read aloud. */
export type Service = { key: ServiceKey; emoji: string; desc: MessageKey };

/** The four delivery services, in the order the grid shows them. */
export const SERVICES: readonly Service[] = [
  { key: 'regular', emoji: '🚚', desc: 'newOrder.regularTime' },
  { key: 'express', emoji: '⚡', desc: 'newOrder.expressTime' },
  { key: 'same_day', emoji: '🔥', desc: 'newOrder.sameDayTime' },
  { key: 'pickup_drop', emoji: '🔄', desc: 'newOrder.pickDropTime' },
];

const STEP_KG = 0.5;
const STEPPED_MIN_KG = 0.5;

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
    const text = oneDecimalText(clamp(state.kg + action.direction * STEP_KG, STEPPED_MIN_KG, MAX_WEIGHT));
    return { text, kg: Number(text) };
  }
  const typed = decimal(action.text);
  // A text that is not a positive number keeps the last weight; the text stays as typed.
  const kg = typed !== null && typed > 0 ? clamp(typed, MIN_WEIGHT, MAX_WEIGHT) : state.kg;
  return { text: action.text, kg };
}

/**
 * Whether a step of the stepper would change the weight: not at the stepper's least (minus) nor at the
 * most (plus). Minus still raises a typed weight below the stepper's least to it.
 */
export function canStep(state: WeightState, direction: -1 | 1): boolean {
  return weightReducer(state, { type: 'step', direction }).kg !== state.kg;
}
