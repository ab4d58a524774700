import { inter, type FontWeight } from './fonts';

/** The spacing scale, for padding, margin and gap: nine steps, on a 4-point grid but for the smallest. */
export const spacing = {
  _2xs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  _2xl: 24,
  _3xl: 32,
  _4xl: 48,
} as const;

/** Corner radii. */
export const radius = {
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  _2xl: 20,
  _3xl: 24,
  _4xl: 28,
  pill: 999,
} as const;

/** Font sizes of text. */
export const fontSizes = {
  _2xs: 10,
  xs: 11,
  sm: 12,
  smPlus: 13,
  md: 14,
  mdPlus: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  _2xl: 20,
  _3xl: 22,
  _4xl: 24,
  _5xl: 26,
  _6xl: 28,
  _7xl: 30,
  _8xl: 34,
} as const;

/** Sizes of an emoji drawn as a picture. */
export const emojiSizes = { sm: 16, md: 20, lg: 26, xl: 32, _2xl: 40, _3xl: 48, _4xl: 56, _5xl: 64 } as const;

export const lineHeights = { sm: 16, md: 20, lg: 24, xl: 42 } as const;

/** The least size of anything that takes a tap. */
export const touchTarget = 48;

const WEIGHTS = { regular: 400, medium: 500, semibold: 600, bold: 700, extrabold: 800 } as const satisfies Record<
  string,
  FontWeight
>;

export type FontSize = keyof typeof fontSizes;
export type WeightName = keyof typeof WEIGHTS;
export type TextStyleToken = { fontSize: number; fontFamily: string };

/**
 * The type scale: every size in each of the Inter faces, `typeScale.md.bold` being 14 px bold. Each
 * weight is its own font file, so a style picks the face by family rather than by fontWeight.
 */
export const typeScale = Object.fromEntries(
  Object.entries(fontSizes).map(([size, fontSize]) => [
    size,
    Object.fromEntries(Object.entries(WEIGHTS).map(([name, weight]) => [name, { fontSize, ...inter(weight) }])),
  ]),
) as Record<FontSize, Record<WeightName, TextStyleToken>>;

/** A face of the scale without a size of its own (text nested in a sized text). */
export const faces = Object.fromEntries(
  Object.entries(WEIGHTS).map(([name, weight]) => [name, inter(weight)]),
) as Record<WeightName, { fontFamily: string }>;
