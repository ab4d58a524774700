// Every `npm run` that the README, docs/ or a message of the backend or the journeys tells someone to type
// names a script that exists where it would be typed: at the root, or in the workspace named by -w.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');

function scripts(dir) {
  return Object.keys(JSON.parse(fs.readFileSync(path.join(ROOT, dir, 'package.json'), 'utf8')).scripts);
}

function filesUnder(dir) {
  return fs
    .readdirSync(path.join(ROOT, dir), { recursive: true })
    .filter((name) => name.endsWith('.ts'))
    .map((name) => path.join(dir, name));
}

const DOCUMENTS = [
  'README.md',
  ...fs
    .readdirSync(path.join(ROOT, 'docs'))
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];
const SOURCES = [...DOCUMENTS, ...filesUnder('server/src'), ...filesUnder('e2e/support')];

const mentions = SOURCES.flatMap((file) =>
  [...fs.readFileSync(path.join(ROOT, file), 'utf8').matchAll(/npm run (?:-s )?([\w:-]+)(?: -w (\w+))?/g)].map(
    ([text, script, workspace]) => ({ file, text, script, workspace: workspace ?? '.' }),
  ),
);

describe('commands the repository tells people to type', () => {
  it('name scripts that exist', () => {
    expect(mentions.filter(({ file }) => DOCUMENTS.includes(file)).length).toBeGreaterThan(20);
    expect(mentions.some(({ file }) => file.startsWith('server/src/'))).toBe(true);
    const missing = mentions.filter(({ script, workspace }) => !scripts(workspace).includes(script));
    expect(missing.map(({ file, text }) => `${file}: ${text}`)).toEqual([]);
  });
});
