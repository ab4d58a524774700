import { firstCharacter } from '../../components/firstCharacter';
import { t } from '../../i18n/i18n';
import type { Customer } from '../../services/apiService';

/** The part of the name before its first space; a name that begins with a space gives the empty text. */
export function firstName(customer: Customer | null): string {
  return (customer?.name ?? '').split(' ')[0];
}

/** The avatar letter of the Home tab's header: the first name's first character in upper case, or "?". */
export function avatarLetter(name: string): string {
  return firstCharacter(name).toUpperCase() || '?';
}

/**
 * The greeting for an hour of the local clock, 0 to 23. Late at night is neither morning nor evening
 * in Kiswahili ("Habari za usiku"); English says "Good Evening" then, never "Good Morning" at 01:00.
 */
export function greetingFor(hour: number): string {
  if (hour >= 22 || hour < 5) return t('home.night');
  if (hour < 12) return t('home.morning');
  if (hour >= 17) return t('home.evening');
  return t('home.afternoon');
}
