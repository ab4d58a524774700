import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { fail } from './envelope';
import { timestamp } from './rules';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: object,
) => Promise<Buffer>;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, KEY_LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: COST.maxmem,
  });
  return timingSafeEqual(actual, expected);
}

/** Checked against unknown identifiers so that a miss takes as long as a wrong password. */
export const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new 256-bit token; only its hash is stored, so the text is handed out once. */
export async function issueToken(db: Db, customerId: number, now: number, tokenDays: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('tokens')
    .values({
      customer_id: customerId,
      token_hash: hashToken(token),
      created_at: timestamp(now),
      expires_at: timestamp(now + tokenDays * 24 * 60 * 60 * 1000),
    })
    .execute();
  return token;
}

export interface Session {
  customerId: number;
  tokenId: number;
}

export const SIGN_IN_MESSAGE = 'Please sign in.';
export const EXPIRED_MESSAGE = 'Session expired. Please sign in again.';

export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

export async function requireSession(db: Db, request: FastifyRequest, now: number): Promise<Session> {
  const token = bearerToken(request);
  if (!token) fail(401, SIGN_IN_MESSAGE);
  const row = await db
    .selectFrom('tokens')
    .select(['id', 'customer_id', 'expires_at'])
    .where('token_hash', '=', hashToken(token))
    .executeTakeFirst();
  if (!row) fail(401, SIGN_IN_MESSAGE);
  if (Date.parse(row.expires_at) <= now) fail(401, EXPIRED_MESSAGE);
  return { customerId: row.customer_id, tokenId: row.id };
}
