// The web build: Expo's export, then the page's fonts and style sheet (scripts/fonts.js, web/page.css),
// its language script (web/page-language.js) and the splash's tagline in each language, the page of a
// shared tracking link with its words (track-page.html, track-page.json), then every text file
// compressed ahead of time with brotli and gzip, which the backend serves by the browser's
// Accept-Encoding. Every file it adds to the app's own carries a hash of its content in its name, so
// that it can be cached for good.
//   node scripts/build-web.js [--quiet] [expo export options]     (output in $WEB_OUT, default dist)
// --quiet: nothing printed but why a build failed (the tests' builds).
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');
const zlib = require('zlib');

const { appFonts, webFaceFor, ICON_FACES } = require('./fonts');

const APP = path.resolve(__dirname, '..');
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.map', '.ico', '.svg', '.txt', '.ttf']);

const hashOf = (data) => crypto.createHash('sha256').update(data).digest('hex').slice(0, 16);

/** Writes `data` under `dir` as `<name>.<hash><ext>`; returns its URL path. */
function writeHashed(outDir, dir, name, ext, data) {
  const file = path.join(dir, `${name}.${hashOf(data)}${ext}`);
  fs.mkdirSync(path.join(outDir, dir), { recursive: true });
  fs.writeFileSync(path.join(outDir, file), data);
  return `/${file.split(path.sep).join('/')}`;
}

/**
 * The file of the onboarding, the screen after the splash for every new visitor: preloaded beside the
 * main script rather than fetched once that has run (the splash asks for it, and gets this copy).
 */
function firstScreenChunk(outDir) {
  return chunkOf(outDir, 'OnboardingScreen', 'the onboarding');
}

const CHUNKS = '_expo/static/js/web';

/** The URL path of the bundler's file for the module named `name` (the bundler names the file by it). */
function chunkOf(outDir, name, what) {
  const file = fs
    .readdirSync(path.join(outDir, CHUNKS))
    .find((entry) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(entry));
  if (!file) throw new Error(`no ${name} file in ${CHUNKS}: ${what} is no longer a file of its own`);
  return `/${CHUNKS}/${file}`;
}

const LANGUAGES = ['en', 'sw'];
const catalogue = (language) => require(path.join(APP, 'src', 'i18n', 'catalogues', `${language}.json`));

const escapeHtml = (text) =>
  text.replace(/[&<>"]/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[character]);

/**
 * The page's language script, which picks the language before the page is drawn and asks for its
 * catalogue's file (each catalogue is a file of its own; none for the development server, which
 * bundles on request); returns its URL path.
 */
function addLanguageScript(outDir, { exported }) {
  const files = exported
    ? Object.fromEntries(LANGUAGES.map((language) => [language, chunkOf(outDir, language, 'a catalogue')]))
    : {};
  const source = fs.readFileSync(path.join(APP, 'web', 'page-language.js'), 'utf8');
  const placeholder = 'const files = CATALOGUE_FILES;';
  if (!source.includes(placeholder)) throw new Error(`web/page-language.js has no "${placeholder}"`);
  const script = source.replace(placeholder, `const files = ${JSON.stringify(files)};`);
  return writeHashed(outDir, '_expo/static/js', 'page-language', '.js', script);
}

/** The splash's tagline in every language, from the catalogues; the page shows the one of its language. */
function splashTaglines(html) {
  const english = `<span class="splash-tagline">${escapeHtml(catalogue('en').splash.tagline)}</span>`;
  if (!html.includes(english)) throw new Error(`index.html has no splash tagline "${english}"`);
  const taglines = LANGUAGES.map(
    (language) =>
      `<span class="splash-tagline" lang="${language}">${escapeHtml(catalogue(language).splash.tagline)}</span>`,
  );
  return html.replace(english, taglines.join(''));
}

/**
 * The tracking page's headings (the tracking screen's title and its timeline's, the not-found view's,
 * the help's) are drawn from its first paint in the face the app draws them in: a title drawn first in
 * the fallback and again by the app in Inter would be a second, larger paint of the same words (and
 * the page's largest, which its largest-paint time is taken from). The face is cut to their letters in
 * every language and written into the style sheet (about 3 KB), so that it comes with it and the page
 * asks for no more of that weight; it is waited for (`block`).
 */
const HEADINGS_FACE = { face: '800ExtraBold', family: 'Inter_800ExtraBold_headings' };
const HEADINGS = [
  ['track', 'title'],
  ['track', 'timeline'],
  ['track', 'notFoundTitle'],
  ['help', 'title'],
];

/** An @font-face rule of a font of the build, from its file or written in. */
function fontFaceRule(font) {
  return [
    '@font-face {',
    `  font-family: ${font.family};`,
    `  src: url(${font.url}) format('woff2');`,
    `  font-display: ${font.display ?? (font.icons ? 'block' : 'swap')};`,
    font.unicodeRange ? `  unicode-range: ${font.unicodeRange};` : null,
    '}',
  ]
    .filter((line) => line !== null)
    .join('\n');
}

/** The headings' face (see HEADINGS_FACE), as a data URL. */
async function headingsFont() {
  const texts = LANGUAGES.flatMap((language) => HEADINGS.map(([section, key]) => catalogue(language)[section][key]));
  const data = await webFaceFor(HEADINGS_FACE.face, [...new Set(texts.join(''))].join(''));
  return { family: HEADINGS_FACE.family, url: `data:font/woff2;base64,${data.toString('base64')}`, display: 'block' };
}

const preloadFont = (font) => `<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`;

/**
 * The fonts as files, their @font-face rules before the page's own styles in one style sheet, and
 * index.html linking it. The icon fonts are preloaded, so they arrive before the text fonts; text
 * shows in the fallback sans-serif until its face arrives (`swap`), icons wait for theirs (`block`).
 * `exported`: the page of an export, whose bundler files are there to be preloaded; otherwise the
 * development server's, which makes its files when they are asked for. Returns the page as the
 * export made it and the tags each page of the build adds to its head.
 */
async function addPageFiles(outDir, { exported }) {
  const fonts = await appFonts('web');
  // Metro's development server answers every /assets/ path itself, from the bundle's own assets.
  const fontDir = exported ? 'assets/fonts' : '_expo/static/fonts';
  for (const font of fonts) {
    const part = font.unicodeRange && !font.unicodeRange.startsWith('U+0000') ? '-ext' : '';
    font.url = writeHashed(outDir, fontDir, `${font.family}${part}`, '.woff2', font.data);
  }
  const rules = [...fonts, await headingsFont()].map(fontFaceRule);
  const css = `${rules.join('\n')}\n${withChosenDark(fs.readFileSync(path.join(APP, 'web', 'page.css'), 'utf8'))}`;
  const languageScript = addLanguageScript(outDir, { exported });
  const head = {
    // First: the page waits for it before drawing, and its catalogue is fetched beside everything after it.
    language: `<script src="${languageScript}"></script>`,
    iconFonts: fonts.filter((font) => font.icons).map(preloadFont),
    styles: `<link rel="stylesheet" href="${writeHashed(outDir, '_expo/static/css', 'page', '.css', css)}">`,
    onboarding: exported ? [`<link rel="preload" href="${firstScreenChunk(outDir)}" as="script">`] : [],
  };
  const indexFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  if (!page.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const links = [head.language, ...head.iconFonts, head.styles, ...head.onboarding];
  fs.writeFileSync(indexFile, splashTaglines(page).replace('</head>', `${links.join('')}</head>`));
  return { page, head, languageScript };
}

const DARK_BLOCK = /@media \(prefers-color-scheme: dark\) \{\s*:root:not\(\[data-theme='light'\]\) (\{[^}]*\})\s*\}/;

/**
 * The style sheet with its dark colours twice: for a browser set to dark (as written), and for a page
 * the app set to dark in a light browser (`data-theme`, from web/page-language.js), so that the
 * colours are written once.
 */
function withChosenDark(css) {
  const dark = DARK_BLOCK.exec(css);
  if (!dark) throw new Error('web/page.css has no dark block for a browser set to dark');
  return css.replace(dark[0], `${dark[0]}\n:root[data-theme='dark'] ${dark[1]}`);
}

/** Where the backend writes the parcel into the tracking page (server/src/trackPage.ts). */
const PARCEL_SLOT = '<!-- parcel -->';
const SPLASH = /<!-- The splash at rest[\s\S]*?-->\s*<div id="page-splash"[^>]*>[\s\S]*?<\/svg>\s*<\/div>/;
const NOSCRIPT = /<noscript>[\s\S]*?<\/noscript>/;
const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** Settings of this build as the app reads them (`extra` of app.config.ts), made from the same environment as the export. */
function appSettings(env) {
  const expo = require.resolve('expo/bin/cli', { paths: [APP] });
  const result = spawnSync(process.execPath, [expo, 'config', '--type', 'public', '--json'], {
    cwd: APP,
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo config failed (${result.status ?? result.signal})\n${result.stderr}`);
  return JSON.parse(result.stdout).extra;
}

/**
 * The words of the tracking page in each language, as the app has them (its catalogues), and the
 * support contacts of its help sheet.
 */
function trackPageWords({ supportPhone, supportEmail }) {
  return {
    languages: Object.fromEntries(LANGUAGES.map((language) => [language, catalogue(language)])),
    support: { phone: supportPhone, email: supportEmail },
  };
}

/** web/track-page.js with the scripts it loads and the app's fonts written in for its placeholder; returns its URL path. */
function addTrackPageScript(outDir, scripts) {
  const source = fs.readFileSync(path.join(APP, 'web', 'track-page.js'), 'utf8');
  const placeholder = '= TRACK_PAGE;';
  if (!source.includes(placeholder)) throw new Error(`web/track-page.js has no "${placeholder}"`);
  // The app draws its icons and its headings' whole face, which the page does not.
  const page = { scripts, appFonts: [...ICON_FACES.map((face) => face.family), `Inter_${HEADINGS_FACE.face}`] };
  return writeHashed(
    outDir,
    '_expo/static/js',
    'track-page',
    '.js',
    source.replace(placeholder, `= ${JSON.stringify(page)};`),
  );
}

/**
 * The page the backend answers a shared tracking link with, with the place for the parcel marked, and
 * beside it the words the parcel is drawn with. It is the app's page without what a link never shows
 * (the splash, the onboarding's code, and the note that the page needs JavaScript: this one is whole
 * without it). Its first paint waits for nothing but the page and its style sheet: the language
 * script and the app's scripts are fetched by web/track-page.js once the parcel is painted in the
 * fonts it asked for, and the app's fonts it does not draw in have come.
 */
function addTrackPage(outDir, { page, head, languageScript }, env) {
  const scripts = [...page.matchAll(APP_SCRIPT)].map((match) => match[1]);
  for (const [part, found] of [
    ['the splash', SPLASH.test(page)],
    ['a <noscript>', NOSCRIPT.test(page)],
    ["the app's deferred scripts", scripts.length > 0],
  ]) {
    if (!found) throw new Error(`index.html has no ${part}: the tracking page cannot be made from it`);
  }
  const loader = addTrackPageScript(outDir, [languageScript, ...scripts]);
  const trackPage = page
    .replace('</head>', `${head.styles}</head>`)
    .replace(SPLASH, PARCEL_SLOT)
    .replace(NOSCRIPT, '')
    .replace(APP_SCRIPT, '')
    .replace('</body>', `<script src="${loader}" defer></script></body>`);
  fs.writeFileSync(path.join(outDir, 'track-page.html'), trackPage);
  fs.writeFileSync(path.join(outDir, 'track-page.json'), JSON.stringify(trackPageWords(appSettings(env))));
}

function filesUnder(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

/** `<file>.br` and `<file>.gz` beside every text file of a web export, where they are smaller. */
function precompress(outDir) {
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const data = fs.readFileSync(file);
    const brotli = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (brotli.length < data.length) fs.writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) fs.writeFileSync(`${file}.gz`, gzip);
  }
}

/**
 * @param {string} outDir relative to app/, or absolute
 * @param {{ exportOptions?: string[], env?: Record<string, string>, quiet?: boolean }} [options]
 */
async function buildWeb(outDir, { exportOptions = [], env = {}, quiet = false } = {}) {
  const expo = require.resolve('expo/bin/cli', { paths: [APP] });
  const result = spawnSync(
    process.execPath,
    [expo, 'export', '--platform', 'web', '--output-dir', outDir, ...exportOptions],
    {
      cwd: APP,
      stdio: quiet ? 'pipe' : 'inherit',
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export failed (${result.status ?? result.signal})\n${result.stdout ?? ''}${result.stderr ?? ''}`,
    );
  }
  const out = path.resolve(APP, outDir);
  addTrackPage(out, await addPageFiles(out, { exported: true }), env);
  precompress(out);
}

module.exports = {
  withChosenDark,
  addPageFiles,
  buildWeb,
  precompress,
  trackPageWords,
};

if (require.main === module) {
  const options = process.argv.slice(2);
  buildWeb(process.env.WEB_OUT || 'dist', {
    exportOptions: options.filter((option) => option !== '--quiet'),
    quiet: options.includes('--quiet'),
  }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
