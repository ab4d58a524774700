import { ServiceError } from './errors';
import { decodeAnswerText } from './textDecoding';
import type { JsonObject } from './types';

/**
 * Settles with `work` unless `limitMs` passes first; then `onLimit` runs (it cancels the work where
 * it can), whatever the work yields afterwards is dropped, and a late failure is caught here so that
 * it never goes unhandled.
 */
export function withTimeout<T>(work: Promise<T>, limitMs: number, onLimit?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new ServiceError('timeout', `No answer within ${limitMs / 1000} seconds.`));
      onLimit?.();
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function networkError(cause: unknown): ServiceError {
  return cause instanceof ServiceError
    ? cause
    : new ServiceError('network', 'The server could not be reached.', { cause });
}

type RequestInit = { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string };

/**
 * One GET or POST whose whole exchange, up to the last byte of the answer, fits in `limitMs`; yields
 * the answer text and its HTTP status. At the limit the request is aborted: the phone's HTTP client
 * has no time limit of its own and would otherwise keep the connection busy.
 */
export function fetchAnswer(
  url: string,
  init: RequestInit,
  limitMs: number,
): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  const exchange = (async () => {
    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      const response = await fetch(url, { ...init, signal: abort.signal });
      status = response.status;
      contentType = response.headers.get('Content-Type');
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (cause) {
      throw networkError(cause);
    }
    return { status, text: decodeAnswerText(bytes, contentType) };
  })();
  return withTimeout(exchange, limitMs, () => abort.abort());
}

/** `fetchAnswer` for the answer text alone. */
export async function fetchText(url: string, init: RequestInit, limitMs: number): Promise<string> {
  return (await fetchAnswer(url, init, limitMs)).text;
}

export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new ServiceError('decode', 'The answer is not JSON.', { cause });
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new ServiceError('notObject', 'The answer is not a JSON object.');
  return value;
}

/**
 * Percent-encodes text as a URL query component: every UTF-8 byte except A–Z a–z 0–9 - _ . ! ~ * ' ( )
 * (exactly what encodeURIComponent keeps). A lone surrogate has no UTF-8 form; like any UTF-8 encoder
 * we write it as U+FFFD instead of failing.
 */
export function queryComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g, (unit) => (unit.length === 2 ? unit : '\ufffd')),
  );
}
