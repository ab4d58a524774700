import Constants from 'expo-constants';

import { firstCharacter } from '../../components/firstCharacter';

/**
 * One or two capital letters from a name: the first letters of its first and last pieces (middle names
 * skipped), or of its only piece. Empty pieces from spaces at the ends are passed over; no letters gives "?".
 */
export function initialsOf(name: string): string {
  const pieces = name.split(' ').filter((piece) => piece !== '');
  if (pieces.length === 0) return '?';
  const first = firstCharacter(pieces[0]);
  const last = pieces.length > 1 ? firstCharacter(pieces[pieces.length - 1]) : '';
  return (first + last).toUpperCase();
}

/** The support contacts are fixed for a build (app.config.ts puts them in `extra`). */
export function supportContacts(): { phone: string; email: string } {
  const extra = Constants.expoConfig?.extra;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { phone: text(extra?.supportPhone), email: text(extra?.supportEmail) };
}

/** The app's version as its build names it, from `version` in app/package.json, the one place it is set. */
export function appVersion(): string {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' ? version : '';
}

/**
 * The links the help sheet's contact rows open: the dialler, the mail app, and WhatsApp's chat with
 * the support number (wa.me takes the international number as digits only).
 */
export function supportLinks({ phone, email }: { phone: string; email: string }) {
  const digits = phone.replace(/\D/g, '');
  return { call: `tel:+${digits}`, email: `mailto:${email}`, whatsapp: `https://wa.me/${digits}` };
}

export type SheetExtents = { initial: number; min: number; max: number };

/** The help sheet's heights, as fractions of the screen height. */
export const HELP_SHEET_EXTENTS: SheetExtents = { initial: 0.7, min: 0.4, max: 0.95 };

/** The sheet's height after a vertical drag of `dy` (down is positive) from `startHeight`, kept within its extents. */
export function draggedHeight(startHeight: number, dy: number, screenHeight: number) {
  const extents = HELP_SHEET_EXTENTS;
  return Math.min(Math.max(startHeight - dy, extents.min * screenHeight), extents.max * screenHeight);
}

/** A sheet dragged down to its smallest size closes. */
export function closesAt(height: number, screenHeight: number): boolean {
  return height <= HELP_SHEET_EXTENTS.min * screenHeight + 0.5;
}
