// The builds embed and name fonts by family (scripts/fonts.js); the app's styles ask for them by the
// same names. A face the theme names that the builds do not make would quietly fall back.
import { ICON_FONTS } from '../../src/icons';
import { inter, interFonts } from '../../src/theme/fonts';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's plain Node module
const { ICON_FACES, TEXT_FACES } = require('../../scripts/fonts');

test('the theme’s Inter faces are the ones the builds make', () => {
  expect(Object.values(interFonts)).toEqual(TEXT_FACES.map((face: string) => `Inter_${face}`));
});

test('the icon sets draw with the fonts the builds make', () => {
  expect(Object.values(ICON_FONTS)).toEqual(ICON_FACES.map((face: { family: string }) => face.family));
});

test('on the phone a text names its face alone: a font file’s name, which takes no fallback list', () => {
  expect(inter(800)).toEqual({ fontFamily: 'Inter_800ExtraBold' });
});
