import { statusHue, type StatusHue } from '@zimaro/rules';

/**
 * The brand palette: the colours by the names the brand gives them. Screens never read these: they
 * take the role a colour plays from `colors` below.
 */
export const palette = {
  brandDeep: '#1B4332',
  brandMid: '#2D6A4F',
  brand: '#40916C',
  brandPale: '#D8F3DC',
  ink: '#212529',
  muted: '#ADB5BD',
  faint: '#CED4DA',
  surface: '#F8F9FA',
  hairline: '#E9ECEF',
  white: '#FFFFFF',
  black: '#000000',
  errorBox: '#FEE2E2',
  errorText: '#991B1B',
  snackDark: '#374151',
  // Text drawn in `muted`, `faint` or `brand` reads at 2.1, 1.5 and 3.8 to 1 on white; these keep each
  // one's place in the hierarchy and reach 4.5 to 1 on white and on `surface`. The paler three stay for
  // shapes: hairlines, dots, outlines.
  mutedText: '#5F6670',
  faintText: '#687076',
  brandText: '#2D6A4F',
  slate: '#495057',
  grey: '#6B7280',
  red: '#DC2626',
  // Dark amber words on the amber tint (6.4 to 1): the line over a list shown without a connection.
  amberText: '#92400E',
} as const;

/** The colour of each hue a status is drawn in; which status takes which hue is one of the rules. */
export const statusHues = {
  amber: '#F59E0B',
  blue: '#3B82F6',
  violet: '#8B5CF6',
  sky: '#0EA5E9',
  orange: '#F97316',
  green: '#10B981',
  red: '#EF4444',
  grey: palette.grey,
} as const satisfies Record<StatusHue, string>;

/** A status's colour, the same on the orders list and the tracking result; grey for a code that is none. */
export function statusColor(code: string): string {
  return statusHues[statusHue(code)];
}

/** Pale tints behind an emoji or an icon: tiles, menu entries, section headers. */
export const tints = {
  mint: palette.brandPale,
  peach: '#FFE8E0',
  sky: '#D0EBFF',
  lavender: '#EDE7F6',
  violet: '#EDE9FE',
  amber: '#FEF3C7',
  rose: palette.errorBox,
  blue: '#DBEAFE',
} as const;

/** Every colour by the role it plays; the screens take their colours from here. */
export const colors = {
  page: palette.surface,
  card: palette.white,
  /** The fill of fields and of empty boxes on a card. */
  field: palette.surface,
  text: palette.ink,
  /** Second-rank text: captions, hints, sub-lines. */
  textMuted: palette.mutedText,
  /** Third-rank text: times, versions, unselected tabs. */
  textFaint: palette.faintText,
  /** Darker grey text beside `text` (a destination line, an older timeline step). */
  textSecondary: palette.slate,
  /** Links, amounts and selected labels, in the brand's hue. */
  textAccent: palette.brandText,
  accent: palette.brand,
  /** Filled buttons: white reads at 4.5 to 1 on it, where on `accent` it reads at 3.8. */
  accentStrong: palette.brandMid,
  accentDeep: palette.brandDeep,
  accentPale: palette.brandPale,
  /** Text and icons on the brand colours and on the gradients. */
  onAccent: palette.white,
  line: palette.hairline,
  /** Shapes that stand back: the sheet's handle, an inactive dot, a chevron. */
  shapeFaint: palette.faint,
  iconMuted: palette.muted,
  errorBox: palette.errorBox,
  errorText: palette.errorText,
  /** A neutral status line (GPS). */
  neutral: palette.grey,
  destructive: palette.red,
  /** The small remove badge on a photo. */
  destructiveBadge: statusHues.red,
  snack: palette.snackDark,
  /** The thin band that says the device has no network. */
  noConnection: palette.snackDark,
  onNoConnection: palette.white,
  /** The line over a list that was loaded earlier and could not be loaded again. */
  offlineLine: tints.amber,
  onOfflineLine: palette.amberText,
  snackSuccess: palette.brandMid,
  scrim: 'rgba(0,0,0,0.4)',
  shadow: palette.black,
} as const;

/** Gradients, for LinearGradient `colors`. */
export const gradients = {
  brand: [palette.brandDeep, palette.brand],
  splash: [palette.brandDeep, palette.brandMid, palette.brand],
  signIn: [palette.brandPale, palette.white, palette.white],
  /** The onboarding's second and third pages (the first is `brand`). */
  trackingPage: ['#1E3A5F', '#2563EB'],
  sendingPage: ['#4A1942', '#7C3AED'],
} as const;
