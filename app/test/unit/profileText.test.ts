/*
 * Checks that initials come from the first and last words, in capitals, whatever the spacing, with
 * "?" when no word is left.
 */
import { initialsOf } from '../../src/screens/Profile/profileText';

describe('initials', () => {
  // The emoji takes two UTF-16 units, so cutting the name by index would leave half a character.
  it.each([
    ['two words', 'Amina Juma', 'AJ'],
    ['three words, middle skipped', 'John Michael Doe', 'JD'],
    ['lower case', 'amina juma', 'AJ'],
    ['one word', 'Baraka', 'B'],
    ['the empty name', '', '?'],
    ['a leading space', ' amina juma', 'AJ'],
    ['a trailing space', 'amina juma ', 'AJ'],
    ['one word with spaces around', '  baraka  ', 'B'],
    ['two spaces between words', 'amina  juma', 'AJ'],
    ['only spaces', '   ', '?'],
    ['an emoji first', '🙂 juma', '🙂J'],
  ])('of %s (%j) are %j', (_case, name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
