// The message catalogues: the same keys in every language, the same placeholders in each text, and no
// English left in the Kiswahili one but the glossary's loanwords and the cities' names.
import fs from 'fs';
import path from 'path';

import { LANGUAGES } from '../../src/i18n/languages';
import {
  CATALOGUES,
  catalogueWords,
  glossaryLoanwords,
  glossaryNames,
  glossaryStatuses,
  textsByKey,
  wordsOf,
} from '../support/catalogueWords';

/** A time's parts are all given; each language writes the ones it needs (English the time as it came). */
const OWN_PLACEHOLDERS = new Set(['format.dateTime']);

/**
 * The keys a JSON text names twice in one object ("paymentMethod" after a merge): JSON.parse keeps the
 * last without a word, so the first one's texts would be lost unseen.
 */
function keysNamedTwice(json: string): string[] {
  // Collects a key once for each repeat after its first appearance in the same object.
  const twice: string[] = [];
  // A stack with one set of keys for each object still open, the innermost last. Closing an object
  // drops its set, so sibling sections can use the same key.
  const objects: Set<string>[] = [];
  // Whole strings are matched before single marks, escaped quotes included, so a brace or colon
  // inside a text never counts as structure. Commas, numbers and spaces are passed over.
  const tokens = [...json.matchAll(/"(?:[^"\\]|\\.)*"|[{}[\]:]/g)].map((match) => match[0]);
  tokens.forEach((token, i) => {
    if (token === '{') objects.push(new Set());
    else if (token === '}') objects.pop();
    else if (token.startsWith('"') && tokens[i + 1] === ':') {
      const key = JSON.parse(token) as string;
      if (objects.at(-1)!.has(key)) twice.push(key);
      objects.at(-1)!.add(key);
    }
  });
  return twice;
}

/**
 * The names are sorted because languages put them in different orders: '{{ b }} of {{a}}' gives
 * ['a', 'b']. Repeats stay in, so a placeholder written twice in English must be written twice
 * elsewhere.
 */
const placeholders = (text: unknown) => [...String(text).matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('message catalogues', () => {
  const english = textsByKey(CATALOGUES.en);

  it.each(LANGUAGES.filter((language) => language !== 'en'))('%s has exactly the keys of English', (language) => {
    const other = textsByKey(CATALOGUES[language]);
    // Both directions are needed: this line finds keys the other language lacks, the next one keys
    // that English lacks. Filtering down to an empty list makes a failure name the keys.
    expect([...english.keys()].filter((key) => !other.has(key))).toEqual([]);
    expect([...other.keys()].filter((key) => !english.has(key))).toEqual([]);
  });

  it.each(LANGUAGES)('%s names each key once in each section', (language) => {
    const file = path.join(__dirname, '../../src/i18n/catalogues', `${language}.json`);
    expect(keysNamedTwice(fs.readFileSync(file, 'utf8'))).toEqual([]);
  });

  it('finds a key named twice, at any depth, and not the same key in two sections', () => {
    // The outer object sees a, b and a again, which gives ['a'], while the two x keys land in
    // different sets. The text of y holds an escaped quote followed by a colon, which would look
    // like a key if strings weren't matched whole.
    expect(keysNamedTwice('{"a": {"x": "1"}, "b": {"x": "2", "y": "a \\" : b"}, "a": {}}')).toEqual(['a']);
    expect(keysNamedTwice('{"a": {"x": "1", "x": "2"}}')).toEqual(['x']);
  });

  it.each(LANGUAGES)('%s: every text is non-empty text, with the placeholders of the English one', (language) => {
    for (const [key, text] of textsByKey(CATALOGUES[language])) {
      // The key stands on both sides so that a failure says which text is wrong; a bare true or
      // false wouldn't.
      expect([key, typeof text === 'string' && text.trim() !== '']).toEqual([key, true]);
      if (!OWN_PLACEHOLDERS.has(key)) expect([key, placeholders(text)]).toEqual([key, placeholders(english.get(key))]);
    }
  });

  it('keeps English out of Kiswahili: the words both share are loanwords of the glossary or names of cities', () => {
    // A city name of several words is allowed word by word, since the comparison below works on
    // single words.
    const cities = new Set(Object.keys(CATALOGUES.en.cities as object).flatMap(wordsOf));
    const allowed = glossaryLoanwords();
    const englishWords = catalogueWords('en');
    const shared = [...catalogueWords('sw')].filter((word) => englishWords.has(word));
    expect(shared.filter((word) => !allowed.has(word) && !cities.has(word))).toEqual([]);
  });

  // An empty result above would also come from a broken word splitter or an empty English set.
  // This shows that the words are found, in lower case, and that the loanwords are really read.
  it('holds the check above to its words: an English text in the Kiswahili catalogue would be found', () => {
    const englishWords = catalogueWords('en');
    expect(wordsOf('Track Your Parcel').filter((word) => englishWords.has(word))).toEqual(['track', 'your', 'parcel']);
    expect(glossaryLoanwords().has('gps')).toBe(true);
  });
});

describe('the glossary, the one source of the names', () => {
  const { en, sw } = CATALOGUES;

  it('gives each status the catalogue’s names: of an order, of the orders list’s tab, of a parcel', () => {
    // The tabs' catalogue keys differ from the status codes (inTransit for in_transit), so they
    // are matched by hand. A status without a tab gets '', which the glossary's row must show too.
    const tabs: Record<string, string> = {
      pending: sw.orders.pending,
      in_transit: sw.orders.inTransit,
      delivered: sw.orders.delivered,
      failed: sw.orders.failed,
    };
    // Rows follow the key order of orderStatus and are compared by position, so the glossary has
    // to list its statuses in that order as well.
    const catalogue = Object.keys(sw.orderStatus).map((code) => ({
      code,
      order: sw.orderStatus[code as keyof typeof sw.orderStatus],
      tab: tabs[code] ?? '',
      parcel: sw.parcelStatus[code as keyof typeof sw.parcelStatus],
    }));
    expect(glossaryStatuses()).toEqual(catalogue);
  });

  it('names the services and the ways to pay as the catalogues do, in both languages', () => {
    // Pairs of the English and the Kiswahili name, walked in the order of the English codes. The
    // glossary must give the services first and the ways to pay after them.
    const inCatalogue = (section: 'serviceType' | 'paymentMethod') =>
      Object.keys(en[section]).map((code) => [
        en[section][code as keyof (typeof en)[typeof section]],
        sw[section][code as keyof (typeof sw)[typeof section]],
      ]);
    expect(glossaryNames()).toEqual([...inCatalogue('serviceType'), ...inCatalogue('paymentMethod')]);
  });
});
