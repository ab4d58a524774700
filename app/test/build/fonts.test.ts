// The fonts the builds make (scripts/fonts.js): the icon sets cut to exactly the glyphs the app draws,
// Inter to the Latin characters, each under the family name the app's styles ask for.
import fs from 'node:fs';
import path from 'node:path';

import glyphs from '../../src/icons/glyphs.json';

const APP = path.resolve(__dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's plain Node module
const fonts = require('../../scripts/fonts');

/**
 * In this file unicodeRange is compared for the web build's Inter parts alone; data is the font
 * file's bytes, whose first four tell TrueType from WOFF2.
 */
type Font = { family: string; icons: boolean; unicodeRange?: string; data: Buffer };

/** The characters a TrueType font maps (its cmap, formats 4 and 12). */
function charactersIn(font: Buffer): Set<number> {
  // Reads the file's table directory: the table count stands at byte 4 and the 16-byte records
  // start at byte 12. Within a record the tag takes the first four bytes and the table's offset
  // starts at the ninth, hence 12 + 8 = 20 for the first record. The walk needs plain TrueType, so
  // the tests hand it the Android files and the package's own font, not the WOFF2 ones.
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i);
  }
  // A set, because several encoding records may point to the same subtable or map the same
  // character twice.
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Encoding records are 8 bytes each after the 4-byte cmap header, with the subtable offset in
    // their last four bytes. That offset counts from the start of cmap, not of the file.
    const table = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(table);
    if (format === 12) {
      for (let group = 0; group < font.readUInt32BE(table + 12); group++) {
        // Format 12 has a 16-byte header, then 12-byte groups of first code, last code and first
        // glyph. The last code belongs to the group, so a group from 0x41 to 0x43 adds three
        // characters.
        const at = table + 16 + 12 * group;
        for (let code = font.readUInt32BE(at); code <= font.readUInt32BE(at + 4); code++) codes.add(code);
      }
    } else if (format === 4) {
      // The field holds twice the number of segments. The end codes come first, from byte 14, and
      // the start codes follow after two bytes of padding: with 3 segments the ends begin at 14
      // and the starts at 16 + 6 = 22.
      const segments = font.readUInt16BE(table + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(table + 14 + 2 * s);
        const start = font.readUInt16BE(table + 16 + 2 * segments + 2 * s);
        // The format closes its segment list with an entry for 0xffff, which is no character and
        // must stay out of the comparison with the app's glyphs.
        for (let code = start; code <= end && code !== 0xffff; code++) codes.add(code);
      }
    }
  }
  return codes;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/**
 * Resolving package.json finds the package wherever Node's lookup places it; the glyph map is then
 * read from the vendored folder beneath.
 */
const packageGlyphs = (set: string): Record<string, number> =>
  JSON.parse(
    fs.readFileSync(
      path.join(
        path.dirname(require.resolve('@expo/vector-icons/package.json')),
        `build/vendor/react-native-vector-icons/glyphmaps/${set}.json`,
      ),
      'utf8',
    ),
  );

/**
 * Both builds run once, side by side, and the tests below only read the results. The limit of 60
 * seconds replaces Jest's default of five.
 */
let android: Font[];
let web: Font[];
beforeAll(async () => {
  [android, web] = await Promise.all([fonts.appFonts('android'), fonts.appFonts('web')]);
}, 60_000);

describe('icon glyphs', () => {
  it.each([
    ['community', 'MaterialCommunityIcons'],
    ['material', 'MaterialIcons'],
  ] as const)('the %s set holds the code points of the package’s %s', (set, packageSet) => {
    const expected = packageGlyphs(packageSet);
    // The name is put on both sides so that a failure shows which icon differs. A name the package
    // lacks gives undefined and fails as well.
    for (const [name, code] of Object.entries(glyphs[set])) expect([name, code]).toEqual([name, expected[name]]);
  });

  it('holds every icon the app names to Paper by name (those names are not typed)', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(path.join(APP, 'src'))) {
      // Each opening tag of Paper's icon-drawing elements (up to the next tag), and its `icon` given as text.
      for (const [element] of fs
        .readFileSync(file, 'utf8')
        .matchAll(/<(IconButton|Appbar\.Action|TextInput\.Icon|Button)\b[^<]*/g)) {
        // Takes a quoted string or a braced expression. The lookahead leaves out braces that open
        // with a tag or a parenthesis, such as a render function, since those do not name an icon
        // directly.
        const prop = /\bicon=("[^"]*"|\{(?![<(])[^}]*\})/.exec(element)?.[1] ?? '';
        // Collects each quoted name, so icon={open ? 'eye-off' : 'eye'} yields both icons.
        for (const [, name] of prop.matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) named.add(name);
      }
    }
    // Without this floor, patterns that stopped matching the sources would leave the loop below
    // with nothing to check, and the test would pass.
    expect(named.size).toBeGreaterThan(5);
    for (const name of named) expect([name, name in glyphs.community]).toEqual([name, true]);
  });
});

describe('the Android build’s fonts', () => {
  it('are one TrueType file for each family, under the family’s name', () => {
    const families = [
      ...fonts.TEXT_FACES.map((face: string) => `Inter_${face}`),
      ...fonts.ICON_FACES.map((face: { family: string }) => face.family),
    ];
    // Sorting takes file order out of the comparison, while a missing, extra or repeated family
    // still fails.
    expect(android.map((font) => font.family).sort()).toEqual(families.sort());
    for (const font of android) expect(font.data.readUInt32BE(0)).toBe(0x00010000);
  });

  it('carry exactly the glyphs the app draws of each icon set', () => {
    for (const [family, set] of [
      ['ZimaroCommunityIcons', glyphs.community],
      ['ZimaroMaterialIcons', glyphs.material],
    ] as const) {
      const font = android.find((candidate) => candidate.family === family)!;
      // ASCII codes are set aside, so what remains must equal the app's icon code points. Both
      // lists use the default sort, which orders numbers as text; that is enough here because both
      // sides get the same order. Two names sharing one code point would fail, as the set holds it
      // once.
      const mapped = [...charactersIn(font.data)].filter((code) => code > 0x7f);
      expect(mapped.sort()).toEqual(Object.values(set).sort());
    }
  });

  it('carry Inter’s Latin and Latin Extended letters and leave its other scripts out', () => {
    // The package's uncut font is the control: it shows that a letter absent from the app's font
    // was there to be cut.
    const source = charactersIn(
      fs.readFileSync(
        path.join(
          path.dirname(require.resolve('@expo-google-fonts/inter/package.json')),
          '400Regular/Inter_400Regular.ttf',
        ),
      ),
    );
    const wanted = new Set(
      [...fonts.charactersOf([...fonts.LATIN, ...fonts.LATIN_EXTENDED])].map((c: string) => c.codePointAt(0)!),
    );
    const regular = charactersIn(android.find((font) => font.family === 'Inter_400Regular')!.data);
    // Samples that must be present. The check after this loop looks only for characters too many,
    // so a font that maps nothing would pass it.
    for (const code of ['A', 'é', 'ß', 'Ā', 'ş', 'Ɓ', 'ẞ', '→', '·', '—', '…'].map((c) => c.codePointAt(0)!)) {
      expect(regular.has(code)).toBe(true);
    }
    // Control codes below 0x20 are let through. The check runs one way, from font to wanted
    // ranges, so a wanted character that the font lacks does not fail here.
    for (const code of regular) if (code >= 0x20) expect([code, wanted.has(code)]).toEqual([code, true]);
    // Cyrillic and Greek are in the package's font, not in the app's.
    for (const letter of ['Ж', 'Ω']) {
      const code = letter.codePointAt(0)!;
      expect([letter, source.has(code), regular.has(code)]).toEqual([letter, true, false]);
    }
  });
});

describe('the web build’s fonts', () => {
  it('are WOFF2, each Inter weight in a Latin file and a Latin Extended file the browser fetches only when needed', () => {
    for (const font of web) expect(font.data.toString('latin1', 0, 4)).toBe('wOF2');
    const inter = web.filter((font) => !font.icons);
    expect(inter).toHaveLength(2 * fonts.TEXT_FACES.length);
    for (const face of fonts.TEXT_FACES) {
      const parts = inter.filter((font) => font.family === `Inter_${face}`).map((font) => font.unicodeRange);
      // Order matters: the Latin part comes before the Latin Extended one, and the ranges are
      // joined as a CSS unicode-range list.
      expect(parts).toEqual([fonts.LATIN.join(', '), fonts.LATIN_EXTENDED.join(', ')]);
    }
    expect(web.filter((font) => font.icons).map((font) => font.family)).toEqual([
      'ZimaroCommunityIcons',
      'ZimaroMaterialIcons',
    ]);
  });
});
