/*
 * Checks how the order form writes amounts of money and weights, and how its weight field reacts
 * to typing and to the plus and minus buttons. The weight state keeps the text in the field apart
 * from the weight in kilograms, because the text may be out of range or no number while the weight
 * stays valid. The cases replay lists of actions through weightReducer from initialWeight, and
 * canStep is then asked about the state they end in.
 */
import {
  amountText,
  canStep,
  initialWeight,
  moneyText,
  oneDecimalText,
  weightLabel,
  weightReducer,
  type WeightAction,
  type WeightState,
} from '../../src/screens/NewOrder/pricing';

describe('money text', () => {
  it.each([
    [0, 'TZS 0'],
    [600, 'TZS 600'],
    [5000, 'TZS 5,000'],
    [15000, 'TZS 15,000'],
    [100000, 'TZS 100,000'],
    [1_996_000, 'TZS 1,996,000'],
    [2_011_000, 'TZS 2,011,000'],
  ])('%p reads %p', (amount, text) => {
    // Both functions must agree on a known amount; they are told apart by null, for which
    // amountText has a dash.
    expect(moneyText(amount)).toBe(text);
    expect(amountText(amount)).toBe(text);
  });

  it('shows a dash for no amount', () => {
    expect(amountText(null)).toBe('TZS —');
  });
});

describe('weight label and texts', () => {
  it.each([
    // Written as the number reads, a whole one without a decimal.
    [1.0, 'Weight (1kg)'],
    [2.5, 'Weight (2.5kg)'],
    [2.85, 'Weight (2.85kg)'],
    [0.1, 'Weight (0.1kg)'],
    [999, 'Weight (999kg)'],
    [null, 'Weight'],
  ])('%p kg is labelled %p', (kg, label) => {
    expect(weightLabel(kg)).toBe(label);
  });

  // Halves are rounded up as written, not as stored: 0.35 is held in binary slightly below its
  // value, so toFixed(1) would give 0.3 where 0.4 is expected.
  it.each([
    [2.85, '2.9'],
    [1.25, '1.3'],
    [0.35, '0.4'],
    [999, '999.0'],
    [0.5, '0.5'],
    [3.04, '3.0'],
  ])('the stepper writes %p as %p', (kg, text) => {
    expect(oneDecimalText(kg)).toBe(text);
  });
});

describe('weight field', () => {
  // Feeds each action the state left by the one before, so a sequence behaves like a customer
  // using the field.
  const run = (start: WeightState, ...actions: WeightAction[]) => actions.reduce(weightReducer, start);
  const typed = (text: string): WeightAction => ({ type: 'typed', text });
  const plus: WeightAction = { type: 'step', direction: 1 };
  const minus: WeightAction = { type: 'step', direction: -1 };

  // Typing keeps the text as it is and limits only the weight to 0.1 through 999, while text that
  // is no positive number leaves the earlier weight alone. A step adds or takes 0.5, stays within
  // 0.5 and 999, and rewrites the text: 2.35 becomes 2.85, which is written and kept as 2.9. After
  // 1500 the weight is 999, so minus gives 998.5.
  it.each<[string, WeightAction[], WeightState]>([
    ['plus five times from the start', [plus, plus, plus, plus, plus], { text: '3.5', kg: 3.5 }],
    ['minus at 0.5', [typed('0.5'), minus], { text: '0.5', kg: 0.5 }],
    ['minus below the stepper floor', [typed('0.2'), minus], { text: '0.5', kg: 0.5 }],
    ['plus at 999', [typed('999'), plus], { text: '999.0', kg: 999 }],
    // After a step the weight is what the field shows.
    ['2.35 then plus', [typed('2.35'), plus], { text: '2.9', kg: 2.9 }],
    ['0.75 then plus', [typed('0.75'), plus], { text: '1.3', kg: 1.3 }],
    ['2.35, plus, plus', [typed('2.35'), plus, plus], { text: '3.4', kg: 3.4 }],
    ['1500 then minus', [typed('1500'), minus], { text: '998.5', kg: 998.5 }],
    ['1500 typed', [typed('1500')], { text: '1500', kg: 999 }],
    ['0.05 typed', [typed('0.05')], { text: '0.05', kg: 0.1 }],
    ['2.3 typed', [typed('2.3')], { text: '2.3', kg: 2.3 }],
    ['"2,5" typed keeps the weight', [typed('2,5')], { text: '2,5', kg: 1.0 }],
    ['0 typed keeps the weight', [typed('4'), typed('0')], { text: '0', kg: 4 }],
    ['a negative number keeps the weight', [typed('-3')], { text: '-3', kg: 1.0 }],
    ['a cleared field keeps the weight', [typed('2'), typed('')], { text: '', kg: 2 }],
  ])('%s', (_case, actions, expected) => {
    expect(run(initialWeight, ...actions)).toEqual(expected);
  });

  // A button that would change nothing is off: minus at the stepper's least, plus at the most.
  it.each<[string, WeightAction[], boolean, boolean]>([
    ['at the start', [], true, true],
    ['at 0.5', [typed('0.5')], false, true],
    ['stepped down to 0.5', [minus], false, true],
    ['typed 0.2, which minus raises to 0.5', [typed('0.2')], true, true],
    ['typed 0.50', [typed('0.50')], false, true],
    ['at 999', [typed('999')], true, false],
    ['typed 1500, held at 999', [typed('1500')], true, false],
    ['stepped up to 999', [typed('998.5'), plus], true, false],
  ])('%s: minus %p, plus %p', (_case, actions, less, more) => {
    // The buttons go by the weight, not the text: a typed 0.50 equals 0.5, so minus is off
    // although the text would change. A typed 1500 is already held at 999, so plus is off.
    const state = run(initialWeight, ...actions);
    expect([canStep(state, -1), canStep(state, 1)]).toEqual([less, more]);
  });
});
