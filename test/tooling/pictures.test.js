// The pictures and the launcher icons are drawn with the colour emoji font: without it they stop at
// once with one line, before anything is built or drawn, and the files in the repository stay as they are.
const { execFile } = require('child_process');
const crypto = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');
const { promisify } = require('util');

const ROOT = path.resolve(__dirname, '..', '..');
const run = promisify(execFile);
const MISSING = /^No "Noto Color Emoji" font: .*\(Debian: "sudo apt-get install fonts-noto-color-emoji"\)\.\n$/;

let withoutFonts;
let scratch;
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-tooling-'));
  // A fontconfig that knows no font at all.
  const config = path.join(scratch, 'fonts.conf');
  fs.writeFileSync(config, '<?xml version="1.0"?>\n<fontconfig></fontconfig>\n');
  withoutFonts = { ...process.env, FONTCONFIG_FILE: config };
});
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A fingerprint of every picture the two commands write. */
function pictures() {
  const dirs = [path.join(ROOT, 'docs', 'screens'), path.join(ROOT, 'app', 'assets')];
  return dirs.flatMap((dir) =>
    fs
      .readdirSync(dir)
      .filter((name) => name.endsWith('.png'))
      .map((name) => [
        name,
        crypto
          .createHash('sha256')
          .update(fs.readFileSync(path.join(dir, name)))
          .digest('hex'),
      ]),
  );
}

describe('the colour emoji font', () => {
  it('is found on this machine', async () => {
    await expect(run(process.execPath, ['e2e/support/preflight.js', 'emoji-font'], { cwd: ROOT })).resolves.toEqual({
      stdout: '',
      stderr: '',
    });
  });

  it.each([
    ['npm run screenshots', 'npm', ['run', '--silent', 'screenshots']],
    ['make-assets.mjs', process.execPath, ['app/assets/make-assets.mjs']],
  ])('missing, stops %s with one line and leaves the pictures alone', async (_, program, args) => {
    const before = pictures();
    const failure = await run(program, args, { cwd: ROOT, env: withoutFonts }).catch((error) => error);
    expect(failure.code).toBe(1);
    expect(failure.stderr).toMatch(MISSING);
    expect(pictures()).toEqual(before);
  });
});
