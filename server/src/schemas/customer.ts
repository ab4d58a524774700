/*
 * Declares what a registration, a sign-in and a password change must send, with the refusal for
 * each member, and the shapes of the answers about an account. The check in request.ts says one
 * refusal per request: too long before missing, missing before invalid, then the member declared
 * first, so the order of members here decides what the customer reads.
 */
import { Type } from '@sinclair/typebox';

import { Answer } from './answer';
import { Members, Text } from './request';

const JSON_OBJECT = 'Send the details as a JSON object.';
const FILL_ALL = 'Please fill all required fields.';
const ENTER_BOTH = 'Enter your email/phone and password.';
/**
 * Spells out MIN_PASSWORD in words, so the two change together.
 */
const SIX_CHARACTERS = 'Password must be at least 6 characters.';
export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

/**
 * The formats only test: a phone sent as "0712 345 678" passes and reaches the handler trimmed but
 * otherwise as typed, not as +255.
 */
export const RegistrationBody = Members(
  {
    name: Text({ label: 'Name', max: 100, min: 1, missing: FILL_ALL }),
    email: Text({
      label: 'E-mail address',
      max: 254,
      min: 1,
      format: 'email-address',
      missing: FILL_ALL,
      invalid: 'Enter a valid e-mail address.',
    }),
    phone: Text({
      label: 'Phone number',
      max: 30,
      min: 1,
      format: 'tanzanian-phone',
      missing: FILL_ALL,
      invalid: 'Enter a valid Tanzanian phone number, such as 0712 345 678.',
    }),
    password: Text({
      label: 'Password',
      max: MAX_PASSWORD,
      min: MIN_PASSWORD,
      keepSpaces: true,
      missing: FILL_ALL,
      invalid: SIX_CHARACTERS,
    }),
    city: Text({
      label: 'City',
      max: 60,
      min: 1,
      format: 'registration-city',
      missing: FILL_ALL,
      invalid: 'Choose a city from the list.',
    }),
  },
  { invalid: JSON_OBJECT },
);

/**
 * The password needs just one character here, so a five-character one passes this check instead of
 * being refused for its length.
 */
export const SignInBody = Members(
  {
    identifier: Text({ label: 'E-mail or phone number', max: 254, min: 1, missing: ENTER_BOTH }),
    password: Text({ label: 'Password', max: MAX_PASSWORD, min: 1, keepSpaces: true, missing: ENTER_BOTH }),
  },
  { invalid: JSON_OBJECT },
);

/**
 * An empty new password counts as missing, hence the same message in both places.
 */
export const PasswordChangeBody = Members(
  {
    current_password: Text({
      label: 'Current password',
      max: MAX_PASSWORD,
      min: 1,
      keepSpaces: true,
      missing: 'Enter your current password.',
    }),
    new_password: Text({
      label: 'New password',
      max: MAX_PASSWORD,
      min: MIN_PASSWORD,
      keepSpaces: true,
      missing: SIX_CHARACTERS,
      invalid: SIX_CHARACTERS,
    }),
  },
  { invalid: JSON_OBJECT },
);

/** What a customer is shown of their own account. */
export const CustomerRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  created_at: Type.String(),
});

export const SignedInAnswer = Answer({ token: Type.String(), customer: CustomerRecord });
export const DoneAnswer = Answer({});
