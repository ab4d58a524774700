import { t } from '../../i18n/i18n';

export type RegistrationInput = { name: string; email: string; phone: string; password: string; city: string };

/** The first input error, in the order they are checked, or null when the form may be sent. */
export function registrationError({ name, email, phone, password }: RegistrationInput): string | null {
  if (name.trim() === '' || email.trim() === '' || phone.trim() === '' || password === '') return t('register.empty');
  // Counted in UTF-16 code units, untrimmed.
  if (password.length < 6) return t('register.short');
  if (password.trim() === '') return t('register.blank');
  return null;
}
