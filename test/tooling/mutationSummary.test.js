// What `npm run test:mutation` prints of a StrykerJS report: each module's counts and scores, then the
// mutants no test noticed, in the order of the lines they change.
const { moduleResult, summaryLines } = require('../mutation/run');

/**
 * The end lies one column after the start; the expected lines show only the start.
 */
const at = (line, column) => ({ start: { line, column }, end: { line, column: column + 1 } });
/**
 * The defaults serve mutants of which a test needs only the status and position.
 */
const mutant = (status, line, column, mutatorName = 'StringLiteral', replacement = '""') => ({
  status,
  location: at(line, column),
  mutatorName,
  replacement,
});

describe('the mutation summary', () => {
  it('counts each status, scores the found ones of all and of those run, and lists what was missed', () => {
    // The missed mutants are given out of order, 92:33 before 12:5 before 12:2, so the expected
    // list proves sorting by line and then by column. The block's replacement spans several lines
    // to show that it is folded into one.
    const result = moduleResult('server/src/rules.ts', {
      mutants: [
        mutant('Killed', 1, 1),
        mutant('Killed', 2, 1),
        mutant('Timeout', 3, 1),
        mutant('Survived', 92, 33, 'Regex', '/^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+/'),
        mutant('NoCoverage', 12, 5, 'ConditionalExpression', 'true'),
        mutant('Survived', 12, 2, 'BlockStatement', '{\n  return x;\n}'),
        mutant('CompileError', 4, 1),
        mutant('RuntimeError', 5, 1),
      ],
    });
    // Of the eight mutants, the compile error and the crash are left out, which leaves 6. Two
    // killed and one timed out make 3 found: 3 of 6 is 50.0 %. Without the one never run, 3 of 5
    // is 60.0 %.
    expect(summaryLines([result])).toEqual([
      'Mutation scores (mutants: those that compile and do not crash the tests; score: killed or timed out, of them)',
      '  module               mutants  timed out  survived  never run  crashed  not compiled   score  of those run',
      '  server/src/rules.ts        6          1         2          1        1             1  50.0 %        60.0 %',
      '',
      'server/src/rules.ts: 3 not noticed',
      '  12:2    BlockStatement: { return x; }',
      '  12:5    ConditionalExpression (never run): true',
      '  92:33   Regex: /^[^\\s@]+@[^\\s@.]+(\\.[^\\s@.]+)+/',
    ]);
  });

  it('lists nothing under a module whose mutants were all found, and has no score without mutants', () => {
    // The only mutant of b.ts does not compile, so its total is 0 and both scores print as a dash,
    // not as a division by zero.
    const lines = summaryLines([
      moduleResult('a.ts', { mutants: [mutant('Killed', 1, 1)] }),
      moduleResult('b.ts', { mutants: [mutant('CompileError', 1, 1)] }),
    ]);
    // The slice skips the title and the column heads. Exact equality then also proves that no list
    // of missed mutants follows the rows.
    expect(lines.slice(2)).toEqual([
      '  a.ts          1          0         0          0        0             0  100.0 %       100.0 %',
      '  b.ts          0          0         0          0        0             1        -             -',
    ]);
  });
});
