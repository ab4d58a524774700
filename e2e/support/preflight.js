// What the browser runs need from the machine, checked once before any work starts, each failure one
// line that says what to install. Used by the journeys, the pictures and app/assets/make-assets.mjs;
// on the command line: node e2e/support/preflight.js chromium emoji-font
const { execFileSync } = require('child_process');
const fs = require('fs');

class MissingTool extends Error {}

/** @param {string} command */
function which(command) {
  try {
    return execFileSync('sh', ['-c', 'command -v "$1"', 'sh', command], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Chromium from the CHROMIUM setting or the PATH. */
function findChromium() {
  const configured = process.env.CHROMIUM;
  if (configured) {
    if (fs.existsSync(configured)) return configured;
    throw new MissingTool(`CHROMIUM is set to ${configured}, which does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = which(name);
    if (found) return found;
  }
  throw new MissingTool(
    'No Chromium found for the browser journeys. Install it (Debian: "sudo apt-get install chromium") ' +
      'or set CHROMIUM to the browser executable.',
  );
}

const EMOJI_FONT = 'Noto Color Emoji';
const EMOJI_FONT_MISSING =
  `No "${EMOJI_FONT}" font: without it every emoji of the pictures and icons is drawn as an empty box. ` +
  'Install it (Debian: "sudo apt-get install fonts-noto-color-emoji").';

/** The colour emoji font the pictures and the launcher icons are drawn with, as fontconfig (and so Chromium) sees it. */
function requireEmojiFont() {
  if (!which('fc-list'))
    throw new MissingTool(`${EMOJI_FONT_MISSING} fc-list (Debian: fontconfig) is needed to look for it.`);
  const families = execFileSync('fc-list', [`:family=${EMOJI_FONT}`, 'family'], { encoding: 'utf8' });
  if (!families.split('\n').some((line) => line.split(',').includes(EMOJI_FONT)))
    throw new MissingTool(EMOJI_FONT_MISSING);
}

const CHECKS = { chromium: findChromium, 'emoji-font': requireEmojiFont };

/**
 * Runs the named checks; the first that fails ends the process with its one line.
 * @param {string[]} names
 */
function preflight(names) {
  for (const name of names) {
    const check = CHECKS[/** @type {keyof typeof CHECKS} */ (name)];
    if (!check) throw new Error(`unknown check "${name}"; the checks are ${Object.keys(CHECKS).join(', ')}`);
    try {
      check();
    } catch (error) {
      if (!(error instanceof MissingTool)) throw error;
      process.stderr.write(`${error.message}\n`);
      process.exit(1);
    }
  }
}

module.exports = { findChromium, requireEmojiFont, preflight, MissingTool };

if (require.main === module) preflight(process.argv.slice(2));
