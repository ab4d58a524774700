// The README and docs/: every link and anchor leads somewhere, every document is reachable from the
// README, and the benchmarks' table is the one their runs' results files make.
const fs = require('fs');
const os = require('os');
const path = require('path');
const { execFileSync } = require('child_process');

const { writeResults } = require('../../bench/support/results');
const { DOC, documentWith, readResults } = require('../../bench/table');

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Only the top level of docs/ is read. The names are built with a forward slash so that they
 * compare equal to the paths linksOf resolves.
 */
const DOCS = fs
  .readdirSync(path.join(ROOT, 'docs'))
  .filter((name) => name.endsWith('.md'))
  .map((name) => `docs/${name}`);
const DOCUMENTS = ['README.md', ...DOCS];

const read = (file) => fs.readFileSync(path.join(ROOT, file), 'utf8');
/**
 * The m flag lets ^ match at each line start, and the lazy body stops at the first closing fence,
 * so text between two code blocks survives. Without this step a shell comment such as "# not a
 * heading" would count as a heading.
 */
const withoutCode = (text) => text.replace(/^```[\s\S]*?^```/gm, '');

/** A heading's anchor as GitHub makes it: lower case, punctuation dropped, spaces as hyphens. */
function anchorOf(heading) {
  // Each space left after the punctuation is dropped becomes its own hyphen, and runs are not
  // merged: "Où — and" loses its dash, keeps two spaces and gives "où--and". Trimming comes first,
  // or outer spaces would turn into hyphens too.
  return heading
    .trim()
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s_-]/gu, '')
    .replace(/\s/g, '-');
}

/** The anchors of a Markdown file, a repeated heading numbered as GitHub numbers it. */
function anchorsOf(text) {
  const seen = new Map();
  return withoutCode(text)
    .split('\n')
    .filter((line) => /^#{1,6} /.test(line))
    .map((line) => {
      const anchor = anchorOf(line.replace(/^#+ /, ''));
      // The first use of an anchor keeps it bare and later ones count from 1, so three "Notes"
      // headings give notes, notes-1 and notes-2.
      const times = seen.get(anchor) ?? 0;
      seen.set(anchor, times + 1);
      return times ? `${anchor}-${times}` : anchor;
    });
}

/** Every relative link of a Markdown file: its target file (from the repository's root) and anchor. */
function linksOf(file) {
  return [...withoutCode(read(file)).matchAll(/\]\(([^)\s]+)\)/g)]
    .map((match) => match[1])
    .filter((target) => !/^[a-z]+:/.test(target))
    .map((target) => {
      // A target without # leaves the anchor undefined, and one that starts with # leaves the path
      // empty, which means the linking file itself.
      const [where, anchor] = target.split('#');
      // Paths are relative to the linking file's folder: ../README.md in docs/a.md resolves to
      // README.md.
      const resolved = where === '' ? file : path.posix.normalize(path.posix.join(path.posix.dirname(file), where));
      return { file, target, resolved, anchor };
    });
}

describe('the documents', () => {
  it('link only to files and anchors that exist', () => {
    const links = DOCUMENTS.flatMap(linksOf);
    // An empty list would pass the check below, so this floor fails the test if the link pattern
    // stops matching.
    expect(links.length).toBeGreaterThan(50);
    const broken = links.filter(({ resolved, anchor }) => {
      // Existence is tested first because reading a missing target would throw instead of
      // reporting it as broken.
      if (!fs.existsSync(path.join(ROOT, resolved))) return true;
      return anchor !== undefined && !anchorsOf(read(resolved)).includes(anchor);
    });
    expect(broken.map(({ file, target }) => `${file}: ${target}`)).toEqual([]);
  });

  it('are all linked from the README, which stays short', () => {
    const linked = new Set(linksOf('README.md').map(({ resolved }) => resolved));
    // Only the README's own links count: a document reached through another document is still
    // listed here.
    expect(DOCS.filter((file) => !linked.has(file))).toEqual([]);
    // A final newline adds one empty piece to the split, so a README that ends in one may have at
    // most 248 lines.
    expect(read('README.md').split('\n').length).toBeLessThan(250);
  });

  it.each([
    ['Settings (environment)', 'settings-environment'],
    ["App Links: opening the backend's links in the app", 'app-links-opening-the-backends-links-in-the-app'],
    ['`npm test`', 'npm-test'],
    ['Où — and ÜBER 2', 'où--and-über-2'],
  ])('give the heading %j the anchor %j', (heading, anchor) => {
    expect(anchorOf(heading)).toBe(anchor);
  });

  it('number a repeated heading as GitHub does', () => {
    expect(anchorsOf('# Notes\n\n## Notes\n\n```sh\n# not a heading\n```\n## Notes\n')).toEqual([
      'notes',
      'notes-1',
      'notes-2',
    ]);
  });
});

describe('the benchmark figures', () => {
  let results;
  beforeAll(() => {
    results = readResults();
  });

  it('in docs/benchmarks.md are the table its results files make', () => {
    const committed = fs.readFileSync(DOC, 'utf8');
    // The comparison covers the whole document, so the text around the table has to come back
    // unchanged as well.
    expect(committed).toBe(documentWith(committed, results));
  });

  it('each come from a recorded run of a commit of this repository', () => {
    for (const result of results) {
      expect(result.command).toMatch(/^npm run bench:/);
      expect(result.run.at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d UTC$/);
      // Fails when a commit was made up, or is one this history lost (an amended or rebased one).
      expect(() =>
        execFileSync('git', ['merge-base', '--is-ancestor', result.run.commit, 'HEAD'], { cwd: ROOT }),
      ).not.toThrow();
      // A result marked as kept is exempt from recording its load; the others need exactly two
      // numbers.
      if (!result.run.kept) expect(result.run.load).toEqual([expect.any(Number), expect.any(Number)]);
      expect(result.figures.length).toBeGreaterThan(0);
      // The baseline may be empty, but the line above requires at least one figure.
      for (const figure of [...result.baseline, ...result.figures]) {
        expect(figure).toEqual(expect.objectContaining({ what: expect.any(String), value: expect.any(Number) }));
      }
    }
  });
});

describe('a benchmark run', () => {
  it('writes its figures with the commit and the load they were measured on', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-tooling-'));
    try {
      const measured = {
        measures: 'a sample',
        against: 'nothing',
        goal: '≤ 1×',
        met: true,
        baseline: [{ what: 'base', value: 2, unit: 'ms' }],
        figures: [{ what: 'it', value: 1, unit: 'ms', ratio: 0.5 }],
      };
      // The fixed time makes the stamp predictable, its seconds dropped: 03:04:05 becomes 03:04
      // UTC. The temporary folder receives the results file.
      const file = writeResults('sample', measured, { dir, updateDocs: false, now: new Date('2027-01-02T03:04:05Z') });
      const record = JSON.parse(fs.readFileSync(file, 'utf8'));
      expect(path.basename(file)).toBe('sample.json');
      // The commit is read from git at the same ten-character length. Whether there are changes
      // and what the load is depend on the machine, so only their types are checked.
      expect(record).toEqual({
        bench: 'sample',
        command: 'npm run bench:sample',
        ...measured,
        run: {
          at: '2027-01-02 03:04 UTC',
          commit: execFileSync('git', ['rev-parse', '--short=10', 'HEAD'], { cwd: ROOT, encoding: 'utf8' }).trim(),
          changes: expect.any(Boolean),
          load: [expect.any(Number), expect.any(Number)],
          cores: os.cpus().length,
        },
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
