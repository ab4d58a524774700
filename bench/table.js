#!/usr/bin/env node
// docs/benchmarks.md's table of figures, made from bench/results/*.json (which each benchmark writes
// when it runs): the lines between the two markers are this script's, never edited by hand.
//   npm run bench:table            rewrite the table from the results files
//   npm run bench:table -- --check exit 1 when the committed table is not what the files make
const fs = require('fs');
const path = require('path');

const { BENCHMARKS } = require('./run');

const REPO = path.resolve(__dirname, '..');
const RESULTS_DIR = path.join(REPO, 'bench', 'results');
const DOC = path.join(REPO, 'docs', 'benchmarks.md');
const START = '<!-- The table is made by `npm run bench:table` from bench/results/*.json: edit those, not this. -->';
const END = '<!-- End of the made table. -->';

/** The results of every benchmark `npm run bench` runs, in its order. */
function readResults(dir = RESULTS_DIR) {
  return BENCHMARKS.map((script) => {
    const file = path.join(dir, `${script.replace(/^bench:/, '')}.json`);
    if (!fs.existsSync(file)) throw new Error(`${path.relative(REPO, file)} is missing: run npm run ${script}`);
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  });
}

/** A figure as the table writes it: thousands grouped, the unit after a space (a ratio's × without). */
function amount({ value, unit }) {
  const number = Math.abs(value) >= 10000 ? value.toLocaleString('en-US') : String(value);
  return unit === '×' ? `${number}×` : unit ? `${number} ${unit}` : number;
}

const figureText = (figure, strong) => {
  const shown = strong ? `**${amount(figure)}**` : amount(figure);
  return `${figure.what} ${shown}${figure.ratio === undefined ? '' : ` (${figure.ratio}×)`}`;
};

function runText({ run, settings }) {
  const given = Object.entries(settings ?? {}).map(([name, value]) => `${name}=${value}`);
  const where = `commit ${run.commit}${run.changes ? ' with changes' : ''}`;
  const measured = run.kept
    ? `${run.at}, ${where}, ${run.kept}`
    : `${run.at}, ${where}, load average ${run.load[0]} to ${run.load[1]} on ${run.cores} cores`;
  return given.length ? `${measured}; ${given.join(', ')}` : measured;
}

const cell = (text) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/** The table's lines for the given results. */
function renderTable(results) {
  const rows = results.map((result) =>
    [
      `${result.measures} (\`${result.command}\`)`,
      `${result.against}: ${result.baseline.map((figure) => figureText(figure, false)).join('; ')}`,
      result.figures.map((figure) => figureText(figure, true)).join('; ') + (result.note ? `. ${result.note}` : ''),
      `${result.goal} ${result.met ? '✓' : '✗ (missed)'}`,
      runText(result),
    ]
      .map(cell)
      .join(' | '),
  );
  return [
    '| figure | baseline, measured in the same run | now | goal | measured |',
    '|---|---|---|---|---|',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
}

/** The document with its table made from `results`. */
function documentWith(text, results) {
  const start = text.indexOf(START);
  const end = text.indexOf(END);
  if (start < 0 || end < start) throw new Error(`${path.relative(REPO, DOC)} has lost the table's markers`);
  return `${text.slice(0, start + START.length)}\n\n${renderTable(results)}\n\n${text.slice(end)}`;
}

/** Rewrites the table; until every benchmark has its results file, says which is missing instead. */
function updateDocs() {
  let results;
  try {
    results = readResults();
  } catch (error) {
    process.stderr.write(`docs/benchmarks.md left as it is: ${error.message}\n`);
    return;
  }
  fs.writeFileSync(DOC, documentWith(fs.readFileSync(DOC, 'utf8'), results));
}

module.exports = { DOC, documentWith, readResults, renderTable, updateDocs };

if (require.main === module) {
  const committed = fs.readFileSync(DOC, 'utf8');
  const made = documentWith(committed, readResults());
  if (process.argv.includes('--check')) {
    if (made !== committed) {
      process.stderr.write('docs/benchmarks.md differs from what bench/results makes: run npm run bench:table\n');
      process.exitCode = 1;
    }
  } else fs.writeFileSync(DOC, made);
}
