import type { Catalogue } from './catalogues';
import { i18n, t } from './i18n';

/** A whole number with a comma before every group of three digits from the right, as both languages write it. */
export function groupedDigits(amount: number | string): string {
  return String(amount).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** An amount in shillings: "TZS 5,000"; in Kiswahili "TSh 5,000". */
export function moneyText(amount: number): string {
  return t('format.money', { amount: groupedDigits(amount) });
}

/** The amount as the backend sent it, unchanged, behind the currency of the language. */
export function moneyAsSent(amount: string): string {
  return t('format.money', { amount });
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/**
 * A time as the backend writes it ("2026-12-20 11:29", Tanzanian time) in the language's way: English
 * shows it as it came; Kiswahili as "20 Des 2026, 11:29". Any other text is shown as it came.
 */
export function dateTimeText(text: string): string {
  const parts = DATE_TIME.exec(text);
  if (parts === null) return text;
  const [, year, month, day, hours, minutes] = parts;
  const monthName = t('format.months').split(' ')[Number(month) - 1];
  if (monthName === undefined) return text;
  return t('format.dateTime', { asSent: text, day: String(Number(day)), month: monthName, year, hours, minutes });
}

type Section = 'cities' | 'orderStatus' | 'parcelStatus' | 'serviceType' | 'paymentMethod';

/**
 * The text of `member` in a section of the catalogue whose members are names or codes that come from
 * outside (a city, a status): null when the section has no such member.
 */
export function namedText(section: Section, member: string): string | null {
  const texts = (i18n.getResourceBundle(i18n.language, 'translation') as Catalogue)[section] as Record<string, string>;
  return Object.hasOwn(texts, member) ? texts[member] : null;
}

/** A city of the app's lists by its name in the language (a few have a Kiswahili name); any other as it is. */
export function cityText(name: string): string {
  return namedText('cities', name) ?? name;
}
