/*
 * Tests the contrast arithmetic on known pairs, then uses it to hold the palette to 4.5 to 1, the
 * WCAG minimum for normal text. Fixed text colours must reach that ratio as they are. Status
 * colours needn't: they pass through readableShade, and the shade it returns is what gets
 * measured.
 */
import { STATUSES, statusHue } from '@zimaro/rules';

import { lightColors } from '../../src/theme/colors';
import { blend, contrastRatio, readableShade } from '../../src/theme/contrast';
import { palette } from '../../src/theme/palette';

describe('contrast arithmetic', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#ADB5BD', '#FFFFFF', 2.07],
    ['#40916C', '#FFFFFF', 3.83],
  ])('%s on %s reads at %d to 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The ratio doesn't depend on which colour is the text and which the background.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it('blends a colour over a background by its opacity', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(blend('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(blend('#40916C', '#FFFFFF', 0)).toBe('#FFFFFF');
    expect(blend('#40916C', '#FFFFFF', 1)).toBe('#40916C');
  });

  it('keeps a colour that already reads, and darkens one that does not just enough', () => {
    expect(readableShade(palette.ink, palette.white)).toBe(palette.ink);
    const shade = readableShade('#F97316', palette.white);
    const ratio = contrastRatio(shade, palette.white);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // The upper bound, 4.725, stops a shade that is far darker than needed from passing: black
    // would satisfy the lower bound alone.
    expect(ratio).toBeLessThan(4.5 * 1.05);
    // Darker by one factor in every channel: the same hue.
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(shade.slice(at, at + 2), 16));
    expect(g / r).toBeCloseTo(0x73 / 0xf9, 1);
    expect(b / r).toBeCloseTo(0x16 / 0xf9, 1);
  });
});

describe('text colours of the palette', () => {
  it.each(['ink', 'mutedText', 'faintText', 'brandText', 'brandDeep'] as const)(
    '%s reads at 4.5 to 1 or more on white and on surface',
    (name) => {
      expect(contrastRatio(palette[name], palette.white)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(palette[name], palette.surface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('white reads on the main button colour and on both snack bars', () => {
    for (const background of [palette.brandMid, palette.snackDark]) {
      expect(contrastRatio(palette.white, background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([...STATUSES, 'other'].map((status) => [status, lightColors.status[statusHue(status)]]))(
    '%s (%s) gets a shade that reads on white and on its own 10 %% tint',
    (_, colour) => {
      expect(contrastRatio(readableShade(colour, palette.white), palette.white)).toBeGreaterThanOrEqual(4.5);
      // The shade is worked out anew for the tint, because the tint is darker than white and a
      // shade that just reads on white could fall short on it.
      const tint = blend(colour, palette.white, 0.1);
      expect(contrastRatio(readableShade(colour, tint), tint)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
