import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

import type { FastifyRequest } from 'fastify';

import { fail } from './envelope';
import type { SessionsRepository } from './repositories/sessions';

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

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in customer's session, on the routes that `signedIn` guards. */
    session: Session | null;
  }
}

/**
 * A hook for the routes of a signed-in customer: run before the request's schema is checked, so that
 * a stranger is told to sign in whatever they sent.
 */
export function signedIn(sessions: SessionsRepository, now: () => number) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) fail(401, SIGN_IN_MESSAGE);
    const row = await sessions.find(token);
    if (!row) fail(401, SIGN_IN_MESSAGE);
    if (Date.parse(row.expires_at) <= now()) fail(401, EXPIRED_MESSAGE);
    request.session = { customerId: row.customer_id, tokenId: row.id };
  };
}

/** The session that `signedIn` found for this request. */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new Error(`${request.url} is served without the signedIn hook`);
  return request.session;
}
