import type { StatusHue as RuleHue } from '@zimaro/rules';

import { BRAND_DARK_SCHEME, BRAND_SCHEME } from './brandScheme';
import { palette } from './palette';

/** A gradient's colours, for LinearGradient's `colors`. */
export type Gradient = readonly [string, string, ...string[]];

/** The colour of each hue a status is drawn in; which status takes which hue is one of the rules. */
const status = {
  amber: '#F59E0B',
  blue: '#3B82F6',
  violet: '#8B5CF6',
  sky: '#0EA5E9',
  orange: '#F97316',
  green: '#10B981',
  red: '#EF4444',
  grey: palette.grey,
} as const satisfies Record<RuleHue, string>;

/** Pale tints behind an emoji or an icon: tiles, menu entries, section headers. */
const tint = {
  mint: palette.brandPale,
  peach: '#FFE8E0',
  sky: '#D0EBFF',
  lavender: '#EDE7F6',
  violet: '#EDE9FE',
  amber: '#FEF3C7',
  rose: palette.errorBox,
  blue: '#DBEAFE',
} as const;

/**
 * The light scheme: every colour the app draws, by the role it plays. Components take them from the
 * theme (`useAppTheme`, `themedStyles` in appTheme.ts), never from here, so that another scheme is
 * another table of these roles.
 */
export const lightColors = {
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
  /** Text and icons on the filled brand colours (`accentStrong`, `accent`). */
  onAccent: palette.white,
  /** Text and icons on the brand gradients and the dark headers drawn with them. */
  onGradient: palette.white,
  /** Words and icons on the filled status badge and the photo's remove badge. */
  onBadge: palette.white,
  line: palette.hairline,
  /** Shapes that stand back: the sheet's handle, an inactive dot. */
  shapeFaint: palette.faint,
  /** Icons that stand back (a search glass, a chevron): 3 to 1 on the card and the page. */
  iconMuted: palette.mutedIcon,
  errorBox: palette.errorBox,
  errorText: palette.errorText,
  /** A neutral status line (GPS). */
  neutral: palette.grey,
  destructive: palette.red,
  /** The small remove badge on a photo. */
  destructiveBadge: status.red,
  snack: palette.snackDark,
  /** The thin band that says the device has no network. */
  noConnection: palette.snackDark,
  onNoConnection: palette.white,
  /** The line over a list that was loaded earlier and could not be loaded again. */
  offlineLine: tint.amber,
  onOfflineLine: palette.amberText,
  snackSuccess: palette.brandMid,
  scrim: 'rgba(0,0,0,0.4)',
  shadow: palette.black,
  status,
  tint,
  gradient: {
    brand: [palette.brandDeep, palette.brand],
    splash: [palette.brandDeep, palette.brandMid, palette.brand],
    signIn: [palette.brandPale, palette.white, palette.white],
    /** The onboarding's second and third pages (the first is `brand`). */
    trackingPage: ['#1E3A5F', '#2563EB'],
    sendingPage: ['#4A1942', '#7C3AED'],
  },
  /**
   * Material's roles that the app has none of its own for (secondary, tertiary, containers, the
   * surface levels, error): the tonal-spot scheme of the brand green.
   */
  material: BRAND_SCHEME,
} as const;

/**
 * The dark scheme: the same roles from Material's dark tonal-spot scheme of the brand seed (surfaces of
 * tone 6 to 22, text of tone 90 and 80, the brand green at tone 80 with dark words on it), the tints
 * and gradients as deep tones of their hues. The status hues stay: the badges keep white words on a
 * shade that reads, and the orders list's words take a lighter shade of the hue on a dark card.
 */
export const darkColors: AppColors = {
  page: BRAND_DARK_SCHEME.surface,
  card: BRAND_DARK_SCHEME.surfaceContainer,
  field: BRAND_DARK_SCHEME.surfaceContainerHigh,
  text: BRAND_DARK_SCHEME.onSurface,
  textMuted: BRAND_DARK_SCHEME.onSurfaceVariant,
  textFaint: '#A4ADA6',
  textSecondary: '#C2C8C2',
  textAccent: BRAND_DARK_SCHEME.primary,
  accent: BRAND_DARK_SCHEME.primary,
  accentStrong: BRAND_DARK_SCHEME.primary,
  accentDeep: BRAND_DARK_SCHEME.onPrimaryContainer,
  accentPale: BRAND_DARK_SCHEME.primaryContainer,
  onAccent: BRAND_DARK_SCHEME.onPrimary,
  onGradient: palette.white,
  onBadge: palette.white,
  line: BRAND_DARK_SCHEME.outlineVariant,
  shapeFaint: '#707973',
  iconMuted: BRAND_DARK_SCHEME.outline,
  errorBox: BRAND_DARK_SCHEME.errorContainer,
  errorText: BRAND_DARK_SCHEME.onErrorContainer,
  neutral: '#A4ADA6',
  destructive: BRAND_DARK_SCHEME.error,
  destructiveBadge: palette.red,
  snack: BRAND_DARK_SCHEME.inverseSurface,
  noConnection: BRAND_DARK_SCHEME.surfaceContainerHighest,
  onNoConnection: BRAND_DARK_SCHEME.onSurface,
  offlineLine: '#563400',
  onOfflineLine: '#FFDDB8',
  snackSuccess: BRAND_DARK_SCHEME.primary,
  scrim: 'rgba(0,0,0,0.6)',
  shadow: palette.black,
  status,
  tint: {
    mint: '#00452D',
    peach: '#622C0B',
    sky: '#00405D',
    lavender: '#453167',
    violet: '#423269',
    amber: '#563400',
    rose: '#652825',
    blue: '#1F3A6C',
  },
  gradient: {
    brand: ['#002C1B', '#125E40'],
    splash: ['#002113', '#003824', '#005236'],
    signIn: ['#002C1B', BRAND_DARK_SCHEME.surface, BRAND_DARK_SCHEME.surface],
    trackingPage: ['#001C3B', '#324478'],
    sendingPage: ['#35082F', '#4F3D74'],
  },
  material: BRAND_DARK_SCHEME,
};

type Widen<T> = T extends string
  ? string
  : T extends readonly string[]
    ? Gradient
    : { readonly [K in keyof T]: Widen<T[K]> };

/** A scheme: the colour of every role. */
export type AppColors = Widen<typeof lightColors>;

export type StatusHue = keyof AppColors['status'];
export type TintName = keyof AppColors['tint'];
