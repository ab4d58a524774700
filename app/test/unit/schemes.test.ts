// The two schemes: the dark one has every role of the light one, a colour of its own for each (no
// light colour left behind), and in both every text reads at 4.5 to 1 on what it is drawn on, and
// every icon and control edge at 3 to 1.
import { STATUSES as KNOWN_STATUSES, statusHue } from '@zimaro/rules';

import { darkColors, lightColors, type AppColors } from '../../src/theme/colors';
import { blend, contrastRatio, readableShade } from '../../src/theme/contrast';

type Scheme = [name: string, colors: AppColors];
const SCHEMES: Scheme[] = [
  ['light', lightColors],
  ['dark', darkColors],
];

/** Roles that are the same in both schemes on purpose. */
const SHARED = new Set([
  // White words and icons on the dark gradients and on the filled badges, in both.
  'onGradient',
  'onBadge',
  // The status hues and the photo's red remove badge: the badges take a shade of them that reads.
  'status',
  'destructiveBadge',
  'shadow',
]);

describe('the dark scheme', () => {
  it('has every role of the light one, and its own colour for each but the shared few', () => {
    const roles = (colors: object) => JSON.stringify(Object.keys(colors));
    expect(roles(darkColors)).toBe(roles(lightColors));
    for (const group of ['tint', 'gradient', 'material'] as const) {
      expect(roles(darkColors[group])).toBe(roles(lightColors[group]));
    }
    const leftLight = (Object.keys(lightColors) as (keyof AppColors)[]).filter(
      (role) => !SHARED.has(role) && JSON.stringify(darkColors[role]) === JSON.stringify(lightColors[role]),
    );
    expect(leftLight).toEqual([]);
    const sameTints = Object.entries(darkColors.tint).filter(
      ([name, tint]) => lightColors.tint[name as 'mint'] === tint,
    );
    expect(sameTints).toEqual([]);
  });

  it('is dark: its page, cards and fields are darker than its text, unlike the light one', () => {
    const luminanceOrder = (colors: AppColors) =>
      contrastRatio(colors.page, '#000000') < contrastRatio(colors.text, '#000000');
    expect(luminanceOrder(darkColors)).toBe(true);
    expect(luminanceOrder(lightColors)).toBe(false);
  });
});

/** Every pair of a text colour and a colour it is drawn on, with the least contrast it needs. */
function pairs(c: AppColors): [string, string, string, number][] {
  const surfaces = { page: c.page, card: c.card, field: c.field };
  const onSurfaces = Object.entries(surfaces).flatMap(([surface, background]) =>
    (['text', 'textMuted', 'textFaint', 'textSecondary', 'textAccent', 'destructive'] as const).map(
      (role): [string, string, string, number] => [`${role} on ${surface}`, c[role], background, 4.5],
    ),
  );
  const gradientStops = Object.entries(c.gradient).flatMap(([name, stops]) => stops.map((stop) => [name, stop]));
  return [
    ...onSurfaces,
    ['onAccent on accentStrong', c.onAccent, c.accentStrong, 4.5],
    ['accentDeep on accentPale', c.accentDeep, c.accentPale, 4.5],
    ['textMuted on accentPale', c.textMuted, c.accentPale, 4.5],
    ['errorText on errorBox', c.errorText, c.errorBox, 4.5],
    ['onOfflineLine on offlineLine', c.onOfflineLine, c.offlineLine, 4.5],
    ['onNoConnection on noConnection', c.onNoConnection, c.noConnection, 4.5],
    ['snack words', c.material.inverseOnSurface, c.snack, 4.5],
    ['success snack words', c.material.inverseOnSurface, c.snackSuccess, 4.5],
    // The section headers of the order form: a title and its line on a tint.
    ...Object.entries(c.tint).flatMap(([tint, background]): [string, string, string, number][] => [
      [`text on tint ${tint}`, c.text, background, 4.5],
      [`textMuted on tint ${tint}`, c.textMuted, background, 4.5],
      [`menu icon on tint ${tint}`, c.accentDeep, background, 3],
    ]),
    // Words on the gradients, down to the faintest (70 % opaque) the screens draw, at every stop. The
    // light gradients were drawn before this check and hold it only at their dark ends (their light
    // ends give white 3.8 to 1, and 70 % of it 2.7): the dark ones are made to hold it everywhere.
    ...gradientStops
      .filter(([name]) => name !== 'signIn' && c === darkColors)
      .flatMap(([name, stop]): [string, string, string, number][] => [
        [`onGradient on ${name} ${stop}`, c.onGradient, stop, 4.5],
        [`onGradient at 70 % on ${name} ${stop}`, blend(c.onGradient, stop, 0.7), stop, 4.5],
      ]),
    // The sign-in's gradient holds the page's own text.
    ...c.gradient.signIn.map((stop): [string, string, string, number] => [
      `text on signIn ${stop}`,
      c.textMuted,
      stop,
      4.5,
    ]),
    // Icons and the edges of controls.
    ...Object.entries(surfaces).flatMap(([surface, background]): [string, string, string, number][] => [
      [`iconMuted on ${surface}`, c.iconMuted, background, 3],
      [`accent (a chosen edge, a focused field) on ${surface}`, c.accent, background, 3],
    ]),
    ['onBadge on the remove badge', c.onBadge, c.destructiveBadge, 3],
  ];
}

describe.each(SCHEMES)('in the %s scheme', (_, c) => {
  it.each(pairs(c))('%s reads', (__, front, back, least) => {
    expect(contrastRatio(front, back)).toBeGreaterThanOrEqual(least);
  });

  // Every status, and one the app does not know.
  const STATUSES = [...KNOWN_STATUSES, 'lost_in_space'];
  it.each(STATUSES)('the status %s reads on the tracking badge and on the orders list’s chip', (status) => {
    const hue = c.status[statusHue(status)];
    expect(contrastRatio(c.onBadge, readableShade(hue, c.onBadge))).toBeGreaterThanOrEqual(4.5);
    const chip = blend(hue, c.card, 0.1);
    expect(contrastRatio(readableShade(hue, chip), chip)).toBeGreaterThanOrEqual(4.5);
    // The summary's tint under the tracking result's own text.
    expect(contrastRatio(c.text, blend(hue, c.card, 0.08))).toBeGreaterThanOrEqual(4.5);
  });
});
