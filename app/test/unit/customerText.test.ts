/*
 * Checks the words at the top of the home screen: the greeting chosen from the hour, and the first
 * name and avatar letter taken from the customer record. The name goes through a chain, from
 * readCustomer to firstName to avatarLetter, so the rows show what a damaged record ends up as on
 * screen.
 */
import { avatarLetter, firstName, greetingFor } from '../../src/screens/Home/customerText';
import { readCustomer } from '../../src/services/answers';

describe('greeting', () => {
  it.each([
    ['05:00', 'Good Morning', 5, 0],
    ['11:59', 'Good Morning', 11, 59],
    ['12:00', 'Good Afternoon', 12, 0],
    ['16:59', 'Good Afternoon', 16, 59],
    ['17:00', 'Good Evening', 17, 0],
    ['23:59', 'Good Evening', 23, 59],
    // Late at night English says good evening still, never good morning.
    ['00:00', 'Good Evening', 0, 0],
    ['04:59', 'Good Evening', 4, 59],
  ])('at %s is %j', (_time, text, hour, minute) => {
    // The date is built and read back in local time, so the result doesn't depend on the machine's
    // time zone. The minutes drop out: 11:59 gives 11, still morning.
    expect(greetingFor(new Date(2026, 5, 1, hour, minute).getHours())).toBe(text);
  });
});

describe('first name and avatar letter', () => {
  // The first name ends at the first space, so ' Amina Juma' gives '' and the letter falls back to
  // '?'. The emoji takes two UTF-16 units and must come through whole.
  it.each([
    ['no record', '', '?', null],
    ['two lower-case words', 'amina', 'A', { name: 'amina juma' }],
    ['one word', 'Baraka', 'B', { name: 'Baraka' }],
    ['a missing name', '', '?', { email: 'a@b.tz' }],
    ['a null name', '', '?', { name: null }],
    ['an empty name', '', '?', { name: '' }],
    ['a name beginning with a space', '', '?', { name: ' Amina Juma' }],
    ['a name beginning with an emoji', '🙂', '🙂', { name: '🙂 Amina' }],
    ['a name that is an object with a "toString" member', '{"toString":null}', '{', { name: { toString: null } }],
  ])('%s gives %j and %j', (_case, name, letter, record) => {
    const customer = record === null ? null : readCustomer(record);
    expect(firstName(customer)).toBe(name);
    expect(avatarLetter(firstName(customer))).toBe(letter);
  });
});
