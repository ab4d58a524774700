import type { Catalogue } from './catalogues';
import { i18n, t } from './i18n';

/** A whole number with a comma before every group of three digits from the right, as both languages write it. */
export function groupedDigits(amount: number | string): string {
  return String(amount).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

const AMOUNT = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * Every amount the app shows, in shillings: "TZS 5,000"; in Kiswahili "TSh 5,000". An amount may come
 * from the backend as a number or as its decimal text ("15000.00" reads "TZS 15,000"); a fraction other
 * than zero is kept after the grouped shillings, and a text that is no amount is shown as it came.
 */
export function moneyText(amount: number | string): string {
  const text = String(amount).trim();
  const parts = AMOUNT.exec(text);
  if (parts === null) return t('format.money', { amount: text });
  const [, sign, shillings, fraction = ''] = parts;
  const cents = /^0*$/.test(fraction) ? '' : `.${fraction}`;
  return t('format.money', { amount: `${sign}${groupedDigits(shillings)}${cents}` });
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

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A moment of the device's own clock, written as the backend writes its times and so shown as they are. */
export function localDateTimeText(moment: Date): string {
  const day = `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}`;
  return dateTimeText(`${day} ${localTimeText(moment)}`);
}

/** The hour and minute of a moment of the device's clock, "09:30", as both languages write them. */
export function localTimeText(moment: Date): string {
  return `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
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

/**
 * A delivery service by its name in the language ("same_day" reads "Same Day"); a code the app does not
 * know as the backend sent it, with underscores as spaces.
 */
export function serviceName(code: string): string {
  return namedText('serviceType', code) ?? code.replaceAll('_', ' ');
}

/** A city of the app's lists by its name in the language (a few have a Kiswahili name); any other as it is. */
export function cityText(name: string): string {
  return namedText('cities', name) ?? name;
}
