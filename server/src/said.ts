// What the service says to customers, in each language it answers in. Every message is written in
// both where it is defined; the Kiswahili takes its words from the app's glossary
// (app/src/i18n/GLOSSARY.md), so that a refusal reads like the screen around it.

export const LANGUAGES = ['en', 'sw'] as const;

export type Language = (typeof LANGUAGES)[number];

/** A message in every language the service answers in. */
export type Said = Readonly<Record<Language, string>>;

export function said(en: string, sw: string): Said {
  return { en, sw };
}

const RANGE = /^\s*([a-z]{1,8}(?:-[a-z0-9]{1,8})*|\*)\s*(?:;\s*q\s*=\s*([01](?:\.\d{0,3})?))?\s*$/i;

/**
 * The language to answer a request in, by its Accept-Language: the one of ours that it rates highest
 * ("sw-TZ" and "sw" are Kiswahili), the earlier on a tie; English when it names neither, or is absent
 * or unreadable. A range rated 0 is refused, and "*" stands for English.
 */
export function answerLanguage(header: string | string[] | undefined): Language {
  if (typeof header !== 'string') return 'en';
  let best: { language: Language; weight: number } | null = null;
  for (const range of header.slice(0, 1000).split(',')) {
    const parts = RANGE.exec(range);
    if (!parts) continue;
    const weight = parts[2] === undefined ? 1 : Number(parts[2]);
    const primary = parts[1].toLowerCase().split('-')[0];
    const language = primary === '*' ? 'en' : LANGUAGES.find((known) => known === primary);
    if (language === undefined || weight <= 0 || weight > 1) continue;
    if (best === null || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? 'en';
}
