import fs from 'fs';
import path from 'path';

import en from '../../src/i18n/catalogues/en.json';
import sw from '../../src/i18n/catalogues/sw.json';
import type { Language } from '../../src/i18n/languages';

export const CATALOGUES: Record<Language, typeof en> = { en, sw };

type Tree = { [key: string]: string | Tree };

/** Every text of a catalogue by its full key ("login.heading"). */
export function textsByKey(catalogue: object, prefix = ''): Map<string, unknown> {
  const texts = new Map<string, unknown>();
  for (const [key, value] of Object.entries(catalogue as Tree)) {
    const full = prefix + key;
    if (typeof value === 'object' && value !== null) {
      for (const [inner, text] of textsByKey(value, `${full}.`)) texts.set(inner, text);
    } else {
      texts.set(full, value);
    }
  }
  return texts;
}

/** The words of a text, lower-cased: runs of letters (with an inner apostrophe); anything holding a digit is a number, not a word. */
export function wordsOf(text: string): string[] {
  const words = text.replace(/\{\{[^}]*\}\}/g, ' ').match(/[\p{L}\p{N}]+(?:['’][\p{L}\p{N}]+)*/gu) ?? [];
  return words.filter((word) => !/\p{N}/u.test(word)).map((word) => word.toLowerCase());
}

/** The words a catalogue's texts hold (the placeholders' names are no words). */
export function catalogueWords(language: Language): Set<string> {
  return new Set([...textsByKey(CATALOGUES[language]).values()].flatMap((text) => wordsOf(String(text))));
}

/** A section of the glossary, from its heading to the next. */
function glossarySection(heading: string): string {
  const glossary = fs.readFileSync(path.join(__dirname, '../../src/i18n/GLOSSARY.md'), 'utf8');
  const section = glossary.split(new RegExp(`^## ${heading}$`, 'm'))[1] ?? '';
  return section.split(/^## /m)[0];
}

/** The glossary's list of words that stay as they are on a Kiswahili screen. */
export function glossaryLoanwords(): Set<string> {
  const list = glossarySection('Words that stay as they are');
  return new Set([...list.matchAll(/^- (.+)$/gm)].flatMap((match) => wordsOf(match[1])));
}

/** The glossary's table of status names: each code's name for an order, its tab (if any) and a parcel. */
export function glossaryStatuses(): { code: string; order: string; tab: string; parcel: string }[] {
  // The table's rows under its header row ("| code | …").
  const rows = [...glossarySection('Status names').matchAll(/^\| ([a-z_]+) \|(.*)\|$/gm)].slice(1);
  return rows.map(([, code, cells]) => {
    const [order, tab, parcel] = cells.split('|').map((cell) => cell.trim());
    return { code, order, tab, parcel };
  });
}

/** The glossary's names of the services and ways to pay, as [English, Kiswahili]: "Regular **Kawaida**". */
export function glossaryNames(): [string, string][] {
  const section = glossarySection('Services and payment');
  return [...section.matchAll(/([A-Z][\w ]*?(?: & [A-Z]\w*)?) \*\*([^*]+)\*\*/g)].map(([, english, kiswahili]) => [
    english,
    kiswahili,
  ]);
}
