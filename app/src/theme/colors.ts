import type { StatusHue as RuleHue } from '@zimaro/rules';

import { BRAND_SCHEME } from './brandScheme';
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

type Widen<T> = T extends string
  ? string
  : T extends readonly string[]
    ? Gradient
    : { readonly [K in keyof T]: Widen<T[K]> };

/** A scheme: the colour of every role. */
export type AppColors = Widen<typeof lightColors>;

export type StatusHue = keyof AppColors['status'];
export type TintName = keyof AppColors['tint'];
