import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { ORIGIN, PORT, REPO, WEB_DIR } from './env';
import { findChromium } from './preflight';

declare global {
  var __E2E_SERVER__: { pid: number; dataDir: string } | undefined;
}

/** Starts the reference backend once for all journeys, with a fresh database, serving the web export. */
export default async function globalSetup(_globalConfig: unknown, project: { globals: Record<string, unknown> }) {
  // Once here, rather than a failure per journey.
  findChromium();
  if (!fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    throw new Error(`No web export in ${WEB_DIR}: run the journeys with "npm run test:e2e", which builds it first.`);
  }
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
      // Every journey registers its own customer and signs in, all from this one address; the screen
      // visits sign one customer in again for each screen.
      REGISTER_ADDRESS_LIMIT: '100000',
      LOGIN_ANY_ADDRESS_LIMIT: '100000',
      LOGIN_SUCCESS_ACCOUNT_LIMIT: '100000',
      SESSIONS_PER_CUSTOMER: '100000',
      ...(typeof project.globals.PICTURE_MOMENT === 'string' ? { DEMO_DATE: project.globals.PICTURE_MOMENT } : {}),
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
  child.stdout.removeAllListeners('data');
  child.stderr.removeAllListeners('data');
  child.removeAllListeners('exit');
  child.unref();
  globalThis.__E2E_SERVER__ = { pid: child.pid!, dataDir };
}
