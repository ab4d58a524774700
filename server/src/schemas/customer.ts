import { PASSWORD, type TextMember } from './text';

export const REGISTRATION: Record<'name' | 'email' | 'phone' | 'password' | 'city', TextMember> = {
  name: { label: 'Name', max: 100 },
  email: { label: 'E-mail address', max: 254 },
  phone: { label: 'Phone number', max: 30 },
  password: PASSWORD,
  city: { label: 'City', max: 60 },
};

export const SIGN_IN: Record<'identifier' | 'password', TextMember> = {
  identifier: { label: 'E-mail or phone number', max: 254 },
  password: PASSWORD,
};

export const PASSWORD_CHANGE: Record<'current_password' | 'new_password', TextMember> = {
  current_password: { label: 'Current password', max: PASSWORD.max },
  new_password: { label: 'New password', max: PASSWORD.max },
};
