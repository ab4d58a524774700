/*
 * Checks the texts on the order cards and on the line above a list that is out of date. The orders
 * are built with readOrder from raw answers rather than by hand, so its handling of missing or odd
 * fields is tested together with priceText and destinationLine. staleText is given the current
 * time and the network state as arguments, which keeps its results independent of the clock.
 */
import { destinationLine, staleText, priceText, underscoresAsSpaces } from '../../src/screens/Orders/orderModel';
import { readOrder } from '../../src/services/answers';

describe('card texts', () => {
  it.each([
    ['out_for_delivery', 'out for delivery'],
    ['picked_up', 'picked up'],
    ['OUT_FOR_DELIVERY', 'OUT FOR DELIVERY'],
    ['', ''],
  ])('%j reads %j', (raw, text) => {
    expect(underscoresAsSpaces(raw)).toBe(text);
  });

  // The one money format of the form, whether the backend sends the total as a number or as text.
  it.each([
    ['the number 15000', 'TZS 15,000', 15000],
    ['the text 15000.00', 'TZS 15,000', '15000.00'],
    ['the text " 1234567 "', 'TZS 1,234,567', ' 1234567 '],
    ['the number 12500.5', 'TZS 12,500.5', 12500.5],
    ['the text 999.0500', 'TZS 999.0500', '999.0500'],
    ['the number -2500', 'TZS -2,500', -2500],
    ['no price', 'TZS 0', undefined],
    ['a null price', 'TZS 0', null],
    ['a text that is no amount', 'TZS free', 'free'],
    ['an object with a "toString" member', 'TZS {"toString":0}', { toString: 0 }],
  ])('%s shows %j', (_case, text, price) => {
    // An undefined price stands for an answer without the field, which must read like null.
    // String() would throw on the object whose toString is not a function, so it is shown as JSON.
    // Decimals other than .00 stay as they were sent.
    expect(priceText(readOrder(price === undefined ? {} : { total_price: price }))).toBe(text);
  });

  // Missing names become empty texts while the arrow and the comma stay, which explains the
  // trailing space.
  it.each([
    [{ recipient_name: 'Neema', recipient_city: 'Mwanza' }, '→ Neema, Mwanza'],
    [{ recipient_name: 'Neema' }, '→ Neema, '],
    [{}, '→ , '],
    [{ recipient_name: { toString: [] }, recipient_city: 'Mwanza' }, '→ {"toString":[]}, Mwanza'],
  ])('%j gives the line %j', (fields, line) => {
    expect(destinationLine(readOrder(fields))).toBe(line);
  });
});

describe('the line over a list that could not be refreshed', () => {
  // Device-local times, as the customer's clock reads them.
  const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes);

  // The calendar day decides, not the time passed: 00:07 seen at 23:59 shows only its time, while
  // 09:30 seen less than 24 hours later, on the next day, gets its date. Month 11 is December, as
  // months count from zero.
  it.each([
    ['the same day', at(20, 14, 5), at(20, 14, 6), 'Offline · as of 14:05'],
    ['just after midnight', at(20, 0, 7), at(20, 23, 59), 'Offline · as of 00:07'],
    // On a later day with its date, as every time is written (English: the backend's own form).
    ['the day before', at(19, 9, 30), at(20, 8, 0), 'Offline · as of 2026-12-19 09:30'],
    ['another year', at(31, 23, 59), new Date(2027, 0, 1, 0, 1), 'Offline · as of 2026-12-31 23:59'],
  ])('on %s reads %j with the device offline', (_case, loadedAt, now, text) => {
    expect(staleText(loadedAt, now, true)).toBe(text);
  });

  // A failed refresh with a working network is not the customer's connection, so only the first
  // words change; the time is written the same way.
  it('does not say "Offline" while the device has a network', () => {
    expect(staleText(at(20, 14, 5), at(20, 14, 6), false)).toBe('Could not be refreshed · as of 14:05');
  });
});
