import type { FastifyReply } from 'fastify';

import { answerLanguage, said, type Said } from './said';

/** Every API answer has this one shape, errors included. */
export interface Envelope {
  success: boolean;
  message: string;
  data: Record<string, unknown>;
}

/** The message in the language the request asked for; the answer says which one it is in. */
export function sayTo(reply: FastifyReply, message: Said): string {
  const language = answerLanguage(reply.request.headers['accept-language']);
  reply.header('content-language', language);
  return message[language];
}

export function ok(reply: FastifyReply, message: Said, data: Record<string, unknown> = {}, status = 200) {
  return reply.code(status).send({ success: true, message: sayTo(reply, message), data } satisfies Envelope);
}

/** A refusal, answered in the envelope with its message in the customer's language. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly said: Said,
    readonly headers: Record<string, string> = {},
  ) {
    super(said.en);
  }
}

/** A fault of the database or the disk that passes by itself (a restart, a lock, a full pool): come back soon. */
export const BRIEFLY_UNAVAILABLE = said(
  'The service is briefly unavailable. Please try again in a few seconds.',
  'Huduma haipatikani kwa muda mfupi. Tafadhali jaribu tena baada ya sekunde chache.',
);
export const RETRY_SOON = { 'retry-after': '5' };

export function fail(status: number, message: Said, headers?: Record<string, string>): never {
  throw new ApiError(status, message, headers);
}

/** Any fault of the service itself: the customer learns only that it is not theirs. */
export const OUR_FAULT = said(
  'Something went wrong on our side. Please try again.',
  'Hitilafu imetokea upande wetu. Tafadhali jaribu tena.',
);

// PostgreSQL text cannot hold U+0000, so a request carrying it is refused the same on either engine.
export const NUL_REFUSED = said(
  'Text may not contain the character U+0000.',
  'Maandishi hayawezi kuwa na herufi U+0000.',
);

export const TOO_DEEP = said('The request is nested too deeply.', 'Ombi lina ngazi nyingi mno ndani yake.');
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
