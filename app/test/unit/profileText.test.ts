/*
 * Pins the text made from a customer's details: initials from the first and last word of a name, a
 * question mark when no word is left, and the call, mail and WhatsApp links.
 */
import { initialsOf, supportLinks } from '../../src/screens/Profile/profileText';

describe('initials', () => {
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
    // The emoji takes two UTF-16 units, so the initial has to be a whole code point: taking
    // name[0] would give half of it.
    expect(initialsOf(name)).toBe(initials);
  });
});

describe('support links', () => {
  it.each([
    ['spaced as the build gives it', '+255 712 345 678', '255712345678'],
    ['without the plus or spaces', '255712345678', '255712345678'],
    ['with dashes', '+255-712-345-678', '255712345678'],
  ])('from a number %s', (_case, phone, digits) => {
    // Every spelling comes down to the same digits; the tel link puts a plus before them, the
    // wa.me path takes them bare.
    expect(supportLinks({ phone, email: 'help@zimarologistics.co.tz' })).toEqual({
      call: `tel:+${digits}`,
      email: 'mailto:help@zimarologistics.co.tz',
      whatsapp: `https://wa.me/${digits}`,
    });
  });
});
