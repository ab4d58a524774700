/*
 * Ties the written-out brand colours to their sources: the scheme must equal what the tonal-spot
 * calculation yields from the seed, the seed must match the palette, and the Paper theme must take
 * its colours from both.
 */
import { AppTheme } from '../../src/theme/appTheme';
import { BRAND_SCHEME, BRAND_SEED, type SchemeRole } from '../../src/theme/brandScheme';
import { palette } from '../../src/theme/palette';
import { tonalSpotColors } from '../../src/theme/tonalSpot';

describe('the brand colour scheme', () => {
  it('is the tonal-spot scheme of the brand seed, role for role', () => {
    const roles = Object.keys(BRAND_SCHEME) as SchemeRole[];
    expect(BRAND_SCHEME).toEqual(tonalSpotColors(BRAND_SEED, roles));
  });

  it('is seeded by the brand green of the palette', () => {
    // The mask keeps the low 24 bits and the padding restores leading zeros: 0xFF0A1B2C becomes
    // 'a1b2c', then '#0A1B2C'.
    expect(`#${(BRAND_SEED & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`).toBe(palette.brand);
  });

  it('gives Paper the scheme, the palette background and tonal elevation levels', () => {
    const { colors } = AppTheme.theme;
    expect(colors).toMatchObject({
      primary: BRAND_SCHEME.primary,
      onSurfaceVariant: BRAND_SCHEME.onSurfaceVariant,
      inversePrimary: BRAND_SCHEME.inversePrimary,
      background: palette.surface,
    });
    // Unlike the partial match above, this one also fails on an extra or missing level.
    expect(colors.elevation).toEqual({
      level0: 'transparent',
      level1: BRAND_SCHEME.surfaceContainerLow,
      level2: BRAND_SCHEME.surfaceContainer,
      level3: BRAND_SCHEME.surfaceContainerHigh,
      level4: BRAND_SCHEME.surfaceContainerHigh,
      level5: BRAND_SCHEME.surfaceContainerHighest,
    });
  });
});
