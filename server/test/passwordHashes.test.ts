// Stored password hashes: each verified at the cost it was made with, malformed ones never accepted, and
// the stand-in hash that unknown identifiers are checked against as costly as a real one.
import { scryptSync } from 'node:crypto';

import { DUMMY_HASH, hashPassword, verifyPassword } from '../src/auth';

/** A hash in the stored form, made at the given cost. */
function storedHash(password: string, salt: string, { N, r, p }: { N: number; r: number; p: number }): string {
  const key = scryptSync(password, Buffer.from(salt), 32, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${Buffer.from(salt).toString('base64')}$${key.toString('base64')}`;
}

/** What a stored hash costs to check: its scheme and parameters, and the lengths of its salt and key. */
function costOf(stored: string) {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  return {
    scheme,
    N,
    r,
    p,
    saltBytes: Buffer.from(salt, 'base64').length,
    keyBytes: Buffer.from(key, 'base64').length,
  };
}

describe('password hashes', () => {
  it('verifies a new hash against its password only', async () => {
    const stored = await hashPassword('secret12');
    await expect(verifyPassword('secret12', stored)).resolves.toBe(true);
    await expect(verifyPassword('secret13', stored)).resolves.toBe(false);
  });

  it('verifies a hash made at another cost by the cost it names', async () => {
    // As a hash stored before the cost was raised would be.
    const stored = storedHash('secret12', 'older salt', { N: 1024, r: 4, p: 2 });
    await expect(verifyPassword('secret12', stored)).resolves.toBe(true);
    await expect(verifyPassword('secret13', stored)).resolves.toBe(false);
  });

  const good = storedHash('secret12', 'salt', { N: 1024, r: 8, p: 1 });
  it.each([
    ['empty', ''],
    ['another scheme', good.replace(/^scrypt/, 'bcrypt')],
    ['no salt', storedHash('secret12', '', { N: 1024, r: 8, p: 1 })],
    // An empty key would equal the empty key derived for any password.
    ['no key', good.replace(/[^$]+$/, '')],
  ])('accepts no password against a hash with %s', async (_case, stored) => {
    await expect(verifyPassword('secret12', stored)).resolves.toBe(false);
  });

  it('checks unknown identifiers against a hash that costs what a real one does', async () => {
    expect(costOf(DUMMY_HASH)).toEqual(costOf(await hashPassword('any password')));
    await expect(verifyPassword('any password', DUMMY_HASH)).resolves.toBe(false);
  });
});
