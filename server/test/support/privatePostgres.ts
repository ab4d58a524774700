// A PostgreSQL cluster of a suite's own, in a temporary folder on a free loopback port, which the suite
// may stop, restart and kill without touching any other database on the machine. initdb and postgres
// refuse to run as root, so as root they run as the user `postgres` (which Debian's package makes).
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const DEBIAN_BINARIES = '/usr/lib/postgresql';

/** The newest of Debian's PostgreSQL binary folders, or null when none is installed. */
export function postgresBinaries(): string | null {
  if (!fs.existsSync(DEBIAN_BINARIES)) return null;
  const versions = fs
    .readdirSync(DEBIAN_BINARIES)
    .filter((version) => fs.existsSync(path.join(DEBIAN_BINARIES, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? path.join(DEBIAN_BINARIES, versions[0], 'bin') : null;
}

export const NO_BINARIES_REASON = `no PostgreSQL binaries under ${DEBIAN_BINARIES} (Debian's postgresql package)`;

export interface PrivateCluster {
  url: string;
  /** Starts the server (again), waiting until it takes connections; after a kill it first recovers. */
  start(): Promise<void>;
  /** A fast shutdown: every session is ended with "terminating connection due to administrator command". */
  stop(): Promise<void>;
  /** SIGKILL to the postmaster, as a crash would; resolves once it and its sessions are gone. */
  kill(): Promise<void>;
  /** SIGSTOP to the postmaster and its sessions: connections are taken and nothing is answered. Answers the resume. */
  stall(): () => void;
  /** Stops it if running and removes its folder. */
  remove(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The process and its children, as /proc lists them. */
function processTree(pid: number): number[] {
  const children = fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((entry) => {
      try {
        // The parent is the field after the name, which is in parentheses and may hold spaces.
        const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [pid, ...children];
}

async function until(condition: () => boolean, what: string, limitMs = 15_000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

export async function startPrivateCluster(bin: string): Promise<PrivateCluster> {
  const asRoot = process.getuid?.() === 0;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'zimaro-pg-'));
  const dataDir = path.join(folder, 'data');
  const passwordFile = path.join(folder, 'password');
  const password = randomBytes(16).toString('hex');
  fs.writeFileSync(passwordFile, password, { mode: 0o600 });
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    fs.chownSync(folder, uid, gid);
    fs.chownSync(passwordFile, uid, gid);
  }
  const tool = (name: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(bin, name), ...args]) : run(path.join(bin, name), args);

  await tool('initdb', [
    '-D',
    dataDir,
    '-U',
    'zimaro',
    `--pwfile=${passwordFile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--no-sync',
    '--no-instructions',
  ]);
  const port = await freePort();
  const serverOptions = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c max_connections=40`;
  const pgCtl = (...args: string[]) => tool('pg_ctl', ['-D', dataDir, '-l', path.join(folder, 'log'), ...args]);
  const postmasterPid = () => Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  let running = false;
  // After a kill the sessions of the old server linger for a moment; until they are gone the new one refuses to start.
  const start = async () => {
    const deadline = Date.now() + 15_000;
    for (;;) {
      try {
        await pgCtl('start', '-w', '-t', '30', '-o', serverOptions);
        running = true;
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  await start();
  return {
    url: `postgres://zimaro:${password}@127.0.0.1:${port}/postgres`,
    start,
    stop: async () => {
      await pgCtl('stop', '-m', 'fast', '-w');
      running = false;
    },
    kill: async () => {
      const pid = postmasterPid();
      process.kill(pid, 'SIGKILL');
      running = false;
      await until(() => !alive(pid), 'the killed postmaster to be gone');
    },
    stall: () => {
      const stopped = processTree(postmasterPid());
      for (const pid of stopped) process.kill(pid, 'SIGSTOP');
      return () => {
        for (const pid of stopped) process.kill(pid, 'SIGCONT');
      };
    },
    remove: async () => {
      if (running) await pgCtl('stop', '-m', 'immediate', '-w').catch(() => undefined);
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}
