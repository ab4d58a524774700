// What the journeys' backend keeps, read beside it as its courier tool and an operator would: its
// SQLite file (read only) and its photo folder.
import { execFile } from 'child_process';
import fs from 'fs';
import path from 'path';
import { promisify } from 'util';

import Database from 'better-sqlite3';

import { REPO } from './env';

function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is unset: the journeys start their backend in support/globalSetup.ts');
  return dir;
}

const run = promisify(execFile);

/** Moves a parcel along its road with the courier tool (`npm run courier -- advance`), one status at a time. */
export async function courierMoves(trackingNumber: string, statuses: string[]): Promise<void> {
  for (const status of statuses) {
    await run(
      process.execPath,
      [require.resolve('tsx/cli', { paths: [REPO] }), 'server/src/courier.ts', 'advance', trackingNumber, status],
      {
        cwd: REPO,
        env: { ...process.env, DATA_DIR: dataDir() },
      },
    );
  }
}

/** Rows of the backend's database, by a query of `rows(db)`. */
function read<T>(rows: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir(), 'zimaro.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return rows(db);
  } finally {
    db.close();
  }
}

/** The photos the backend holds of these parcels: their files, and which of them are on disk. */
export function storedPhotos(trackingNumbers: string[]): { rows: string[]; files: string[] } {
  const rows = read((db) =>
    db
      .prepare(
        `SELECT file_name FROM order_photos JOIN orders ON orders.id = order_photos.order_id
         WHERE tracking_number IN (${trackingNumbers.map(() => '?').join(', ')})`,
      )
      .all(...trackingNumbers)
      .map((row) => (row as { file_name: string }).file_name),
  );
  const folder = path.join(dataDir(), 'photos');
  return { rows, files: rows.filter((name) => fs.existsSync(path.join(folder, name))) };
}

/** The names of every photo file in the backend's folder. */
export function photoFolder(): string[] {
  return fs.readdirSync(path.join(dataDir(), 'photos')).filter((name) => !name.startsWith('.'));
}

/** Whether any customer row still holds this e-mail address, phone number or name. */
export function customerRowsNaming(...details: string[]): number {
  return read(
    (db) =>
      (
        db
          .prepare(
            `SELECT count(*) AS n FROM customers WHERE ${details.map(() => '(email = ? OR phone = ? OR name = ?)').join(' OR ')}`,
          )
          .get(...details.flatMap((detail) => [detail, detail, detail])) as { n: number }
      ).n,
  );
}
