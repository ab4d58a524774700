/*
 * Checks the price arithmetic and the reading of a weight from text. Charges are compared exactly,
 * so rounding to the nearest shilling would fail: 1.2 kg would add 400, not 399.
 */
import { MAX_WEIGHT, MIN_WEIGHT, decimal, orderPrice, orderWeight, weightCharge } from '../src/index';

describe('the price of an order', () => {
  it.each([
    [0.1, 0],
    [0.5, 0],
    [1.0, 0],
    [1.2, 399],
    [1.5, 1000],
    [2.3, 2599],
    [3.5, 5000],
    [4.1, 6199],
    [999.0, 1_996_000],
  ])('%p kg adds %p (the double product cut toward zero)', (kg, charge) => {
    // Below one kilogram the extra weight is held at zero; without that, 0.1 kg would take 1800
    // off the price.
    expect(weightCharge(kg)).toBe(charge);
  });

  it.each([
    ['regular', 2.3, 7599],
    ['express', 1.0, 10000],
    ['same_day', 3.5, 20000],
    ['pickup_drop', 2.3, 8599],
    ['pickup_drop', 999.0, 2_002_000],
  ] as const)('%s at %p kg costs %p', (service, kg, total) => {
    expect(orderPrice(service, kg)).toBe(total);
  });
});

describe('a weight as a field holds it', () => {
  it.each([
    ['2.5', 2.5],
    [' 3 ', 3],
    ['\t0.1\n', 0.1],
    ['.5', 0.5],
    ['.25', 0.25],
    ['5.', 5],
    ['1e2', 100],
    // An exponent as printf's %e writes it, signed and of two digits.
    ['2.500000e+00', 2.5],
    ['1e-1', 0.1],
    ['1e10', 1e10],
    ['+2', 2],
    ['-2', -2],
    ['2,5', null],
    ['', null],
    ['   ', null],
    ['.', null],
    ['0x10', null],
    ['Infinity', null],
    ['2.5kg', null],
  ])('%j reads as %p', (text, value) => {
    // Number alone would read "" as 0 and "0x10" as 16; the pattern refuses both first.
    expect(decimal(text)).toBe(value);
  });

  it.each([
    ['0.1', MIN_WEIGHT],
    ['999', MAX_WEIGHT],
    [' 2.35 ', 2.35],
    ['0.09', null],
    ['0', null],
    ['999.01', null],
    ['1e3', null],
    ['-1', null],
    ['abc', null],
  ])('%j is the weight %p', (text, weight) => {
    // Both limits are themselves allowed; "1e3" is a readable number, but 1000 is above 999.
    expect(orderWeight(text)).toBe(weight);
  });
});
