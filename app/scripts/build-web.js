// The web build: Expo's export, then the page's fonts and style sheet (scripts/fonts.js, web/page.css),
// its language script (web/page-language.js) and the splash's tagline in each language, then every
// text file compressed ahead of time with brotli and gzip, which the backend serves by the browser's
// Accept-Encoding. Every file it adds carries a hash of its content in its name, so that it
// can be cached for good.
//   node scripts/build-web.js [--quiet] [expo export options]     (output in $WEB_OUT, default dist)
// --quiet: nothing printed but why a build failed (the tests' builds).
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { spawnSync } = require('child_process');
const zlib = require('zlib');

const { appFonts } = require('./fonts');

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
 * The fonts as files, their @font-face rules before the page's own styles in one style sheet, and
 * index.html linking it. The icon fonts are preloaded, so they arrive before the text fonts; text
 * shows in the fallback sans-serif until its face arrives (`swap`), icons wait for theirs (`block`).
 * `exported`: the page of an export, whose bundler files are there to be preloaded; otherwise the
 * development server's, which makes its files when they are asked for.
 */
async function addPageFiles(outDir, { exported }) {
  const fonts = await appFonts('web');
  // Metro's development server answers every /assets/ path itself, from the bundle's own assets.
  const fontDir = exported ? 'assets/fonts' : '_expo/static/fonts';
  const rules = fonts.map((font) => {
    const part = font.unicodeRange && !font.unicodeRange.startsWith('U+0000') ? '-ext' : '';
    font.url = writeHashed(outDir, fontDir, `${font.family}${part}`, '.woff2', font.data);
    return [
      '@font-face {',
      `  font-family: ${font.family};`,
      `  src: url(${font.url}) format('woff2');`,
      `  font-display: ${font.icons ? 'block' : 'swap'};`,
      font.icons ? null : `  unicode-range: ${font.unicodeRange};`,
      '}',
    ]
      .filter((line) => line !== null)
      .join('\n');
  });
  const css = `${rules.join('\n')}\n${fs.readFileSync(path.join(APP, 'web', 'page.css'), 'utf8')}`;
  const cssUrl = writeHashed(outDir, '_expo/static/css', 'page', '.css', css);
  const links = [
    // First: the page waits for it before drawing, and its catalogue is fetched beside everything below.
    `<script src="${addLanguageScript(outDir, { exported })}"></script>`,
    ...fonts
      .filter((font) => font.icons)
      .map((font) => `<link rel="preload" href="${font.url}" as="font" type="font/woff2" crossorigin>`),
    `<link rel="stylesheet" href="${cssUrl}">`,
    ...(exported ? [`<link rel="preload" href="${firstScreenChunk(outDir)}" as="script">`] : []),
  ];
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  fs.writeFileSync(indexFile, splashTaglines(html).replace('</head>', `${links.join('')}</head>`));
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
  await addPageFiles(out, { exported: true });
  precompress(out);
}

module.exports = { addPageFiles, buildWeb, precompress };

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
