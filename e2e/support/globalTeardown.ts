/*
 * Stops the backend's whole process group, then deletes the temporary data directory recorded at
 * setup.
 */
import fs from 'fs';

export default async function globalTeardown() {
  const server = globalThis.__E2E_SERVER__;
  if (!server) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}
