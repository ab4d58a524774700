import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import type { FullConfig } from '@playwright/test';

import { DEV_SERVER_ORIGIN, ORIGIN, PORT, REPO, WEB_DIR } from './env';

/**
 * Starts the reference backend once for all journeys, with a fresh database, serving the web export;
 * returns what stops it and removes its database.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web export in ${WEB_DIR}: run the journeys with "npm run test:e2e", which builds it first.`);
  }
  const { pictureMoment } = config.metadata as { pictureMoment?: string };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-e2e-'));
  const child = spawn(process.execPath, [require.resolve('tsx/cli', { paths: [REPO] }), 'server/src/main.ts'], {
    cwd: REPO,
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR,
      // No upstream geocoder in tests: the proxy answers from its own gazetteer.
      NOMINATIM_URL: 'http://127.0.0.1:9',
      // Every journey registers its own customer, signs in and looks parcels up, all from this one
      // address, at once; the screen visits sign the demo customer in again for each screen.
      REGISTER_ADDRESS_LIMIT: '100000',
      TRACK_ADDRESS_LIMIT: '100000',
      LOGIN_ANY_ADDRESS_LIMIT: '100000',
      LOGIN_SUCCESS_ACCOUNT_LIMIT: '100000',
      SESSIONS_PER_CUSTOMER: '100000',
      // The development server's page talks to this backend from its own origin.
      CORS_ORIGINS: DEV_SERVER_ORIGIN,
      ...(pictureMoment ? { DEMO_DATE: pictureMoment } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start within 30 s:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`listening on ${ORIGIN}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${output}`));
    });
  });
  // From here on its log is not read, but drained, so that a full pipe never stops it.
  child.stdout.removeAllListeners('data').resume();
  child.stderr.removeAllListeners('data').resume();
  child.removeAllListeners('exit');
  // For the journeys that look at what the backend kept (the test workers start after this, with it).
  process.env.E2E_DATA_DIR = dataDir;

  return async () => {
    // Gone before its database is removed, so that it writes nothing into the folder after.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid!, 'SIGTERM');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
