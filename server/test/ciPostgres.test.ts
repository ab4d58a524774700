// The script that sets PostgreSQL up for the tests, run on a role and database of its own. It needs the
// local Debian cluster and root, so it runs with the PostgreSQL suites on a machine that has them.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { Client } from 'pg';

import { describeOnPostgres } from './helpers';

const run = promisify(execFile);
const SCRIPT = path.resolve(__dirname, '..', 'scripts', 'ci-postgres.sh');
const role = `zimaro_ci_${randomBytes(4).toString('hex')}`;

function hasLocalCluster(): boolean {
  try {
    execFileSync('sh', ['-c', 'command -v pg_lsclusters'], { stdio: 'ignore' });
    return process.getuid?.() === 0;
  } catch {
    return false;
  }
}

async function setUp(): Promise<string> {
  const { stdout } = await run('bash', [SCRIPT], { env: { ...process.env, ZIMARO_PG_ROLE: role } });
  return stdout.trim().split('\n').pop()!;
}

async function signsIn(url: string): Promise<boolean> {
  const client = new Client({ connectionString: url });
  try {
    await client.connect();
    const { rows } = await client.query('SELECT current_user AS name');
    return rows[0].name === role;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => undefined);
  }
}

const asPostgres = (sql: string) =>
  execFileSync('runuser', ['-u', 'postgres', '--', 'psql', '-q', '-d', 'postgres', '-c', sql]);

// The script manages Debian's clusters as root: elsewhere there is nothing for it to run against.
const describeOnCluster = hasLocalCluster()
  ? describeOnPostgres
  : (name: string, body: () => void) => describe.skip(`${name} (needs root and Debian's pg_lsclusters)`, body);

describeOnCluster('ci-postgres.sh', () => {
  afterAll(() => {
    asPostgres(`DROP DATABASE IF EXISTS ${role}`);
    asPostgres(`DROP ROLE IF EXISTS ${role}`);
    fs.rmSync(`/var/lib/zimaro-ci-postgres/${role}.password`, { force: true });
  });

  it('leaves its lock free once it has run, also when it started the server', async () => {
    await setUp();
    // Fails at once, rather than after every later run has waited out its timeout.
    expect(() => execFileSync('flock', ['-n', '/tmp/zimaro-ci-postgres.lock', 'true'])).not.toThrow();
  });

  it('prints the same URL every time, also when run twice at once, and the first one keeps working', async () => {
    const first = await setUp();
    expect(first).toMatch(new RegExp(`^postgres://${role}:[0-9a-f]{32}@127\\.0\\.0\\.1:\\d+/${role}$`));
    expect(await setUp()).toBe(first);
    expect(await Promise.all([setUp(), setUp()])).toEqual([first, first]);
    expect(await signsIn(first)).toBe(true);
  });

  it('gives a new password when the kept one no longer signs in', async () => {
    const before = await setUp();
    asPostgres(`ALTER ROLE ${role} PASSWORD '${randomBytes(8).toString('hex')}'`);
    const after = await setUp();
    expect(after).not.toBe(before);
    expect(await signsIn(after)).toBe(true);
  });

  it('refuses a role name that is not a plain name', async () => {
    await expect(
      run('bash', [SCRIPT], { env: { ...process.env, ZIMARO_PG_ROLE: 'x; DROP ROLE postgres' } }),
    ).rejects.toMatchObject({ code: 2, stderr: expect.stringContaining('is not a plain PostgreSQL name') });
  });
});
