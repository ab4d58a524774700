import { Type } from '@sinclair/typebox';

import { said } from '../said';

import { Answer } from './answer';
import { Members, Text } from './request';

const JSON_OBJECT = said('Send the details as a JSON object.', 'Tuma taarifa kama kitu kimoja cha JSON.');
const FILL_ALL = said('Please fill all required fields.', 'Tafadhali jaza sehemu zote zinazohitajika.');
const ENTER_BOTH = said('Enter your email/phone and password.', 'Weka barua pepe au namba ya simu, na nenosiri.');
const SIX_CHARACTERS = said('Password must be at least 6 characters.', 'Nenosiri liwe na angalau herufi 6.');
const NOT_ONLY_SPACES = said('Password cannot be only spaces.', 'Nenosiri lisiwe nafasi tupu pekee.');
const PASSWORD = said('Password', 'nenosiri');
export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

/**
 * The mark of the device, which the app keeps from its first sign-in and sends with the next ones.
 * Anything but a mark handed out by this service is taken for none: a lost or garbled one costs the
 * device only its exemption, never its sign-in.
 */
const DEVICE = Type.Optional(Type.Unknown());

export const RegistrationBody = Members(
  {
    name: Text({ label: said('Name', 'jina'), max: 100, min: 1, missing: FILL_ALL }),
    email: Text({
      label: said('E-mail address', 'barua pepe'),
      max: 254,
      min: 1,
      format: 'email-address',
      missing: FILL_ALL,
      invalid: said('Enter a valid e-mail address.', 'Weka barua pepe sahihi.'),
    }),
    phone: Text({
      label: said('Phone number', 'namba ya simu'),
      max: 30,
      min: 1,
      format: 'tanzanian-phone',
      missing: FILL_ALL,
      invalid: said(
        'Enter a valid Tanzanian phone number, such as 0712 345 678.',
        'Weka namba sahihi ya simu ya Tanzania, kama 0712 345 678.',
      ),
    }),
    password: Text({
      label: PASSWORD,
      max: MAX_PASSWORD,
      min: MIN_PASSWORD,
      keepSpaces: true,
      missing: FILL_ALL,
      invalid: SIX_CHARACTERS,
      blank: NOT_ONLY_SPACES,
    }),
    city: Text({
      label: said('City', 'mji'),
      max: 60,
      min: 1,
      format: 'registration-city',
      missing: FILL_ALL,
      invalid: said('Choose a city from the list.', 'Chagua mji kutoka kwenye orodha.'),
    }),
    device: DEVICE,
  },
  { invalid: JSON_OBJECT },
);

export const SignInBody = Members(
  {
    identifier: Text({
      label: said('E-mail or phone number', 'barua pepe au namba ya simu'),
      max: 254,
      min: 1,
      missing: ENTER_BOTH,
    }),
    password: Text({ label: PASSWORD, max: MAX_PASSWORD, min: 1, keepSpaces: true, missing: ENTER_BOTH }),
    device: DEVICE,
  },
  { invalid: JSON_OBJECT },
);

export const PasswordChangeBody = Members(
  {
    current_password: Text({
      label: said('Current password', 'nenosiri la sasa'),
      max: MAX_PASSWORD,
      min: 1,
      keepSpaces: true,
      missing: said('Enter your current password.', 'Weka nenosiri lako la sasa.'),
    }),
    new_password: Text({
      label: said('New password', 'nenosiri jipya'),
      max: MAX_PASSWORD,
      min: MIN_PASSWORD,
      keepSpaces: true,
      missing: SIX_CHARACTERS,
      invalid: SIX_CHARACTERS,
      blank: NOT_ONLY_SPACES,
    }),
  },
  { invalid: JSON_OBJECT },
);

export const AccountDeletionBody = Members(
  {
    password: Text({
      label: PASSWORD,
      max: MAX_PASSWORD,
      min: 1,
      keepSpaces: true,
      missing: said('Enter your password.', 'Weka nenosiri lako.'),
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

/** With the session's token, the mark of the device it was made on, for the app to send at its next sign-in. */
export const SignedInAnswer = Answer({ token: Type.String(), customer: CustomerRecord, device: Type.String() });
export const DoneAnswer = Answer({});
