// The courier's command line: list parcels and move them along their road.
//   npm run -s courier -- list [--status in_transit]
//   npm run -s courier -- advance ZL10000002 out_for_delivery --location Dodoma --notes "With the Dodoma driver"
import { parseArgs } from 'node:util';

import { prepareDatabase } from './db/open';
import { ParcelsRepository, Refused } from './repositories/parcels';
import { settingsFromEnv } from './settings';

const USAGE = `usage:
  courier list [--status STATUS]
  courier advance TRACKING_NUMBER STATUS [--location PLACE] [--notes TEXT]

moves: pending -> confirmed -> picked_up -> in_transit -> out_for_delivery -> delivered | failed;
       pending or confirmed -> cancelled`;

/**
 * Marks a wrong command line, so that the handler at the bottom can print the usage text alone and
 * exit with 2.
 */
class UsageError extends Error {}

/**
 * Text as it may reach a terminal: controls, line breaks and the invisible characters that steer
 * the text around them written out as \u{…}, so that nothing stored can move the cursor, clear the
 * screen or turn the line around.
 */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, (c) => `\\u{${(c.codePointAt(0) as number).toString(16)}}`);
}

function table(rows: Record<string, string>[]): string {
  if (rows.length === 0) return 'no parcels';
  const columns = Object.keys(rows[0]);
  const cells = rows.map((row) => Object.fromEntries(columns.map((c) => [c, printable(row[c])])));
  const widths = columns.map((c) => Math.max(c.length, ...cells.map((r) => r[c].length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(columns), ...cells.map((r) => line(columns.map((c) => r[c])))].join('\n');
}

export async function runCourier(argv: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { status: { type: 'string' }, location: { type: 'string' }, notes: { type: 'string' } },
  });
  const [command, ...rest] = positionals;
  if (command !== 'list' && command !== 'advance') throw new UsageError(USAGE);
  if (command === 'advance' && rest.length !== 2) throw new UsageError(USAGE);

  const settings = settingsFromEnv(env);
  const handle = await prepareDatabase(settings);
  const parcels = new ParcelsRepository(handle.db);
  try {
    if (command === 'list') {
      const rows = await parcels.list(values.status);
      return table(
        rows.map((r) => ({
          tracking: r.tracking_number,
          status: r.status,
          service: r.service_type,
          from: r.sender_city,
          to: r.recipient_city,
          recipient: r.recipient_name,
          placed: r.created_at,
        })),
      );
    }
    const [number, status] = rest;
    const moved = await parcels.advance(number, status, { location: values.location, notes: values.notes }, Date.now());
    const where = moved.location ? ` at ${moved.location}` : '';
    return printable(`${moved.tracking_number}: ${moved.from} -> ${moved.to}${where} (${moved.notes})`);
  } finally {
    await handle.close();
  }
}

if (require.main === module) {
  runCourier(process.argv.slice(2)).then(
    (output) => process.stdout.write(`${output}\n`),
    (error: unknown) => {
      // Errors the operator can act on are printed as their bare message; the rest get the
      // `courier failed:` prefix.
      const known =
        error instanceof Refused ||
        error instanceof UsageError ||
        (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
      process.stderr.write(`${known ? (error as Error).message : `courier failed: ${String(error)}`}\n`);
      // Refused moves and options that parseArgs rejects exit with 1, wrong usage and unexpected
      // failures with 2. Setting exitCode rather than calling process.exit lets pending output be
      // written first.
      process.exitCode = known && !(error instanceof UsageError) ? 1 : 2;
    },
  );
}
