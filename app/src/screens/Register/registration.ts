export const REGISTRATION_CITIES = [
  'Dar es Salaam',
  'Arusha',
  'Mwanza',
  'Zanzibar',
  'Dodoma',
  'Mbeya',
  'Morogoro',
  'Tanga',
  'Iringa',
  'Moshi',
  'Tabora',
  'Kigoma',
  'Shinyanga',
  'Kahama',
  'Geita',
  'Sumbawanga',
  'Songea',
  'Njombe',
  'Singida',
  'Musoma',
  'Bukoba',
  'Lindi',
  'Mtwara',
  'Babati',
  'Mpanda',
  'Kibaha',
  'Bagamoyo',
  'Korogwe',
  'Same',
  'Kilosa',
] as const;

export const REGISTER_EMPTY_TEXT = 'Please fill all required fields.';
export const REGISTER_SHORT_TEXT = 'Password must be at least 6 characters.';
export const REGISTER_REFUSED_TEXT = 'Registration failed.';
export const REGISTER_CONNECTION_TEXT = 'Connection error. Check internet.';

export type RegistrationInput = { name: string; email: string; phone: string; password: string; city: string };

/** The first input error, in the order they are checked, or null when the form may be sent. */
export function registrationError({ name, email, phone, password }: RegistrationInput): string | null {
  if (name.trim() === '' || email.trim() === '' || phone.trim() === '' || password === '') return REGISTER_EMPTY_TEXT;
  // Counted in UTF-16 code units, untrimmed.
  if (password.length < 6) return REGISTER_SHORT_TEXT;
  return null;
}
