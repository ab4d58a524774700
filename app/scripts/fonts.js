// The app's fonts, cut at build time from the files the packages ship: Inter in the weights the theme
// uses, to the Latin characters (names across Tanzania are written in Latin letters, some with the
// accents of Latin Extended), and of each icon set only the glyphs the app draws (src/icons/glyphs.json).
// The web build writes them as WOFF2 files; the Android build embeds them as TrueType.
const fs = require('fs');
const path = require('path');

const glyphs = require('../src/icons/glyphs.json');

/** Inter's weights as the theme names them (src/theme/appTheme.ts): family = the package's file name. */
const TEXT_FACES = ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'];

/** The icon sets' font families, as src/icons draws with them, and the packages' fonts they come from. */
const ICON_FACES = [
  { family: 'ZimaroCommunityIcons', source: 'MaterialCommunityIcons.ttf', glyphs: glyphs.community },
  { family: 'ZimaroMaterialIcons', source: 'MaterialIcons.ttf', glyphs: glyphs.material },
];

/**
 * The characters, as CSS unicode ranges: Basic Latin and Latin-1 with the punctuation, arrows and euro
 * sign the texts use; then Latin Extended (A, B, Additional, with its currency signs). The web page
 * fetches the second file of a weight only when a text holds one of its characters.
 */
const LATIN = ['U+0000-00FF', 'U+2010-2027', 'U+2030-203A', 'U+20AC', 'U+2122', 'U+2190-2193'];
const LATIN_EXTENDED = [
  'U+0100-024F',
  'U+0259',
  'U+1E00-1EFF',
  'U+20A0-20AB',
  'U+20AD-20C0',
  'U+2C60-2C7F',
  'U+A720-A7FF',
];

/**
 * The layout features browsers and Android apply to Latin text unasked; the others (stylistic sets,
 * tabular figures, fractions…) and the glyphs only they reach are left out, as nothing turns them on.
 */
const DEFAULT_FEATURES = ['ccmp', 'locl', 'rlig', 'mark', 'mkmk', 'calt', 'clig', 'liga', 'kern', 'rclt'];

const INTER_DIR = path.dirname(require.resolve('@expo-google-fonts/inter/package.json'));
const ICONS_DIR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts',
);

/** The characters of CSS unicode ranges, as one string. */
function charactersOf(ranges) {
  let text = '';
  for (const range of ranges) {
    const [first, last = first] = range
      .slice(2)
      .split('-')
      .map((hex) => parseInt(hex, 16));
    for (let code = Math.max(first, 0x20); code <= last; code++) text += String.fromCodePoint(code);
  }
  return text;
}

function textSource(face) {
  return fs.readFileSync(path.join(INTER_DIR, face, `Inter_${face}.ttf`));
}

/**
 * Every font the app draws with, icons first. `web`: WOFF2, each Inter weight in two parts by unicode
 * range; `android`: TrueType, one file a family.
 * @param {'web' | 'android'} target
 * @returns {Promise<{ family: string, icons: boolean, unicodeRange?: string, data: Buffer }[]>}
 */
async function appFonts(target) {
  // Loaded here: the rest of this module is read by code that only needs the names.
  const subsetFont = require('subset-font');
  const targetFormat = target === 'web' ? 'woff2' : 'truetype';
  const icons = ICON_FACES.map(async ({ family, source, glyphs: map }) => ({
    family,
    icons: true,
    data: await subsetFont(
      fs.readFileSync(path.join(ICONS_DIR, source)),
      Object.values(map)
        .map((code) => String.fromCodePoint(code))
        .join(''),
      { targetFormat },
    ),
  }));
  const parts = target === 'web' ? [LATIN, LATIN_EXTENDED] : [[...LATIN, ...LATIN_EXTENDED]];
  const text = TEXT_FACES.flatMap((face) =>
    parts.map(async (ranges) => ({
      family: `Inter_${face}`,
      icons: false,
      unicodeRange: target === 'web' ? ranges.join(', ') : undefined,
      data: await subsetFont(textSource(face), charactersOf(ranges), { targetFormat, keepFeatures: DEFAULT_FEATURES }),
    })),
  );
  return Promise.all([...icons, ...text]);
}

/**
 * One Inter face cut to the characters of `text` alone, as a WOFF2 file: for a text the web page must
 * draw in its face from its first paint, at the cost of a few glyphs.
 * @param {string} face one of TEXT_FACES
 * @param {string} text
 */
async function webFaceFor(face, text) {
  const subsetFont = require('subset-font');
  return subsetFont(textSource(face), text, { targetFormat: 'woff2', keepFeatures: DEFAULT_FEATURES });
}

module.exports = { appFonts, webFaceFor, ICON_FACES, TEXT_FACES, LATIN, LATIN_EXTENDED, charactersOf };
