import type { FastifyReply } from 'fastify';

/** Every API answer has this one shape, errors included. */
export interface Envelope {
  success: boolean;
  message: string;
  data: Record<string, unknown>;
}

export function ok(reply: FastifyReply, message: string, data: Record<string, unknown> = {}, status = 200) {
  return reply.code(status).send({ success: true, message, data } satisfies Envelope);
}

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function fail(status: number, message: string, headers?: Record<string, string>): never {
  throw new ApiError(status, message, headers);
}

// PostgreSQL text cannot hold U+0000, so a request carrying it is refused the same on either engine.
export const NUL_REFUSED = 'Text may not contain the character U+0000.';

/** True when any text in a parsed body or query, keys included, holds U+0000. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (typeof value === 'object' && value !== null) {
    return Object.entries(value).some(([key, member]) => key.includes('\u0000') || holdsNul(member));
  }
  return false;
}
