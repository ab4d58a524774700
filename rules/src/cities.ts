import { isOneOf } from './services';

/** The cities an account may name as its home, in the order the registration offers them. */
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
export type RegistrationCity = (typeof REGISTRATION_CITIES)[number];

/** The cities an order is delivered to, in the order the order form offers them: the registration's and more. */
export const DELIVERY_CITIES: readonly string[] = [
  ...REGISTRATION_CITIES,
  'Tukuyu',
  'Kyela',
  'Vwawa',
  'Makambako',
  'Mafinga',
  'Kasulu',
  'Kibondo',
  'Kigoma Urban',
  'Biharamulo',
  'Ngara',
  'Bariadi',
  'Maswa',
  'Meatu',
  'Tarime',
  'Musoma Urban',
  'Lushoto',
  'Korogwe Urban',
  'Handeni',
  'Kilindi',
  'Pangani',
  'Chake Chake',
  'Wete',
  'Pemba',
  'Stone Town',
  'Nungwi',
  'Paje',
  'Zanzibar City',
];

/** Orders leave from here: the pickup city of every order the app sends. */
export const PICKUP_CITY = 'Dar es Salaam';

export const isRegistrationCity = (value: unknown): value is RegistrationCity => isOneOf(REGISTRATION_CITIES, value);
export const isDeliveryCity = (value: unknown): value is string => isOneOf(DELIVERY_CITIES, value);
