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

export const TOO_DEEP = 'The request is nested too deeply.';
const MAX_NESTING = 32;

export function holdsNul(text: string): boolean {
  return text.includes('\u0000');
}

/**
 * Refuses a parsed body or query holding U+0000 in any text, keys included, or nested deeper than any
 * request of this API: walked without recursion, so that no depth can overflow the stack.
 */
export function checkParsed(value: unknown): void {
  const pending: [unknown, number][] = [[value, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item === 'string') {
      if (holdsNul(item)) fail(400, NUL_REFUSED);
    } else if (typeof item === 'object' && item !== null) {
      if (depth >= MAX_NESTING) fail(400, TOO_DEEP);
      for (const [key, member] of Object.entries(item)) {
        if (holdsNul(key)) fail(400, NUL_REFUSED);
        pending.push([member, depth + 1]);
      }
    }
  }
}
