/*
 * Runs tables of inputs through the list checks, the status moves and hues, and the tracking
 * number helpers, all taken from the rules' index. The expected answers are mostly literals
 * written out here, so a change to a city count, a move or a hue has to be made in both places.
 * The cases share no state.
 */
import {
  DELIVERY_CITIES,
  REGISTRATION_CITIES,
  STATUSES,
  allowedMoves,
  isDeliveryCity,
  isPaymentMethod,
  isRegistrationCity,
  isServiceType,
  isStatus,
  isTrackingNumber,
  keepTrackingCharacters,
  statusHue,
} from '../src/index';

describe('cities', () => {
  it('offers thirty at registration, from Dar es Salaam to Kilosa, and every one of them for delivery first', () => {
    expect(REGISTRATION_CITIES).toHaveLength(30);
    expect([REGISTRATION_CITIES[0], REGISTRATION_CITIES[29]]).toEqual(['Dar es Salaam', 'Kilosa']);
    expect(DELIVERY_CITIES).toHaveLength(57);
    // The delivery list spreads the registration list first, so its first thirty entries match in
    // order too; 27 more make the 57.
    expect(DELIVERY_CITIES.slice(0, 30)).toEqual(REGISTRATION_CITIES);
    expect(DELIVERY_CITIES.at(-1)).toBe('Zanzibar City');
    // A Set drops repeats, so equal sizes mean that no city is listed twice.
    expect(new Set(DELIVERY_CITIES).size).toBe(DELIVERY_CITIES.length);
  });

  it.each([
    ['Arusha', true, true],
    ['Stone Town', false, true],
    ['arusha', false, false],
    [' Arusha', false, false],
    ['constructor', false, false],
    ['', false, false],
  ])('%j: registration %p, delivery %p', (city, registration, delivery) => {
    expect(isRegistrationCity(city)).toBe(registration);
    expect(isDeliveryCity(city)).toBe(delivery);
  });
});

describe('words of a list, by own entry', () => {
  // A lookup with `in` on the price object would find "toString" on its prototype; comparing
  // entries with === does not, and it turns down the number 5 without converting it.
  it.each([
    [isServiceType, 'same_day', true],
    [isServiceType, 'standard', false],
    [isPaymentMethod, 'cod', true],
    [isPaymentMethod, 'card', false],
    [isStatus, 'picked_up', true],
    [isStatus, 'Delivered', false],
    [isServiceType, 'toString', false],
    [isStatus, 'constructor', false],
    [isPaymentMethod, 5, false],
  ])('%p(%j) is %p', (check, value, expected) => {
    expect(check(value)).toBe(expected);
  });
});

describe('statuses', () => {
  it.each([
    ['pending', ['confirmed', 'cancelled']],
    ['confirmed', ['picked_up', 'cancelled']],
    ['picked_up', ['in_transit']],
    ['in_transit', ['out_for_delivery']],
    ['out_for_delivery', ['delivered', 'failed']],
    ['delivered', []],
    ['failed', []],
    ['cancelled', []],
    ['lost', []],
    ['constructor', []],
  ])('%s moves to %j', (from, to) => {
    // "constructor" gets an empty list because the status check runs before the table of moves is
    // indexed.
    expect(allowedMoves(from)).toEqual(to);
  });

  it('reaches every status from the first one', () => {
    const reached = new Set<string>(['pending']);
    // A Set's loop also visits entries added while it runs, so this follows the moves to their
    // end; adding a status again changes nothing, so it stops.
    for (const status of reached) allowedMoves(status).forEach((next) => reached.add(next));
    // Sorted on both sides, because discovery order differs: "cancelled" is reached before
    // "picked_up".
    expect([...reached].sort()).toEqual([...STATUSES].sort());
  });

  it.each([
    ['pending', 'amber'],
    ['confirmed', 'blue'],
    ['picked_up', 'violet'],
    ['in_transit', 'sky'],
    ['out_for_delivery', 'orange'],
    ['delivered', 'green'],
    ['failed', 'red'],
    ['cancelled', 'grey'],
    ['Delivered', 'grey'],
    ['lost', 'grey'],
    ['', 'grey'],
    ['constructor', 'grey'],
  ])('%j is drawn in %s', (code, hue) => {
    expect(statusHue(code)).toBe(hue);
  });
});

describe('tracking numbers', () => {
  it.each([
    ['ZL12345678', true],
    ['ZL1234567', false],
    ['ZL123456789', false],
    ['zl12345678', false],
    ['ZL1234567X', false],
    [' ZL12345678', false],
  ])('%j is of the form: %p', (text, form) => {
    expect(isTrackingNumber(text)).toBe(form);
  });

  it.each([
    ['zl-1234 5678', 'ZL12345678'],
    ['garbage!!', 'GARBAGE'],
    ['ZLé12', 'ZL12'],
    ['%20', '20'],
    ['', ''],
  ])('%j keeps %j', (text, kept) => {
    // Nothing is decoded or transliterated: "%20" loses only its percent sign, and "é" goes
    // without leaving an "e".
    expect(keepTrackingCharacters(text)).toBe(kept);
  });
});
