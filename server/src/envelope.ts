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
